import { sql } from 'kysely';

import type { Database, Executor } from '../db/database.js';

export interface NotificationJson {
  id: number;
  title: string;
  body: string;
  url: string | null;
  broadcast: boolean;
  createdAt: string;
}

/** A list item: the notification and whether the caller has read it. */
export interface ListedNotificationJson extends NotificationJson {
  read: boolean;
}

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  url: string | null;
  broadcast: number;
  created_at: string;
}

interface ListedRow extends NotificationRow {
  read: number;
}

const toJson = (row: NotificationRow): NotificationJson => ({
  id: row.id,
  title: row.title,
  body: row.body,
  url: row.url,
  broadcast: row.broadcast === 1,
  createdAt: row.created_at,
});

/**
 * A customer reads broadcasts and the notifications of their organisation's projects; staff
 * only what was sent to them, since everything staff send goes to customers.
 */
function visibleTo(alias: string, isStaff: boolean, userId: number) {
  const broadcast = sql.ref(`${alias}.broadcast`);
  if (isStaff) return sql`${sql.ref(`${alias}.user_id`)} = ${userId}`;
  // Through the caller's membership, so a removed member sees none of the organisation's.
  const organisation = sql.ref(`${alias}.organisation_id`);
  return sql`(${broadcast} = 1 OR ${organisation} IN (SELECT m.organisation_id FROM organisation_members m WHERE m.user_id = ${userId}))`;
}

const toListed = (row: ListedRow): ListedNotificationJson => ({ ...toJson(row), read: row.read === 1 });

/** An item of the sent history: the notification, the project it went to and its recipient. */
export interface SentNotificationJson extends NotificationJson {
  projectId: number | null;
  projectName: string | null;
  /** The organisation it went to (its user's name when it has none); null for a broadcast. */
  recipientName: string | null;
}

export interface NewNotification {
  title: string;
  body: string;
  url: string | null;
  /** Absent for a broadcast to every customer. */
  userId: number | null;
  /** A project's notification reaches every member of its organisation. */
  organisationId?: number | null;
  createdBy: number | null;
  /** The project it is about, when it went to that project's owner. */
  projectId?: number | null;
}

export interface SentQuery {
  projectId?: number;
  limit: number;
  before?: number;
}

export interface ListQuery {
  userId: number;
  isStaff: boolean;
  limit: number;
  /** Only notifications older than this one (in list order). */
  before?: number;
}

export interface NotificationStoreOptions {
  /** Told after pushes were queued; absent when pushes are not sent, and then none are queued. */
  onPushQueued?: () => void;
  /** The platforms pushes are sent to; devices of others get none queued. */
  pushPlatforms?: readonly string[];
  /** Inside the notification's transaction, so its mails are written with it. */
  onWritten?: (trx: Executor, notification: NotificationJson, audience: { userId: number | null; organisationId: number | null }) => Promise<void>;
  /** Told after mails were queued with a notification. */
  onMailQueued?: () => void;
}

export interface DeviceTokenRow {
  user_id: number;
  /** The session that registered the device; null for devices recorded before sessions were kept. */
  session_id: string | null;
}

/** Phones, tablets and browsers a user may receive pushes on; older ones make room for new ones. */
export const MAX_DEVICES_PER_USER = 10;

export class NotificationStore {
  constructor(
    private readonly database: Database,
    private readonly options: NotificationStoreOptions = {},
  ) {}

  private get db(): Executor {
    return this.database.kysely;
  }

  /**
   * Pages of a customer's or a staff member's list, the first or one after a notification, each
   * prepared once: the list and its count are asked for whenever the app looks for news.
   */
  private readonly pages = new Map<string, (db: Executor, userId: number, before: number, limit: number) => Promise<ListedRow[]>>();
  private readonly unread = new Map<boolean, (db: Executor, userId: number) => Promise<{ count: number }[]>>();

  private page(isStaff: boolean, after: boolean) {
    const key = `${isStaff}:${after}`;
    let page = this.pages.get(key);
    if (page === undefined) {
      page = this.database.prepared((db, userId: number, before: number, limit: number) =>
        db
          .selectFrom('notifications as n')
          .select(['n.id', 'n.title', 'n.body', 'n.url', 'n.broadcast', 'n.created_at'])
          .select(
            sql<number>`CASE WHEN EXISTS (SELECT 1 FROM notification_reads r WHERE r.user_id = ${userId} AND r.notification_id = n.id) THEN 1 ELSE 0 END`.as(
              'read',
            ),
          )
          .where(sql<boolean>`${visibleTo('n', isStaff, userId)}`)
          // The cursor is looked for in the caller's own list: any other id, someone else's or
          // none at all, ends the list alike.
          .$if(after, (query) =>
            query.where(
              sql<boolean>`(n.created_at, n.id) < (SELECT c.created_at, c.id FROM notifications c WHERE c.id = ${before} AND ${visibleTo('c', isStaff, userId)})`,
            ),
          )
          .orderBy('n.created_at', 'desc')
          .orderBy('n.id', 'desc')
          .limit(limit),
      );
      this.pages.set(key, page);
    }
    return page;
  }

  /** The newest `limit`, or the `limit` that follow `before`, with the caller's read marks. */
  async listFor({ userId, isStaff, limit, before }: ListQuery): Promise<ListedNotificationJson[]> {
    const rows = await this.page(isStaff, before !== undefined)(this.db, userId, before ?? 0, limit);
    return rows.map(toListed);
  }

  /**
   * What staff sent, newest first, with the project each went to and its recipient; one
   * project's alone when given. The cursor is looked for in that same list.
   */
  async sentBy({ projectId, limit, before }: SentQuery): Promise<SentNotificationJson[]> {
    const sent = (alias: string) =>
      sql`${sql.ref(`${alias}.created_by`)} IN (SELECT s.id FROM users s WHERE s.role = 'ADMIN')${
        projectId === undefined ? sql`` : sql` AND ${sql.ref(`${alias}.project_id`)} = ${projectId}`
      }`;
    const rows = await this.db
      .selectFrom('notifications as n')
      .leftJoin('projects as p', 'p.id', 'n.project_id')
      .leftJoin('users as u', 'u.id', 'n.user_id')
      .leftJoin('organisations as o', 'o.id', 'n.organisation_id')
      .select(['n.id', 'n.title', 'n.body', 'n.url', 'n.broadcast', 'n.created_at', 'n.project_id', 'p.name as project_name'])
      // A project's notification goes to its organisation; older ones named only their user.
      .select(sql<string | null>`COALESCE(o.name, u.username)`.as('recipient_name'))
      .where(sql<boolean>`${sent('n')}`)
      .$if(before !== undefined, (query) =>
        query.where(sql<boolean>`(n.created_at, n.id) < (SELECT c.created_at, c.id FROM notifications c WHERE c.id = ${before ?? 0} AND ${sent('c')})`),
      )
      .orderBy('n.created_at', 'desc')
      .orderBy('n.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      ...toJson(row),
      projectId: row.project_id,
      projectName: row.project_name,
      recipientName: row.broadcast === 1 ? null : row.recipient_name,
    }));
  }

  async unreadCount(userId: number, isStaff: boolean): Promise<number> {
    let count = this.unread.get(isStaff);
    if (count === undefined) {
      count = this.database.prepared((db, user: number) =>
        db
          .selectFrom('notifications as n')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where(sql<boolean>`${visibleTo('n', isStaff, user)}`)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('notification_reads as r')
                  .select('r.user_id')
                  .where('r.user_id', '=', user)
                  .whereRef('r.notification_id', '=', 'n.id'),
              ),
            ),
          ),
      );
      this.unread.set(isStaff, count);
    }
    const [row] = await count(this.db, userId);
    return Number(row?.count ?? 0);
  }

  /** Marks those of the ids the user can see; the others are passed over alike, whether they exist or not. */
  async markRead(userId: number, isStaff: boolean, ids: readonly number[], now: string): Promise<void> {
    if (ids.length === 0) return;
    await this.markWhere(userId, isStaff, now, ids);
  }

  /** Marks everything the user can see now; what arrives later is unread. */
  async markAllRead(userId: number, isStaff: boolean, now: string): Promise<void> {
    await this.markWhere(userId, isStaff, now);
  }

  private async markWhere(userId: number, isStaff: boolean, now: string, ids?: readonly number[]): Promise<void> {
    await this.db
      .insertInto('notification_reads')
      .columns(['user_id', 'notification_id', 'read_at'])
      .expression(
        this.db
          .selectFrom('notifications as n')
          .select([sql<number>`CAST(${userId} AS integer)`.as('user_id'), 'n.id', sql<string>`CAST(${now} AS text)`.as('read_at')])
          .$if(ids !== undefined, (query) => query.where('n.id', 'in', ids ?? []))
          .where(sql<boolean>`${visibleTo('n', isStaff, userId)}`),
      )
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  /**
   * Stores the notification and, in the same transaction, one pending push per device of its
   * recipients and their mails. Inside the caller's transaction when given one; its pushes and
   * mails then go out at the senders' next look, since only the caller knows when it commits.
   */
  async insert(notification: NewNotification, now: string, callerTransaction?: Executor): Promise<NotificationJson> {
    const write = async (trx: Executor): Promise<NotificationJson> => {
      const row = await trx
        .insertInto('notifications')
        .values({
          title: notification.title,
          body: notification.body,
          url: notification.url,
          broadcast: notification.userId === null ? 1 : 0,
          user_id: notification.userId,
          organisation_id: notification.organisationId ?? null,
          created_by: notification.createdBy,
          created_at: now,
          project_id: notification.projectId ?? null,
        })
        .returning(['id', 'title', 'body', 'url', 'broadcast', 'created_at'])
        .executeTakeFirstOrThrow();
      if (this.options.onPushQueued) {
        // Due at once: 0 is before any clock's now.
        await trx
          .insertInto('push_sends')
          .columns(['notification_id', 'device_id', 'user_id', 'next_attempt_at'])
          .expression(
            trx
              .selectFrom('device_tokens as d')
              .innerJoin('users as u', 'u.id', 'd.user_id')
              .$if(this.options.pushPlatforms !== undefined, (query) => query.where('d.platform', 'in', this.options.pushPlatforms ?? []))
              .select([sql<number>`CAST(${row.id} AS integer)`.as('notification_id'), 'd.id', 'd.user_id', sql<number>`CAST(0 AS bigint)`.as('next_attempt_at')])
              // A person who turned pushes off gets none on any device.
              .where((eb) => eb.not(eb.exists(eb.selectFrom('preferences as pr').select('pr.user_id').whereRef('pr.user_id', '=', 'd.user_id').where('pr.push', '=', 0))))
              .$if(notification.userId === null, (query) => query.where('u.role', '=', 'CLIENT').where('u.enabled', '=', 1))
              .$if(notification.userId !== null && notification.organisationId == null, (query) =>
                query.where('d.user_id', '=', notification.userId ?? 0),
              )
              .$if(notification.organisationId != null, (query) =>
                query
                  .where('u.enabled', '=', 1)
                  .where('d.user_id', 'in', (eb) =>
                    eb.selectFrom('organisation_members').select('user_id').where('organisation_id', '=', notification.organisationId ?? 0),
                  ),
              ),
          )
          .execute();
      }
      const created = toJson(row);
      await this.options.onWritten?.(trx, created, { userId: notification.userId, organisationId: notification.organisationId ?? null });
      return created;
    };
    if (callerTransaction !== undefined) return write(callerTransaction);
    const created = await this.database.transaction(write);
    // Told once the transaction has committed, so the senders find the pushes and mails.
    this.pushesCommitted();
    return created;
  }

  /**
   * A notification to every member of the project's organisation (addressed to its contact),
   * inside the caller's transaction when given one; undefined when the project does not exist.
   */
  async notifyProject(
    projectId: number,
    message: { title: string; body: string; url: string | null; createdBy: number | null },
    now: string,
    callerTransaction?: Executor,
  ): Promise<NotificationJson | undefined> {
    const project = await (callerTransaction ?? this.db)
      .selectFrom('projects')
      .select(['owner_id', 'organisation_id'])
      .where('id', '=', projectId)
      .executeTakeFirst();
    if (!project) return undefined;
    return this.insert(
      { ...message, userId: project.owner_id, organisationId: project.organisation_id, projectId },
      now,
      callerTransaction,
    );
  }

  /**
   * One notification addressed to each staff member but its author, inside the caller's
   * transaction: what customers write or decide is for staff to read on their own bell.
   */
  async notifyStaff(
    message: { title: string; body: string; url: string | null; createdBy: number; projectId: number },
    now: string,
    callerTransaction: Executor,
  ): Promise<number> {
    const staff = await callerTransaction
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'ADMIN')
      .where('enabled', '=', 1)
      .where('id', '<>', message.createdBy)
      .orderBy('id')
      .execute();
    for (const { id } of staff) await this.insert({ ...message, userId: id, organisationId: null }, now, callerTransaction);
    return staff.length;
  }

  /** Tells the senders of pushes and mails queued in a caller's transaction, once that has committed. */
  pushesCommitted(): void {
    this.options.onPushQueued?.();
    this.options.onMailQueued?.();
  }

  async findDeviceToken(token: string): Promise<DeviceTokenRow | undefined> {
    return this.db.selectFrom('device_tokens').select(['user_id', 'session_id']).where('token', '=', token).executeTakeFirst();
  }

  /** Records the device for the user and session, keeping only the user's newest devices. */
  async registerDeviceToken(
    device: { userId: number; sessionId: string; token: string; platform: string; p256dh?: string | null; auth?: string | null },
    now: string,
  ): Promise<void> {
    await this.database.transaction(async (trx) => {
      // Registrations of one user in several processes at once still leave the newest few.
      await this.database.lock(trx, `devices:${device.userId}`);
      await trx
        .insertInto('device_tokens')
        .values({
          user_id: device.userId,
          session_id: device.sessionId,
          token: device.token,
          platform: device.platform,
          p256dh: device.p256dh ?? null,
          auth: device.auth ?? null,
          created_at: now,
          updated_at: now,
        })
        .onConflict((oc) =>
          oc.column('token').doUpdateSet((eb) => ({
            user_id: eb.ref('excluded.user_id'),
            session_id: eb.ref('excluded.session_id'),
            platform: eb.ref('excluded.platform'),
            p256dh: eb.ref('excluded.p256dh'),
            auth: eb.ref('excluded.auth'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      await trx
        .deleteFrom('device_tokens')
        .where('user_id', '=', device.userId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('device_tokens')
            .select('id')
            .where('user_id', '=', device.userId)
            .orderBy('updated_at', 'desc')
            .orderBy('id', 'desc')
            .limit(MAX_DEVICES_PER_USER),
        )
        .execute();
    });
  }
}
