import type { Clock } from '../clock.js';
import { HttpError, messages } from './http-error.js';

interface Window {
  startedAt: number;
  count: number;
}

/**
 * Fixed one-minute windows per key, in memory: enough for one process; the
 * counters restart with the server, which only ever makes it more lenient.
 */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private static readonly WINDOW_MS = 60_000;

  constructor(
    private readonly limitPerMinute: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one attempt under every key; throws 429 when any key is over its limit. */
  hit(...keys: string[]): void {
    const now = this.clock.now().getTime();
    this.sweep(now);
    let retryAfterMs = 0;
    for (const key of keys) {
      let window = this.windows.get(key);
      if (!window || now - window.startedAt >= RateLimiter.WINDOW_MS) {
        window = { startedAt: now, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > this.limitPerMinute) {
        retryAfterMs = Math.max(retryAfterMs, window.startedAt + RateLimiter.WINDOW_MS - now);
      }
    }
    if (retryAfterMs > 0) {
      throw new HttpError(429, messages.tooManyAttempts, {
        'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))),
      });
    }
  }

  private sweep(now: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= RateLimiter.WINDOW_MS) this.windows.delete(key);
    }
  }
}
