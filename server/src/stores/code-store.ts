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
}

/** One-time codes, kept as keyed hashes; a new code retires the older ones of its purpose. */
export class CodeStore {
  private readonly retireStatement;
  private readonly insertStatement;
  private readonly latestStatement;
  private readonly attemptStatement;
  private readonly consumeStatement;

  constructor(private readonly db: Database) {
    this.retireStatement = db.prepare<[string, number, CodePurpose]>(
      'UPDATE verification_codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL',
    );
    this.insertStatement = db.prepare<[number, CodePurpose, string, string | null, string, string]>(
      'INSERT INTO verification_codes (user_id, purpose, code_hash, target_email, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.latestStatement = db.prepare<[number, CodePurpose], CodeRow>(
      'SELECT * FROM verification_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
    );
    this.attemptStatement = db.prepare<[number]>('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?');
    this.consumeStatement = db.prepare<[string, number]>(
      'UPDATE verification_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL',
    );
  }

  replace(userId: number, purpose: CodePurpose, codeHash: string, targetEmail: string | null, now: string, expiresAt: string): void {
    this.db.transaction(() => {
      this.retireStatement.run(now, userId, purpose);
      this.insertStatement.run(userId, purpose, codeHash, targetEmail, now, expiresAt);
    })();
  }

  latest(userId: number, purpose: CodePurpose): CodeRow | undefined {
    return this.latestStatement.get(userId, purpose);
  }

  countFailedAttempt(id: number): void {
    this.attemptStatement.run(id);
  }

  /** True only for the one caller that used the code first. */
  consume(id: number, now: string): boolean {
    return this.consumeStatement.run(now, id).changes === 1;
  }
}
