import { sql } from 'kysely';

import type { Database } from '../db/database.js';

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
  private hitsSinceSweep = 0;

  constructor(
    private readonly database: Database,
    private readonly clock: Clock,
  ) {}

  /**
   * One statement per key, so two processes counting at once never lose a hit. Written as one
   * text that both engines read alike: nearly every request counts, and the builder would take
   * thirty times as long to put this statement together as the database takes to run it.
   */
  private async counted(limit: Limit, now: number): Promise<CounterRow | undefined> {
    const ends = now + limit.windowSeconds * 1000;
    const result = await sql<CounterRow>`
      INSERT INTO attempt_counters (key, window_ends_at, count) VALUES (${limit.key}, ${ends}, 1)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN attempt_counters.window_ends_at <= ${now} THEN 1 ELSE attempt_counters.count + 1 END,
        window_ends_at = CASE WHEN attempt_counters.window_ends_at <= ${now} THEN ${ends} ELSE attempt_counters.window_ends_at END
      RETURNING count, window_ends_at`.execute(this.database.kysely);
    return result.rows[0];
  }

  private async current(key: string, now: number): Promise<CounterRow | undefined> {
    return this.database.kysely
      .selectFrom('attempt_counters')
      .select(['count', 'window_ends_at'])
      .where('key', '=', key)
      .where('window_ends_at', '>', now)
      .executeTakeFirst();
  }

  /** Counts one attempt under every limit; throws 429 when any of them is over. */
  async hit(...limits: Limit[]): Promise<void> {
    const now = this.clock.now().getTime();
    await this.sweep(now);
    let retryAfterMs = 0;
    for (const limit of limits) {
      const row = await this.counted(limit, now);
      if (row && row.count > limit.max) retryAfterMs = Math.max(retryAfterMs, row.window_ends_at - now);
    }
    if (retryAfterMs > 0) throw tooManyAttempts(retryAfterMs);
  }

  /** Throws 429 when the limit is used up, without counting an attempt. */
  async check(limit: Limit): Promise<void> {
    const retryAfterMs = await this.usedUpFor(limit);
    if (retryAfterMs > 0) throw tooManyAttempts(retryAfterMs);
  }

  /** How long the limit stays used up, without counting an attempt; 0 when it is not. */
  async usedUpFor(limit: Limit): Promise<number> {
    const now = this.clock.now().getTime();
    const row = await this.current(limit.key, now);
    return row && row.count >= limit.max ? row.window_ends_at - now : 0;
  }

  /** Counts one attempt and tells whether it was within the limit, refusing nothing: for limits the caller must not see. */
  async allow(limit: Limit): Promise<boolean> {
    const row = await this.counted(limit, this.clock.now().getTime());
    return row !== undefined && row.count <= limit.max;
  }

  /** Counts one attempt without refusing it. */
  async count(limit: Limit): Promise<void> {
    await this.counted(limit, this.clock.now().getTime());
  }

  /** Remembers the key for the coming `windowSeconds`, counted from now. */
  async mark(key: string, windowSeconds: number): Promise<void> {
    await this.database.kysely
      .insertInto('attempt_counters')
      .values({ key, window_ends_at: this.clock.now().getTime() + windowSeconds * 1000, count: 1 })
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ window_ends_at: eb.ref('excluded.window_ends_at') })))
      .execute();
  }

  /** The attempts counted under the key within its current window; 0 when there are none. */
  async countOf(key: string): Promise<number> {
    return (await this.current(key, this.clock.now().getTime()))?.count ?? 0;
  }

  /** Whether the key was counted or marked within its current window. */
  async has(key: string): Promise<boolean> {
    return (await this.current(key, this.clock.now().getTime())) !== undefined;
  }

  private async sweep(now: number): Promise<void> {
    this.hitsSinceSweep += 1;
    if (this.hitsSinceSweep < 1000) return;
    this.hitsSinceSweep = 0;
    await this.database.kysely.deleteFrom('attempt_counters').where('window_ends_at', '<=', now).execute();
  }
}
