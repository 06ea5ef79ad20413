import { randomBytes } from 'node:crypto';

import { sql } from 'kysely';
import type { ExpressionBuilder } from 'kysely';

import type { Database, Executor } from '../db/database.js';
import type { Schema } from '../db/schema.js';

import type { OutboxMail } from './outbox-store.js';

/** Which mails go first when many wait: a code is asked for by someone waiting on it. */
export const MAIL_PRIORITY = { code: 0, notice: 1, digest: 2 } as const;

export interface QueuedMail extends OutboxMail {
  html?: string;
  /** The person's one-click unsubscribe link, for the List-Unsubscribe header. */
  unsubscribeUrl?: string;
  userId?: number | null;
  priority: number;
}

export interface ClaimedMail extends QueuedMail {
  id: number;
  messageId: string;
  attempts: number;
  claimedUntil: number;
}

/** What the queue holds, without the texts. */
export interface MailCounts {
  pending: number;
  sent: number;
  failed: number;
}

/**
 * Mails waiting to go, written in the transaction of what caused them. A claim is a lease, as
 * for pushes: a row whose lease ran out (its process died) is taken again by any process, and
 * goes out with the same Message-ID.
 */
export class MailStore {
  constructor(
    private readonly database: Database,
    /** The domain of Message-IDs: the sender's own. */
    private readonly idDomain: string,
  ) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  async enqueue(mails: readonly QueuedMail[], now: string, db: Executor = this.db): Promise<void> {
    // Small batches keep each statement under both engines' limits on parameters.
    for (let start = 0; start < mails.length; start += 50) {
      await db
        .insertInto('mails')
        .values(
          mails.slice(start, start + 50).map((mail) => ({
            user_id: mail.userId ?? null,
            to_address: mail.to,
            subject: mail.subject,
            text: mail.text,
            html: mail.html ?? null,
            unsubscribe_url: mail.unsubscribeUrl ?? null,
            code: mail.code,
            purpose: mail.purpose,
            message_id: `<${randomBytes(16).toString('hex')}@${this.idDomain}>`,
            priority: mail.priority,
            status: 'PENDING' as const,
            // Due at once: 0 is before any clock's now.
            next_attempt_at: 0,
            created_at: now,
          })),
        )
        .execute();
    }
  }

  /** Takes up to `limit` due rows for this process, for `leaseMs`, codes first. */
  async claim(nowMs: number, leaseMs: number, limit: number): Promise<ClaimedMail[]> {
    return this.database.transaction(async (trx) => {
      const free = (eb: ExpressionBuilder<Schema, 'mails'>) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', nowMs)]);
      const claimed = await trx
        .updateTable('mails')
        .set({ claimed_until: nowMs + leaseMs })
        .where('id', 'in', (eb) =>
          eb
            .selectFrom('mails')
            .select('id')
            .where('status', '=', 'PENDING')
            .where('next_attempt_at', '<=', nowMs)
            .where(free)
            .orderBy('priority')
            .orderBy('next_attempt_at')
            .orderBy('id')
            .limit(limit)
            .$if(this.database.engine === 'postgres', (query) => query.forUpdate().skipLocked()),
        )
        .where(free)
        .returning(['id'])
        .execute();
      if (claimed.length === 0) return [];
      const rows = await trx
        .selectFrom('mails')
        .selectAll()
        .where(
          'id',
          'in',
          claimed.map((row) => row.id),
        )
        .orderBy('priority')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        messageId: row.message_id,
        attempts: row.attempts,
        claimedUntil: nowMs + leaseMs,
        userId: row.user_id,
        to: row.to_address,
        subject: row.subject,
        text: row.text,
        html: row.html ?? undefined,
        unsubscribeUrl: row.unsubscribe_url ?? undefined,
        code: row.code,
        purpose: row.purpose as QueuedMail['purpose'],
        priority: row.priority,
      }));
    });
  }

  /** Delivered: only the Message-ID and outcome stay, not the text (which may carry a code). */
  async markSent(id: number, now: string): Promise<void> {
    await this.db
      .updateTable('mails')
      .set({ status: 'SENT', sent_at: now, text: '', html: null, code: null, claimed_until: null, error: null })
      .where('id', '=', id)
      .execute();
  }

  /** Refused for good: kept with the reason, never tried again. */
  async markFailed(id: number, reason: string): Promise<void> {
    await this.db
      .updateTable('mails')
      .set({ status: 'FAILED', text: '', html: null, code: null, claimed_until: null, error: reason.slice(0, 500) })
      .where('id', '=', id)
      .execute();
  }

  async retryAt(id: number, atMs: number, reason: string, counted = true): Promise<void> {
    await this.db
      .updateTable('mails')
      .set((eb) => ({
        attempts: counted ? eb('attempts', '+', 1) : eb.ref('attempts'),
        next_attempt_at: atMs,
        claimed_until: null,
        error: reason.slice(0, 500),
      }))
      .where('id', '=', id)
      .execute();
  }

  /** Forgets mails sent or failed before `before` (ISO): their Message-IDs are no longer asked about. */
  async prune(before: string): Promise<void> {
    await this.db
      .deleteFrom('mails')
      .where('status', 'in', ['SENT', 'FAILED'])
      .where((eb) => eb.or([eb('sent_at', '<', before), eb.and([eb('sent_at', 'is', null), eb('created_at', '<', before)])]))
      .execute();
  }

  /** When the next pending row falls due (or its lease runs out); undefined when none is pending. */
  async nextDueMs(): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('mails')
      .select(sql<number | null>`MIN(CASE WHEN claimed_until > next_attempt_at THEN claimed_until ELSE next_attempt_at END)`.as('due'))
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    return row?.due == null ? undefined : Number(row.due);
  }

  async counts(): Promise<MailCounts> {
    const rows = await this.db
      .selectFrom('mails')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute();
    const of = (status: string) => Number(rows.find((row) => row.status === status)?.n ?? 0);
    return { pending: of('PENDING'), sent: of('SENT'), failed: of('FAILED') };
  }
}
