import type { Database } from 'better-sqlite3';

import type { CodePurpose } from './code-store.js';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  purpose: CodePurpose;
}

export interface OutboxEntryJson extends OutboxMail {
  id: number;
  createdAt: string;
}

/** The local mail sink used when no SMTP server is configured. */
export class OutboxStore {
  private readonly insertStatement;
  private readonly listStatement;

  constructor(db: Database) {
    this.insertStatement = db.prepare<[string, string, string, string | null, string, string]>(
      'INSERT INTO outbox (to_address, subject, text, code, purpose, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.listStatement = db.prepare<[], OutboxEntryJson>(
      'SELECT id, to_address AS "to", subject, text, code, purpose, created_at AS createdAt FROM outbox ORDER BY id DESC LIMIT 200',
    );
  }

  insert(mail: OutboxMail, now: string): void {
    this.insertStatement.run(mail.to, mail.subject, mail.text, mail.code, mail.purpose, now);
  }

  list(): OutboxEntryJson[] {
    return this.listStatement.all();
  }
}
