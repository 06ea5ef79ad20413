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
