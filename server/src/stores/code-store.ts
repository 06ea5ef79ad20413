import type { Database } from 'better-sqlite3';

export type CodePurpose = 'login' | 'link-email' | 'password-reset';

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

/** One-time codes, kept as keyed hashes; a new code retires the older ones of its purpose. */
export class CodeStore {
  private readonly retireStatement;
  private readonly insertStatement;
  private readonly latestStatement;
  private readonly attemptStatement;
  private readonly consumeStatement;
  private readonly lockoutStatement;
  private readonly saveLockoutStatement;
  private readonly clearLockoutStatement;
  private readonly insertChallengeStatement;
  private readonly challengeStatement;
  private readonly codeStatement;
  private readonly setChallengeCodeStatement;
  private readonly challengeFailureStatement;
  private readonly deleteChallengeStatement;
  private readonly sweepChallengesStatement;

  constructor(private readonly db: Database) {
    this.retireStatement = db.prepare<[string, number, CodePurpose]>(
      'UPDATE verification_codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL',
    );
    this.insertStatement = db.prepare<[number, CodePurpose, string, string | null, string, string, string | null]>(
      'INSERT INTO verification_codes (user_id, purpose, code_hash, target_email, created_at, expires_at, password_checked_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.latestStatement = db.prepare<[number, CodePurpose], CodeRow>(
      'SELECT * FROM verification_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    );
    this.attemptStatement = db.prepare<[number]>('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?');
    this.consumeStatement = db.prepare<[string, number]>(
      'UPDATE verification_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
    );
    this.lockoutStatement = db.prepare<[number, CodePurpose], LockoutRow>(
      'SELECT failures, locks, locked_until FROM code_lockouts WHERE user_id = ? AND purpose = ?',
    );
    this.saveLockoutStatement = db.prepare<[number, CodePurpose, number, number, string | null]>(
      `INSERT INTO code_lockouts (user_id, purpose, failures, locks, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, purpose) DO UPDATE SET failures = excluded.failures, locks = excluded.locks, locked_until = excluded.locked_until`,
    );
    this.clearLockoutStatement = db.prepare<[number, CodePurpose]>('DELETE FROM code_lockouts WHERE user_id = ? AND purpose = ?');
    this.insertChallengeStatement = db.prepare<[string, CodePurpose, string, number | null, number, string, string]>(
      'INSERT INTO code_challenges (challenge_hash, purpose, account, user_id, known_address, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.challengeStatement = db.prepare<[string], ChallengeRow>('SELECT * FROM code_challenges WHERE challenge_hash = ?');
    this.codeStatement = db.prepare<[number], CodeRow>('SELECT * FROM verification_codes WHERE id = ?');
    this.setChallengeCodeStatement = db.prepare<[number, string]>(
      'UPDATE code_challenges SET code_id = ?, attempts = 0 WHERE challenge_hash = ?',
    );
    this.challengeFailureStatement = db.prepare<[string]>(
      'UPDATE code_challenges SET attempts = attempts + 1, failures = failures + 1 WHERE challenge_hash = ?',
    );
    this.deleteChallengeStatement = db.prepare<[string]>('DELETE FROM code_challenges WHERE challenge_hash = ?');
    this.sweepChallengesStatement = db.prepare<[string]>('DELETE FROM code_challenges WHERE expires_at <= ?');
  }

  replace(
    userId: number,
    purpose: CodePurpose,
    code: { hash: string; targetEmail: string | null; passwordCheckedAt: string | null },
    now: string,
    expiresAt: string,
  ): void {
    this.db.transaction(() => {
      this.retireStatement.run(now, userId, purpose);
      this.insertStatement.run(userId, purpose, code.hash, code.targetEmail, now, expiresAt, code.passwordCheckedAt);
    })();
  }

  /**
   * Starts a challenge, with a new code unless `code` is null. Unlike `replace`, earlier codes
   * stay live: each belongs to the challenge of whoever asked for it.
   */
  startChallenge(
    challenge: NewChallenge,
    code: { hash: string; passwordCheckedAt: string | null } | null,
    now: string,
    codeExpiresAt: string,
    challengeExpiresAt: string,
  ): void {
    this.db.transaction(() => {
      this.sweepChallengesStatement.run(now);
      this.insertChallengeStatement.run(
        challenge.hash,
        challenge.purpose,
        challenge.account,
        challenge.userId,
        challenge.knownAddress ? 1 : 0,
        now,
        challengeExpiresAt,
      );
      if (code !== null && challenge.userId !== null) this.addChallengeCode(challenge.hash, challenge.userId, challenge.purpose, code, now, codeExpiresAt);
    })();
  }

  /** Gives the challenge a fresh code with a fresh count of tries, retiring its earlier one. */
  renewChallengeCode(
    row: ChallengeRow,
    userId: number,
    code: { hash: string; passwordCheckedAt: string | null },
    now: string,
    expiresAt: string,
  ): void {
    this.db.transaction(() => {
      if (row.code_id !== null) this.consumeStatement.run(now, row.code_id);
      this.addChallengeCode(row.challenge_hash, userId, row.purpose, code, now, expiresAt);
    })();
  }

  challenge(hash: string): ChallengeRow | undefined {
    return this.challengeStatement.get(hash);
  }

  code(id: number): CodeRow | undefined {
    return this.codeStatement.get(id);
  }

  countChallengeFailure(hash: string): void {
    this.challengeFailureStatement.run(hash);
  }

  endChallenge(hash: string): void {
    this.deleteChallengeStatement.run(hash);
  }

  /** Retires every live code of the purpose, for instance once the password was reset with one. */
  retireAll(userId: number, purpose: CodePurpose, now: string): void {
    this.retireStatement.run(now, userId, purpose);
  }

  private addChallengeCode(
    challengeHash: string,
    userId: number,
    purpose: CodePurpose,
    code: { hash: string; passwordCheckedAt: string | null },
    now: string,
    expiresAt: string,
  ): void {
    const result = this.insertStatement.run(userId, purpose, code.hash, null, now, expiresAt, code.passwordCheckedAt);
    this.setChallengeCodeStatement.run(Number(result.lastInsertRowid), challengeHash);
  }

  latest(userId: number, purpose: CodePurpose): CodeRow | undefined {
    return this.latestStatement.get(userId, purpose);
  }

  countFailedAttempt(id: number): void {
    this.attemptStatement.run(id);
  }

  lockout(userId: number, purpose: CodePurpose): LockoutRow {
    return this.lockoutStatement.get(userId, purpose) ?? { failures: 0, locks: 0, locked_until: null };
  }

  saveLockout(userId: number, purpose: CodePurpose, lockout: LockoutRow): void {
    this.saveLockoutStatement.run(userId, purpose, lockout.failures, lockout.locks, lockout.locked_until);
  }

  clearLockout(userId: number, purpose: CodePurpose): void {
    this.clearLockoutStatement.run(userId, purpose);
  }

  /** True only for the one caller that used the code first. */
  consume(id: number, now: string): boolean {
    return this.consumeStatement.run(now, id).changes === 1;
  }
}
