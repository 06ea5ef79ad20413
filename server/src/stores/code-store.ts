import type { Database, Executor } from '../db/database.js';
import type { CodePurpose } from '../security/code-purposes.js';

/** Written in the code's own transaction (its mail), so neither is kept without the other. */
export type Alongside = (trx: Executor) => Promise<void>;

export interface CodeRow {
  id: number;
  user_id: number;
  purpose: CodePurpose;
  code_hash: string;
  target_email: string | null;
  attempts: number;
  created_at: string;
  expires_at: string;
  consumed_at: string | null;
  /** When the password of the sign-in this code belongs to was accepted; resends keep it. */
  password_checked_at: string | null;
}

/** One answered request for a code; the code is tried only together with it. */
export interface ChallengeRow {
  challenge_hash: string;
  purpose: CodePurpose;
  /** The account the request named, however it was named (see the routes' account key). */
  account: string;
  /** Null when the name has no account, or no code was mailed. */
  user_id: number | null;
  code_id: number | null;
  /** Wrong tries at the current code. */
  attempts: number;
  /** Wrong tries across every code this challenge was sent. */
  failures: number;
  /** Whether the request came from an address where the account signed in before. */
  known_address: number;
  created_at: string;
  expires_at: string;
}

export interface NewChallenge {
  hash: string;
  purpose: CodePurpose;
  account: string;
  userId: number | null;
  knownAddress: boolean;
}

export interface LockoutRow {
  failures: number;
  locks: number;
  locked_until: string | null;
}

type NewCode = { hash: string; passwordCheckedAt: string | null };

/** One-time codes, kept as keyed hashes; a new code retires the older ones of its purpose. */
export class CodeStore {
  constructor(private readonly database: Database) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  async replace(
    userId: number,
    purpose: CodePurpose,
    code: { hash: string; targetEmail: string | null; passwordCheckedAt: string | null },
    now: string,
    expiresAt: string,
    alongside?: Alongside,
  ): Promise<void> {
    await this.database.transaction(async (trx) => {
      // Two requests at once must leave one live code, as they would one after the other.
      await this.database.lock(trx, `codes:${userId}:${purpose}`);
      await this.retireAll(userId, purpose, now, trx);
      await this.insertCode(trx, userId, purpose, { ...code, targetEmail: code.targetEmail }, now, expiresAt);
      await alongside?.(trx);
    });
  }

  /**
   * Starts a challenge, with a new code unless `code` is null. Unlike `replace`, earlier codes
   * stay live: each belongs to the challenge of whoever asked for it.
   */
  async startChallenge(
    challenge: NewChallenge,
    code: NewCode | null,
    now: string,
    codeExpiresAt: string,
    challengeExpiresAt: string,
    alongside?: Alongside,
  ): Promise<void> {
    await this.database.transaction(async (trx) => {
      await trx.deleteFrom('code_challenges').where('expires_at', '<=', now).execute();
      await trx
        .insertInto('code_challenges')
        .values({
          challenge_hash: challenge.hash,
          purpose: challenge.purpose,
          account: challenge.account,
          user_id: challenge.userId,
          known_address: challenge.knownAddress ? 1 : 0,
          created_at: now,
          expires_at: challengeExpiresAt,
        })
        .execute();
      if (code !== null && challenge.userId !== null) {
        await this.addChallengeCode(trx, challenge.hash, challenge.userId, challenge.purpose, code, now, codeExpiresAt);
        await alongside?.(trx);
      }
    });
  }

  /** Gives the challenge a fresh code with a fresh count of tries, retiring its earlier one. */
  async renewChallengeCode(row: ChallengeRow, userId: number, code: NewCode, now: string, expiresAt: string, alongside?: Alongside): Promise<void> {
    await this.database.transaction(async (trx) => {
      await this.database.lock(trx, `challenge:${row.challenge_hash}`);
      if (row.code_id !== null) await this.consume(row.code_id, now, trx);
      await this.addChallengeCode(trx, row.challenge_hash, userId, row.purpose, code, now, expiresAt);
      await alongside?.(trx);
    });
  }

  async challenge(hash: string, db: Executor = this.db): Promise<ChallengeRow | undefined> {
    return db.selectFrom('code_challenges').selectAll().where('challenge_hash', '=', hash).executeTakeFirst();
  }

  async code(id: number, db: Executor = this.db): Promise<CodeRow | undefined> {
    return db.selectFrom('verification_codes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async countChallengeFailure(hash: string, db: Executor = this.db): Promise<void> {
    await db
      .updateTable('code_challenges')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), failures: eb('failures', '+', 1) }))
      .where('challenge_hash', '=', hash)
      .execute();
  }

  async endChallenge(hash: string, db: Executor = this.db): Promise<void> {
    await db.deleteFrom('code_challenges').where('challenge_hash', '=', hash).execute();
  }

  /** Retires every live code of the purpose, for instance once the password was reset with one. */
  async retireAll(userId: number, purpose: CodePurpose, now: string, db: Executor = this.db): Promise<void> {
    await db
      .updateTable('verification_codes')
      .set({ consumed_at: now })
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('consumed_at', 'is', null)
      .execute();
  }

  private async insertCode(
    db: Executor,
    userId: number,
    purpose: CodePurpose,
    code: NewCode & { targetEmail: string | null },
    now: string,
    expiresAt: string,
  ): Promise<number> {
    const row = await db
      .insertInto('verification_codes')
      .values({
        user_id: userId,
        purpose,
        code_hash: code.hash,
        target_email: code.targetEmail,
        created_at: now,
        expires_at: expiresAt,
        password_checked_at: code.passwordCheckedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  private async addChallengeCode(
    db: Executor,
    challengeHash: string,
    userId: number,
    purpose: CodePurpose,
    code: NewCode,
    now: string,
    expiresAt: string,
  ): Promise<void> {
    const id = await this.insertCode(db, userId, purpose, { ...code, targetEmail: null }, now, expiresAt);
    await db.updateTable('code_challenges').set({ code_id: id, attempts: 0 }).where('challenge_hash', '=', challengeHash).execute();
  }

  async latest(userId: number, purpose: CodePurpose, db: Executor = this.db): Promise<CodeRow | undefined> {
    return db
      .selectFrom('verification_codes')
      .selectAll()
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async countFailedAttempt(id: number, db: Executor = this.db): Promise<void> {
    await db
      .updateTable('verification_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }

  async lockout(userId: number, purpose: CodePurpose, db: Executor = this.db): Promise<LockoutRow> {
    const row = await db
      .selectFrom('code_lockouts')
      .select(['failures', 'locks', 'locked_until'])
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    return row ?? { failures: 0, locks: 0, locked_until: null };
  }

  async saveLockout(userId: number, purpose: CodePurpose, lockout: LockoutRow, db: Executor = this.db): Promise<void> {
    await db
      .insertInto('code_lockouts')
      .values({ user_id: userId, purpose, failures: lockout.failures, locks: lockout.locks, locked_until: lockout.locked_until })
      .onConflict((oc) =>
        oc.columns(['user_id', 'purpose']).doUpdateSet((eb) => ({
          failures: eb.ref('excluded.failures'),
          locks: eb.ref('excluded.locks'),
          locked_until: eb.ref('excluded.locked_until'),
        })),
      )
      .execute();
  }

  async clearLockout(userId: number, purpose: CodePurpose, db: Executor = this.db): Promise<void> {
    await db.deleteFrom('code_lockouts').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
  }

  /** True only for the one caller that used the code first. */
  async consume(id: number, now: string, db: Executor = this.db): Promise<boolean> {
    const result = await db
      .updateTable('verification_codes')
      .set({ consumed_at: now })
      .where('id', '=', id)
      .where('consumed_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }
}
