import type { Database } from 'better-sqlite3';

import type { Clock } from '../clock.js';
import { HttpError, messages } from './http-error.js';

/** At most `max` attempts per key within a fixed window of `windowSeconds`. */
export interface Limit {
  key: string;
  max: number;
  windowSeconds: number;
}

interface CounterRow {
  count: number;
  window_ends_at: number;
}

export function tooManyAttempts(retryAfterMs: number, message: string = messages.tooManyAttempts): HttpError {
  return new HttpError(429, message, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterMs / 1000))) });
}

/**
 * Attempt counters in fixed windows, kept in the database so that they hold
 * across restarts and across processes that share it.
 */
export class RateLimiter {
  private readonly hitStatement;
  private readonly readStatement;
  private readonly markStatement;
  private readonly sweepStatement;
  private hitsSinceSweep = 0;

  constructor(
    db: Database,
    private readonly clock: Clock,
  ) {
    // One statement per key, so two processes counting at once never lose a hit.
    this.hitStatement = db.prepare<{ key: string; now: number; ends: number }, CounterRow>(
      `INSERT INTO attempt_counters (key, window_ends_at, count) VALUES (@key, @ends, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_ends_at <= @now THEN 1 ELSE count + 1 END,
         window_ends_at = CASE WHEN window_ends_at <= @now THEN @ends ELSE window_ends_at END
       RETURNING count, window_ends_at`,
    );
    this.readStatement = db.prepare<[string, number], CounterRow>(
      'SELECT count, window_ends_at FROM attempt_counters WHERE key = ? AND window_ends_at > ?',
    );
    this.markStatement = db.prepare<[string, number]>(
      `INSERT INTO attempt_counters (key, window_ends_at, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET window_ends_at = excluded.window_ends_at`,
    );
    this.sweepStatement = db.prepare<[number]>('DELETE FROM attempt_counters WHERE window_ends_at <= ?');
  }

  /** Counts one attempt under every limit; throws 429 when any of them is over. */
  hit(...limits: Limit[]): void {
    const now = this.clock.now().getTime();
    this.sweep(now);
    let retryAfterMs = 0;
    for (const limit of limits) {
      const row = this.hitStatement.get({ key: limit.key, now, ends: now + limit.windowSeconds * 1000 });
      if (row && row.count > limit.max) retryAfterMs = Math.max(retryAfterMs, row.window_ends_at - now);
    }
    if (retryAfterMs > 0) throw tooManyAttempts(retryAfterMs);
  }

  /** Throws 429 when the limit is used up, without counting an attempt. */
  check(limit: Limit): void {
    const retryAfterMs = this.usedUpFor(limit);
    if (retryAfterMs > 0) throw tooManyAttempts(retryAfterMs);
  }

  /** How long the limit stays used up, without counting an attempt; 0 when it is not. */
  usedUpFor(limit: Limit): number {
    const now = this.clock.now().getTime();
    const row = this.readStatement.get(limit.key, now);
    return row && row.count >= limit.max ? row.window_ends_at - now : 0;
  }

  /** Counts one attempt and tells whether it was within the limit, refusing nothing: for limits the caller must not see. */
  allow(limit: Limit): boolean {
    const now = this.clock.now().getTime();
    const row = this.hitStatement.get({ key: limit.key, now, ends: now + limit.windowSeconds * 1000 });
    return row !== undefined && row.count <= limit.max;
  }

  /** Counts one attempt without refusing it. */
  count(limit: Limit): void {
    const now = this.clock.now().getTime();
    this.hitStatement.get({ key: limit.key, now, ends: now + limit.windowSeconds * 1000 });
  }

  /** Remembers the key for the coming `windowSeconds`, counted from now. */
  mark(key: string, windowSeconds: number): void {
    this.markStatement.run(key, this.clock.now().getTime() + windowSeconds * 1000);
  }

  /** Whether the key was counted or marked within its current window. */
  has(key: string): boolean {
    return this.readStatement.get(key, this.clock.now().getTime()) !== undefined;
  }

  private sweep(now: number): void {
    this.hitsSinceSweep += 1;
    if (this.hitsSinceSweep < 1000) return;
    this.hitsSinceSweep = 0;
    this.sweepStatement.run(now);
  }
}
