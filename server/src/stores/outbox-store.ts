import type { Database } from '../db/database.js';

import type { CodePurpose } from '../security/code-purposes.js';

export type MailPurpose = CodePurpose | 'invitation' | 'notification' | 'digest';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  purpose: MailPurpose;
}

export interface OutboxEntryJson extends OutboxMail {
  id: number;
  createdAt: string;
}

/** The local mail sink used when no SMTP server is configured. */
export class OutboxStore {
  constructor(private readonly database: Database) {}

  async insert(mail: OutboxMail, now: string): Promise<void> {
    await this.database.kysely
      .insertInto('outbox')
      .values({ to_address: mail.to, subject: mail.subject, text: mail.text, code: mail.code, purpose: mail.purpose, created_at: now })
      .execute();
  }

  async list(): Promise<OutboxEntryJson[]> {
    const rows = await this.database.kysely.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(200).execute();
    return rows.map((row) => ({
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      text: row.text,
      code: row.code,
      purpose: row.purpose as MailPurpose,
      createdAt: row.created_at,
    }));
  }
}
