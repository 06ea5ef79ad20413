import type { ExpressionBuilder } from 'kysely';

import type { Clock } from '../clock.js';
import type { Database, Executor } from '../db/database.js';
import type { Schema } from '../db/schema.js';
import type { TokenKeys } from '../security/token-keys.js';
import type { QueuedMail } from '../stores/mail-store.js';
import type { DigestKind, MailRecipient, MailedNotification } from './notification-mail.js';
import { digestMail, notificationMail } from './notification-mail.js';
import { lastDigestSlot } from './mail-schedule.js';
import type { Mailer } from './mailer.js';

/** Who a notification reaches, as it was written. */
export interface NotificationAudience {
  /** Absent for a broadcast to every customer. */
  userId: number | null;
  organisationId: number | null;
}

/** The most notifications one digest lists; the portal has the rest. */
const DIGEST_MAX = 50;

type UsersExpression = ExpressionBuilder<Schema & { u: Schema['users'] }, 'u'>;

/** The people a notification reaches: every customer for a broadcast, an organisation's members, or the one person named. */
function reaches(eb: UsersExpression, audience: NotificationAudience) {
  if (audience.userId === null) return eb.and([eb('u.role', '=', 'CLIENT'), eb('u.enabled', '=', 1)]);
  if (audience.organisationId !== null) {
    return eb.and([
      eb('u.enabled', '=', 1),
      eb('u.id', 'in', eb.selectFrom('organisation_members').select('user_id').where('organisation_id', '=', audience.organisationId)),
    ]);
  }
  return eb.and([eb('u.id', '=', audience.userId), eb('u.enabled', '=', 1)]);
}

/**
 * Mails notifications: one per notification to those who chose instant mail, written with the
 * notification; the others' daily or weekly digest at 08:00 in their zone.
 */
export class NotificationMailing {
  constructor(
    private readonly database: Database,
    private readonly mailer: Mailer,
    private readonly keys: TokenKeys,
    private readonly clock: Clock,
    private readonly urls: { appUrl: string; publicApiUrl: string },
  ) {}

  private links(userId: number) {
    return {
      appUrl: this.urls.appUrl,
      unsubscribeUrl: `${this.urls.publicApiUrl}/unsubscribe?token=${this.keys.unsubscribeToken(userId)}`,
    };
  }

  /** Inside the notification's transaction: its mails to everyone it reaches who has instant mail. */
  async notificationWritten(trx: Executor, notification: MailedNotification, audience: NotificationAudience): Promise<void> {
    const recipients = await trx
      .selectFrom('users as u')
      .leftJoin('preferences as pr', 'pr.user_id', 'u.id')
      .select(['u.id', 'u.username', 'u.email', 'pr.language'])
      .where('u.email', 'is not', null)
      .where((eb) => eb.or([eb('pr.email', 'is', null), eb('pr.email', '=', 'INSTANT')]))
      .where((eb) => reaches(eb, audience))
      .orderBy('u.id')
      .execute();
    const mails: QueuedMail[] = recipients.map((row) =>
      notificationMail(this.recipient(row), notification, this.links(row.id)),
    );
    await this.mailer.queue(mails, trx);
  }

  private recipient(row: { id: number; username: string; email: string | null; language: 'en' | 'es' | null }): MailRecipient {
    return { userId: row.id, username: row.username, email: row.email ?? '', language: row.language ?? 'es' };
  }

  /**
   * Queues the digests due by `atMs`: everyone on a daily or weekly digest whose last 08:00
   * (Monday's, for a weekly one) came since their last digest gets the notifications since then
   * that they have not read; nobody gets an empty one. Returns how many were queued.
   */
  async runDigests(atMs: number = this.clock.now().getTime()): Promise<number> {
    const people = await this.database.kysely
      .selectFrom('preferences as pr')
      .innerJoin('users as u', 'u.id', 'pr.user_id')
      .select(['u.id', 'u.username', 'u.email', 'u.role', 'pr.language', 'pr.time_zone', 'pr.email as mode', 'pr.digest_since'])
      .where('pr.email', 'in', ['DAILY', 'WEEKLY'])
      .where('u.email', 'is not', null)
      .where('u.enabled', '=', 1)
      .orderBy('u.id')
      .execute();
    let queued = 0;
    for (const person of people) {
      const kind = person.mode as DigestKind;
      const slot = new Date(lastDigestSlot(atMs, person.time_zone, kind)).toISOString();
      const since = person.digest_since ?? '';
      if (since >= slot) continue;
      const sent = await this.database.transaction(async (trx) => {
        // Taken by one process only: the mark moves from where this one found it.
        const moved = await trx
          .updateTable('preferences')
          .set({ digest_since: slot })
          .where('user_id', '=', person.id)
          .where((eb) => (person.digest_since === null ? eb('digest_since', 'is', null) : eb('digest_since', '=', person.digest_since)))
          .executeTakeFirst();
        if (Number(moved.numUpdatedRows) === 0) return false;
        const notifications = await trx
          .selectFrom('notifications as n')
          .select(['n.title', 'n.body', 'n.url'])
          .where('n.created_at', '>', since)
          .where('n.created_at', '<=', slot)
          .where((eb) =>
            eb.or([
              ...(person.role === 'CLIENT' ? [eb('n.broadcast', '=', 1)] : []),
              eb('n.organisation_id', 'in', eb.selectFrom('organisation_members as m').select('m.organisation_id').where('m.user_id', '=', person.id)),
              eb.and([eb('n.organisation_id', 'is', null), eb('n.broadcast', '=', 0), eb('n.user_id', '=', person.id)]),
            ]),
          )
          .where((eb) =>
            eb.not(
              eb.exists(
                eb.selectFrom('notification_reads as r').select('r.user_id').where('r.user_id', '=', person.id).whereRef('r.notification_id', '=', 'n.id'),
              ),
            ),
          )
          .orderBy('n.created_at')
          .orderBy('n.id')
          .limit(DIGEST_MAX)
          .execute();
        if (notifications.length === 0) return false;
        await this.mailer.queue([digestMail(this.recipient(person), kind, notifications, this.links(person.id))], trx);
        return true;
      });
      if (sent) queued++;
    }
    if (queued > 0) await this.mailer.committed();
    return queued;
  }

  /** Looks for due digests every minute; a restart loses none, as each person's mark is in the database. */
  startDigestTimer(log: (line: string) => void): () => void {
    const timer = setInterval(() => {
      this.runDigests().catch((error: unknown) => log(`[mail] digests: ${error instanceof Error ? error.message : String(error)}`));
    }, 60_000);
    timer.unref();
    return () => clearInterval(timer);
  }
}
