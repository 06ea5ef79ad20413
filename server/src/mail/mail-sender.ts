import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { ClaimedMail, MailStore } from '../stores/mail-store.js';
import type { LogLine } from '../log.js';

/** What became of one try. */
export type MailOutcome =
  | { kind: 'sent' }
  /** Refused for good (a 5xx on the address or the message): not tried again. */
  | { kind: 'failed'; reason: string }
  /** Refused for a while (4xx), or the server could not be reached; `blocked` when no mail can go now. */
  | { kind: 'retry'; reason: string; blocked?: boolean };

export interface MailTransport {
  send(mail: ClaimedMail): Promise<MailOutcome>;
  close?(): void;
}

export interface MailSenderOptions {
  batchSize?: number;
  concurrency?: number;
  /** Longer than an SMTP exchange may take, so a living sender keeps its rows. */
  leaseMs?: number;
  /** The longest wait between tries while the mail server is down or refuses. */
  longestRetryMs?: number;
  /** Tries after which a mail is given up. */
  maxAttempts?: number;
  /** How often pending rows are looked for when nothing is due here (other processes' rows, leases of the dead). */
  pollMs?: number;
  /** How long sent and failed mails are kept (their Message-ID and outcome). */
  keepMs?: number;
}

/** Old sent mails are looked for at most this often. */
const PRUNE_EVERY_MS = 60 * 60 * 1000;

const FIRST_RETRY_MS = 1000;

/**
 * Sends the pending mails of the mails table: claims due rows (codes first), hands them to the
 * transport, and records what became of each. Runs whenever it is kicked (a mail was queued)
 * and on a timer.
 */
export class MailSender {
  private readonly batchSize: number;
  private readonly concurrency: number;
  private readonly leaseMs: number;
  private readonly longestRetryMs: number;
  private readonly maxAttempts: number;
  private readonly pollMs: number;
  private readonly keepMs: number;
  private prunedAtMs = -Infinity;
  private stopped = false;
  private pass: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;
  /** The mail server could not be reached: nothing is claimed before this time. */
  private blockedUntilMs = 0;
  private serverFailures = 0;

  constructor(
    private readonly store: MailStore,
    private readonly transport: MailTransport,
    private readonly clock: Clock,
    private readonly log: LogLine,
    options: MailSenderOptions = {},
  ) {
    this.batchSize = options.batchSize ?? 50;
    this.concurrency = options.concurrency ?? 5;
    this.leaseMs = options.leaseMs ?? 120_000;
    this.longestRetryMs = options.longestRetryMs ?? 5 * 60_000;
    this.maxAttempts = options.maxAttempts ?? 100;
    this.pollMs = options.pollMs ?? 5000;
    this.keepMs = options.keepMs ?? 30 * 24 * 60 * 60 * 1000;
  }

  /** 1 s, 2 s, 4 s … up to the longest wait. */
  backoffMs(attempts: number): number {
    return Math.min(FIRST_RETRY_MS * 2 ** Math.min(attempts, 30), this.longestRetryMs);
  }

  /** Sends what is due now; resolves once nothing due is left (including what was kicked meanwhile). */
  kick(): Promise<void> {
    if (this.stopped) return Promise.resolve();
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
    this.stopped = true;
    clearTimeout(this.timer);
    await this.pass;
    this.transport.close?.();
  }

  private async schedule(): Promise<void> {
    clearTimeout(this.timer);
    if (this.stopped) return;
    const next = await this.store.nextDueMs().catch(() => Infinity);
    if (this.stopped) return;
    const due = Math.max(next ?? Infinity, this.blockedUntilMs);
    const delay = Math.min(Math.max(due - this.clock.now().getTime(), 0), this.pollMs);
    this.timer = setTimeout(() => void this.kick(), delay);
    this.timer.unref();
  }

  private async run(): Promise<void> {
    do {
      this.again = false;
      try {
        while ((await this.sendBatch()) === this.batchSize) {
          // A full batch: more may be due.
        }
        await this.pruneNowAndThen();
      } catch (error) {
        this.log(`[mail] ${error instanceof Error ? error.message : String(error)}`);
      }
      if (!this.again) await this.schedule();
    } while (this.again && !this.stopped);
  }

  private async pruneNowAndThen(): Promise<void> {
    const now = this.clock.now().getTime();
    if (now - this.prunedAtMs < PRUNE_EVERY_MS) return;
    this.prunedAtMs = now;
    await this.store.prune(new Date(now - this.keepMs).toISOString());
  }

  private async sendBatch(): Promise<number> {
    const now = this.clock.now().getTime();
    // A read first: a claim takes the write lock, which a look with nothing due need not.
    if (this.stopped || now < this.blockedUntilMs || ((await this.store.nextDueMs()) ?? Infinity) > now) return 0;
    const claimed = await this.store.claim(now, this.leaseMs, this.batchSize);
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < claimed.length && !this.stopped) {
        const mail = claimed[next++];
        if (mail) await this.sendOne(mail);
      }
    };
    await Promise.all(Array.from({ length: Math.min(this.concurrency, claimed.length) }, worker));
    // Stopping left some untried: they are freed at once for the next process, not held until the lease runs out.
    for (const mail of claimed.slice(next)) await this.store.retryAt(mail.id, 0, 'not tried before stopping', false);
    return claimed.length;
  }

  private async sendOne(mail: ClaimedMail): Promise<void> {
    const now = this.clock.now().getTime();
    // The server was found down by a send beside this one: wait with it, this try uncounted.
    if (now < this.blockedUntilMs) {
      await this.store.retryAt(mail.id, this.blockedUntilMs, 'mail server unreachable', false);
      return;
    }
    let outcome: MailOutcome;
    try {
      outcome = await this.transport.send(mail);
    } catch (error) {
      outcome = { kind: 'retry', reason: error instanceof Error ? error.message : String(error), blocked: true };
    }
    // Never the text or the address's token: the mail's id and purpose only.
    switch (outcome.kind) {
      case 'sent':
        this.serverFailures = 0;
        await this.store.markSent(mail.id, isoNow(this.clock));
        return;
      case 'failed':
        this.log(`[mail] ${mail.purpose} mail ${mail.id} refused for good: ${outcome.reason}`);
        await this.store.markFailed(mail.id, outcome.reason);
        return;
      case 'retry': {
        if (mail.attempts + 1 >= this.maxAttempts) {
          this.log(`[mail] ${mail.purpose} mail ${mail.id} given up: ${outcome.reason}`);
          await this.store.markFailed(mail.id, outcome.reason);
          return;
        }
        let at = this.clock.now().getTime() + this.backoffMs(mail.attempts);
        if (outcome.blocked === true) {
          // One failure for the server, not one per mail: every mail waits for the same next try.
          if (this.clock.now().getTime() >= this.blockedUntilMs) {
            this.blockedUntilMs = this.clock.now().getTime() + this.backoffMs(this.serverFailures++);
            this.log(`[mail] mail server unreachable, next try in ${Math.round((this.blockedUntilMs - this.clock.now().getTime()) / 1000)} s: ${outcome.reason}`);
          }
          at = this.blockedUntilMs;
        }
        await this.store.retryAt(mail.id, at, outcome.reason, outcome.blocked !== true);
      }
    }
  }
}
