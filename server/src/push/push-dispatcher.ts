import type { Clock } from '../clock.js';
import type { LeaseSettings } from '../lease-runner.js';
import { LeaseRunner } from '../lease-runner.js';
import type { LogLine } from '../log.js';
import type { ClaimedPush, PushStore } from '../stores/push-store.js';
import type { SendOutcome } from './fcm-client.js';

/** Where claimed pushes go: FCM, browsers' push services, or both by the device's platform. */
export interface PushSender {
  /** Resolves once sends can be made (FCM's access token); nothing is claimed before. */
  accessToken(signal?: AbortSignal): Promise<unknown>;
  /** How long one send may take before it is given up. */
  readonly requestTimeoutMs: number;
  send(push: ClaimedPush, signal?: AbortSignal): Promise<SendOutcome>;
}

/**
 * A claim is renewed as a send starts if less than a request is left; it outlives a request, so
 * that a message that got no answer is not sent again while FCM may still be delivering it.
 */
export interface PushDispatcherOptions extends LeaseSettings {
  /** Tries after which a push is given up. */
  maxAttempts?: number;
  /**
   * How long a send holds up its batch; a slower answer is still waited for (up to the request
   * time-out) beside the next sends, and decides the row when it comes.
   */
  answerWaitMs?: number;
}

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 60 * 60 * 1000;

/** 1 s, 2 s, 4 s … up to an hour. */
export function backoffMs(attempts: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** attempts, LONGEST_RETRY_MS);
}

/**
 * Sends the pending pushes of the push_sends table: claims due rows, sends them, and records
 * what became of each. Runs whenever it is kicked (a notification was written) and on a timer.
 */
export class PushDispatcher extends LeaseRunner<ClaimedPush> {
  private readonly maxAttempts: number;
  private readonly answerWaitMs: number;
  /** Sends whose answer came later than `answerWaitMs`, still waited for. */
  private readonly late = new Set<Promise<void>>();
  private tokenFailures = 0;

  constructor(
    private readonly store: PushStore,
    private readonly client: PushSender,
    clock: Clock,
    log: LogLine,
    options: PushDispatcherOptions = {},
  ) {
    super(store, clock, log, '[push]', {
      batchSize: options.batchSize ?? 100,
      concurrency: options.concurrency ?? 16,
      leaseMs: options.leaseMs ?? 30_000,
      pollMs: options.pollMs ?? 5000,
    });
    if (this.lease.leaseMs <= client.requestTimeoutMs) throw new Error('A push claim must outlive the request time-out');
    this.maxAttempts = options.maxAttempts ?? 12;
    this.answerWaitMs = options.answerWaitMs ?? 10_000;
  }

  override async stop(): Promise<void> {
    await super.stop();
    await Promise.all(this.late);
  }

  /** The access token first: while Google cannot be reached nothing is claimed, so nothing waits on a lease. */
  protected override async beforeClaim(): Promise<boolean> {
    const signal = this.stopSignal;
    try {
      await this.client.accessToken(signal);
      this.tokenFailures = 0;
      return true;
    } catch (error) {
      if (signal.aborted) return false;
      this.blockedUntilMs = this.clock.now().getTime() + backoffMs(this.tokenFailures++);
      this.log(`[push] no access token: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  protected async sendOne(push: ClaimedPush): Promise<void> {
    // Slow answers waited for beside the batch are bounded too: a few per sender.
    while (this.late.size >= 4 * this.lease.concurrency) await Promise.race(this.late);
    // A batch waits for its turn: the claim must still cover a whole request, or be renewed
    // while it is still this process's (once run out, the row may be another's), and the
    // device may have been signed out since.
    const now = this.clock.now().getTime();
    const heldUntil =
      push.claimedUntil - now > this.client.requestTimeoutMs ? push.claimedUntil : await this.store.renew(push, now, this.lease.leaseMs);
    if (heldUntil === undefined) return;
    if (!(await this.store.isStillTargeted(push.id))) {
      await this.store.remove(push.id);
      return;
    }
    const sending = this.deliver(push, heldUntil);
    let waiting: NodeJS.Timeout | undefined;
    const answered = await Promise.race([
      sending.then(() => true),
      new Promise<boolean>((resolve) => (waiting = setTimeout(() => resolve(false), this.answerWaitMs))),
    ]);
    clearTimeout(waiting);
    if (answered) return;
    // A slow answer still decides the row; sending it again meanwhile would deliver it twice.
    const late = sending
      .catch((error: unknown) => this.log(`[push] ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => this.late.delete(late));
    this.late.add(late);
  }

  /** Sends one message and records what became of it. */
  private async deliver(push: ClaimedPush, heldUntil: number): Promise<void> {
    const signal = this.stopSignal;
    let outcome;
    try {
      outcome = await this.client.send(push, signal);
    } catch (error) {
      // Stopping cut the request short, perhaps after FCM took it: the claim is left to run out,
      // and the next process sends it only then.
      if (signal.aborted) return;
      outcome = { kind: 'retry' as const, reason: error instanceof Error ? error.message : String(error) };
    }
    switch (outcome.kind) {
      case 'sent':
        await this.store.remove(push.id);
        return;
      case 'dead-token':
        await this.store.forgetDevice(push.deviceId);
        return;
      case 'failed':
        this.log(`[push] notification ${push.notificationId} refused for device ${push.deviceId}: ${outcome.reason}`);
        await this.store.remove(push.id);
        return;
      case 'retry': {
        if (push.attempts + 1 >= this.maxAttempts) {
          this.log(`[push] notification ${push.notificationId} given up for device ${push.deviceId}: ${outcome.reason}`);
          await this.store.remove(push.id);
          return;
        }
        const wait = Math.max(backoffMs(push.attempts), outcome.retryAfterMs ?? 0);
        // Unanswered, it may still arrive: not again before the claim that covered it runs out.
        const earliest = outcome.unanswered === true ? heldUntil : 0;
        await this.store.retryAt(push.id, Math.max(this.clock.now().getTime() + wait, earliest));
      }
    }
  }
}
