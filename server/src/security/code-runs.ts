import { sql } from 'kysely';

import type { Executor } from '../db/database.js';

/**
 * Wrong codes in a row one account's codes of one kind may take, over any period, before they
 * stop for addresses where the account never signed in; only its owner resumes them.
 */
export const WRONG_CODES_IN_A_ROW = 100;

export type GuardedPurpose = 'login' | 'password-reset';

export const GUARDED_PURPOSES: readonly GuardedPurpose[] = ['login', 'password-reset'];

/** The run is kept with the other lock-outs, in a window that never ends: no time lifts it. */
const NEVER_MS = Date.parse('9999-12-31T00:00:00.000Z');

const runKey = (userId: number, purpose: GuardedPurpose): string => `wrong-codes:${userId}:${purpose}`;

/** Whether the account's codes of this kind are stopped. */
export async function codesStopped(db: Executor, userId: number, purpose: GuardedPurpose): Promise<boolean> {
  const row = await db.selectFrom('attempt_counters').select('count').where('key', '=', runKey(userId, purpose)).executeTakeFirst();
  return (row?.count ?? 0) >= WRONG_CODES_IN_A_ROW;
}

/**
 * Counts one wrong code; true for the one that stops the codes (counted in one statement, so
 * among processes answering at once exactly one sees it, and the owner is told once).
 */
export async function countWrongCode(db: Executor, userId: number, purpose: GuardedPurpose): Promise<boolean> {
  const result = await sql<{ count: number }>`
    INSERT INTO attempt_counters (key, window_ends_at, count) VALUES (${runKey(userId, purpose)}, ${NEVER_MS}, 1)
    ON CONFLICT (key) DO UPDATE SET count = attempt_counters.count + 1
    RETURNING count`.execute(db);
  return result.rows[0]?.count === WRONG_CODES_IN_A_ROW;
}

/** The owner acted (a right code, a completed sign-in, a new password): the run starts again. */
export async function resumeCodes(db: Executor, userId: number, purposes: readonly GuardedPurpose[] = GUARDED_PURPOSES): Promise<void> {
  await db
    .deleteFrom('attempt_counters')
    .where(
      'key',
      'in',
      purposes.map((purpose) => runKey(userId, purpose)),
    )
    .execute();
}
