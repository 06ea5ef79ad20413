import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * Which hashes start first when every worker is busy: sign-ins that look like their owner's
 * go first, then new accounts' passwords, then repeated failures, so neither a flood of
 * registrations nor one of wrong passwords can keep the owner of an account waiting.
 */
export type HashPriority = 'first' | 'new-account' | 'later';

const LANES: readonly HashPriority[] = ['first', 'new-account', 'later'];

/** At most `size` tasks run at once; waiting ones start in order, each priority's only when every earlier priority's have started. */
export class PrioritySlots {
  private running = 0;
  private readonly waiting: Record<HashPriority, (() => void)[]> = { first: [], 'new-account': [], later: [] };

  constructor(private size: number) {}

  resize(size: number): void {
    this.size = size;
    this.next();
  }

  async run<T>(task: () => Promise<T>, priority: HashPriority = 'first'): Promise<T> {
    await new Promise<void>((resolve) => {
      this.waiting[priority].push(resolve);
      this.next();
    });
    try {
      return await task();
    } finally {
      this.running -= 1;
      this.next();
    }
  }

  private next(): void {
    while (this.running < this.size) {
      const lane = LANES.find((priority) => this.waiting[priority].length > 0);
      if (lane === undefined) return;
      const start = this.waiting[lane].shift();
      if (start === undefined) return;
      this.running += 1;
      start();
    }
  }
}

/** The machine's cores for hashing, leaving one for answering requests. */
export function defaultHashConcurrency(): number {
  return Math.max(1, os.availableParallelism() - 1);
}

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  n: number;
  r: number;
  p: number;
}

// Inline, so the same code runs from the sources under test and from the build.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, n, r, p }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keyLength, { N: n, r, p, maxmem: 256 * n * r }) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

/**
 * scrypt on worker threads of its own, one job per thread at a time: libuv's small shared pool
 * (which token checks and file work also need) stays free, and every core but one can hash.
 */
export class ScryptPool {
  private readonly slots: PrioritySlots;
  private readonly idle: Worker[] = [];

  constructor(private size: number = defaultHashConcurrency()) {
    this.slots = new PrioritySlots(size);
  }

  resize(size: number): void {
    this.size = size;
    this.slots.resize(size);
    for (const worker of this.idle.splice(size)) void worker.terminate();
  }

  derive(job: ScryptJob, priority: HashPriority): Promise<Buffer> {
    return this.slots.run(() => this.onWorker(job), priority);
  }

  private onWorker(job: ScryptJob): Promise<Buffer> {
    const worker = this.idle.pop() ?? new Worker(WORKER_SOURCE, { eval: true });
    // Referenced only while it works: an idle pool never keeps the process alive.
    worker.ref();
    return new Promise<Buffer>((resolve, reject) => {
      const onError = (error: Error): void => {
        worker.off('message', onMessage);
        reject(error);
      };
      const onMessage = (answer: { key?: Uint8Array; error?: string }): void => {
        worker.off('error', onError);
        worker.unref();
        if (this.idle.length < this.size) this.idle.push(worker);
        else void worker.terminate();
        if (answer.key) resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.byteLength));
        else reject(new Error(answer.error ?? 'scrypt failed'));
      };
      worker.once('message', onMessage);
      worker.once('error', onError);
      worker.postMessage(job);
    });
  }
}
