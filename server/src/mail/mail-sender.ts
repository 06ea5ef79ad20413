import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { ClaimedMail, MailStore } from '../stores/mail-store.js';
import type { LeaseSettings } from '../lease-runner.js';
import { LeaseRunner } from '../lease-runner.js';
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

export interface MailSenderOptions extends LeaseSettings {
  /** The longest wait between tries while the mail server is down or refuses. */
  longestRetryMs?: number;
  /** Tries after which a mail is given up. */
  maxAttempts?: number;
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
export class MailSender extends LeaseRunner<ClaimedMail> {
  private readonly longestRetryMs: number;
  private readonly maxAttempts: number;
  private readonly keepMs: number;
  private prunedAtMs = -Infinity;
  private serverFailures = 0;

  constructor(
    private readonly store: MailStore,
    private readonly transport: MailTransport,
    clock: Clock,
    log: LogLine,
    options: MailSenderOptions = {},
  ) {
    super(store, clock, log, '[mail]', {
      batchSize: options.batchSize ?? 50,
      concurrency: options.concurrency ?? 5,
      leaseMs: options.leaseMs ?? 120_000,
      pollMs: options.pollMs ?? 5000,
    });
    this.longestRetryMs = options.longestRetryMs ?? 5 * 60_000;
    this.maxAttempts = options.maxAttempts ?? 100;
    this.keepMs = options.keepMs ?? 30 * 24 * 60 * 60 * 1000;
  }

  /** 1 s, 2 s, 4 s … up to the longest wait. */
  backoffMs(attempts: number): number {
    return Math.min(FIRST_RETRY_MS * 2 ** Math.min(attempts, 30), this.longestRetryMs);
  }

  override async stop(): Promise<void> {
    await super.stop();
    this.transport.close?.();
  }

  /** Old sent mails are looked for now and then. */
  protected override async afterBatches(): Promise<void> {
    const now = this.clock.now().getTime();
    if (now - this.prunedAtMs < PRUNE_EVERY_MS) return;
    this.prunedAtMs = now;
    await this.store.prune(new Date(now - this.keepMs).toISOString());
  }

  /** Freed at once for the next process, not held until the lease runs out. */
  protected override async untried(mails: readonly ClaimedMail[]): Promise<void> {
    for (const mail of mails) await this.store.retryAt(mail.id, 0, 'not tried before stopping', false);
  }

  protected async sendOne(mail: ClaimedMail): Promise<void> {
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
