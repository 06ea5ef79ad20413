import type { Clock } from './clock.js';
import type { LogLine } from './log.js';

/** A durable table of pending rows, each claimed for a while by the process that sends it. */
export interface LeasedRows<Row> {
  /** When the earliest pending row falls due, claimed ones at their claim's end; undefined when none is pending. */
  nextDueMs(): Promise<number | undefined>;
  /** Takes up to `limit` due rows for `leaseMs`; rows another living process holds are not due. */
  claim(nowMs: number, leaseMs: number, limit: number): Promise<Row[]>;
}

/** How a sender works through its rows; each has its own defaults. */
export interface LeaseSettings {
  /** Rows claimed at a time. */
  batchSize?: number;
  /** Sends in flight at once. */
  concurrency?: number;
  /** How long a claim holds: longer than one send may take, so a living sender keeps its rows. */
  leaseMs?: number;
  /** How often pending rows are looked for when nothing is due here (rows of other processes, leases of dead ones). */
  pollMs?: number;
}

/**
 * Works through the due rows of a durable table: claims a batch, sends its rows a few at a time,
 * and again while batches come full, then sleeps until the next row falls due (at most `pollMs`).
 * Runs whenever it is kicked (a row was committed) and on its timer; a row is only ever sent by
 * the process whose claim holds it, so a restart or a second process sends nothing twice.
 */
export abstract class LeaseRunner<Row> {
  /** Nothing is claimed before this time: the service a send goes to could not be reached. */
  protected blockedUntilMs = 0;
  private readonly stopping = new AbortController();
  private pass: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;

  protected constructor(
    private readonly rows: LeasedRows<Row>,
    protected readonly clock: Clock,
    protected readonly log: LogLine,
    /** Written before each line it logs. */
    private readonly tag: '[push]' | '[mail]',
    protected readonly lease: Required<LeaseSettings>,
  ) {}

  /** Tries one claimed row and records what became of it. */
  protected abstract sendOne(row: Row): Promise<void>;

  /** Whether a batch may be claimed now; false leaves the rows to the next look. */
  protected beforeClaim?(): Promise<boolean>;

  /** After the batches of each pass. */
  protected afterBatches?(): Promise<void>;

  /**
   * The rows of a batch that stopping left untried; undefined (the default) tries the batch to
   * its end, each send cut short by `stopSignal`.
   */
  protected untried?(rows: readonly Row[]): Promise<void>;

  /** Aborted once stopping. */
  protected get stopSignal(): AbortSignal {
    return this.stopping.signal;
  }

  /** Sends what is due now; resolves once nothing due is left (including what was kicked meanwhile). */
  kick(): Promise<void> {
    if (this.stopping.signal.aborted) return Promise.resolve();
    if (this.pass) {
      this.again = true;
      return this.pass;
    }
    this.pass = this.run().finally(() => {
      this.pass = undefined;
    });
    return this.pass;
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    clearTimeout(this.timer);
    await this.pass;
  }

  private async schedule(): Promise<void> {
    clearTimeout(this.timer);
    if (this.stopping.signal.aborted) return;
    // While the database cannot be reached, it is asked again at the next poll.
    const next = await this.rows.nextDueMs().catch(() => Infinity);
    if (this.stopping.signal.aborted) return;
    const due = Math.max(next ?? Infinity, this.blockedUntilMs);
    const delay = Math.min(Math.max(due - this.clock.now().getTime(), 0), this.lease.pollMs);
    this.timer = setTimeout(() => void this.kick(), delay);
    this.timer.unref();
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      try {
        while ((await this.sendBatch()) === this.lease.batchSize) {
          // A full batch: more may be due.
        }
        await this.afterBatches?.();
      } catch (error) {
        this.log(`${this.tag} ${error instanceof Error ? error.message : String(error)}`);
      }
      // A kick while the next run is being planned goes round once more.
      if (!this.again) await this.schedule();
    } while (this.again && !this.stopping.signal.aborted);
  }

  /** How many rows were claimed. */
  private async sendBatch(): Promise<number> {
    const signal = this.stopping.signal;
    const now = this.clock.now().getTime();
    // A read first: a claim takes the write lock, which a look with nothing due need not.
    if (signal.aborted || now < this.blockedUntilMs || ((await this.rows.nextDueMs()) ?? Infinity) > now) return 0;
    if (this.beforeClaim && !(await this.beforeClaim())) return 0;
    const claimed = await this.rows.claim(this.clock.now().getTime(), this.lease.leaseMs, this.lease.batchSize);
    const stopsMidway = this.untried !== undefined;
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < claimed.length && !(stopsMidway && signal.aborted)) {
        const row = claimed[next++];
        if (row) await this.sendOne(row);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.lease.concurrency, claimed.length) }, worker));
    if (next < claimed.length) await this.untried?.(claimed.slice(next));
    return claimed.length;
  }
}
