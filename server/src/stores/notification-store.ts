import type { Database } from 'better-sqlite3';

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

const toListed = (row: ListedRow): ListedNotificationJson => ({ ...toJson(row), read: row.read === 1 });

export interface NewNotification {
  title: string;
  body: string;
  url: string | null;
  /** Absent for a broadcast to every customer. */
  userId: number | null;
  createdBy: number | null;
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
}

export interface DeviceTokenRow {
  user_id: number;
  /** The session that registered the device; null for devices recorded before sessions were kept. */
  session_id: string | null;
}

/** Phones, tablets and browsers a user may receive pushes on; older ones make room for new ones. */
export const MAX_DEVICES_PER_USER = 10;

// Staff see everything; a customer sees broadcasts and what was sent to them.
const VISIBLE = '(? = 1 OR n.broadcast = 1 OR n.user_id = ?)';
const READ = 'EXISTS (SELECT 1 FROM notification_reads r WHERE r.user_id = ? AND r.notification_id = n.id)';

export class NotificationStore {
  private readonly listStatement;
  private readonly pageStatement;
  private readonly unreadStatement;
  private readonly markReadStatement;
  private readonly insertStatement;
  private readonly byIdStatement;
  private readonly ownerStatement;
  private readonly queueBroadcastStatement;
  private readonly queueUserStatement;
  private readonly upsertTokenStatement;
  private readonly tokenStatement;
  private readonly trimTokensStatement;

  constructor(
    private readonly db: Database,
    private readonly options: NotificationStoreOptions = {},
  ) {
    const columns = `n.id, n.title, n.body, n.url, n.broadcast, n.created_at, ${READ} AS read`;
    this.listStatement = db.prepare<[number, number, number, number], ListedRow>(
      `SELECT ${columns} FROM notifications n WHERE ${VISIBLE} ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    );
    this.pageStatement = db.prepare<[number, number, number, number, number], ListedRow>(
      `SELECT ${columns} FROM notifications n WHERE ${VISIBLE}
         AND (n.created_at, n.id) < (SELECT created_at, id FROM notifications WHERE id = ?)
       ORDER BY n.created_at DESC, n.id DESC LIMIT ?`,
    );
    this.unreadStatement = db.prepare<[number, number, number], { count: number }>(
      `SELECT COUNT(*) AS count FROM notifications n WHERE ${VISIBLE} AND NOT ${READ}`,
    );
    this.markReadStatement = db.prepare<[number, string, string, number, number]>(
      `INSERT OR IGNORE INTO notification_reads (user_id, notification_id, read_at)
       SELECT ?, n.id, ? FROM notifications n WHERE n.id IN (SELECT value FROM json_each(?)) AND ${VISIBLE}`,
    );
    this.insertStatement = db.prepare<[string, string, string | null, number, number | null, number | null, string]>(
      'INSERT INTO notifications (title, body, url, broadcast, user_id, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.byIdStatement = db.prepare<[number], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications WHERE id = ?',
    );
    this.ownerStatement = db.prepare<[number], { owner_id: number }>('SELECT owner_id FROM projects WHERE id = ?');
    this.queueBroadcastStatement = db.prepare<[number, number]>(
      `INSERT INTO push_sends (notification_id, device_id, user_id, next_attempt_at)
       SELECT ?, d.id, d.user_id, ? FROM device_tokens d JOIN users u ON u.id = d.user_id
       WHERE u.role = 'CLIENT' AND u.enabled = 1`,
    );
    this.queueUserStatement = db.prepare<[number, number, number]>(
      `INSERT INTO push_sends (notification_id, device_id, user_id, next_attempt_at)
       SELECT ?, d.id, d.user_id, ? FROM device_tokens d WHERE d.user_id = ?`,
    );
    this.upsertTokenStatement = db.prepare<[number, string | null, string, string, string, string]>(
      `INSERT INTO device_tokens (user_id, session_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET
         user_id = excluded.user_id, session_id = excluded.session_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    );
    this.tokenStatement = db.prepare<[string], DeviceTokenRow>('SELECT user_id, session_id FROM device_tokens WHERE token = ?');
    this.trimTokensStatement = db.prepare<[number, number, number]>(
      `DELETE FROM device_tokens WHERE user_id = ? AND id NOT IN
         (SELECT id FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
    );
  }

  /** The newest `limit`, or the `limit` that follow `before`, with the caller's read marks. */
  listFor({ userId, isStaff, limit, before }: ListQuery): ListedNotificationJson[] {
    const staff = isStaff ? 1 : 0;
    const rows =
      before === undefined
        ? this.listStatement.all(userId, staff, userId, limit)
        : this.pageStatement.all(userId, staff, userId, before, limit);
    return rows.map(toListed);
  }

  unreadCount(userId: number, isStaff: boolean): number {
    return this.unreadStatement.get(isStaff ? 1 : 0, userId, userId)?.count ?? 0;
  }

  /** Marks those of the ids the user can see; the others are passed over alike, whether they exist or not. */
  markRead(userId: number, isStaff: boolean, ids: readonly number[], now: string): void {
    this.markReadStatement.run(userId, now, JSON.stringify(ids), isStaff ? 1 : 0, userId);
  }

  /**
   * Stores the notification and, in the same transaction, one pending push per device of its
   * recipients. Joins the caller's transaction when there is one.
   */
  insert(notification: NewNotification, now: string): NotificationJson {
    const created = this.db.transaction(() => {
      const id = Number(
        this.insertStatement.run(
          notification.title,
          notification.body,
          notification.url,
          notification.userId === null ? 1 : 0,
          notification.userId,
          notification.createdBy,
          now,
        ).lastInsertRowid,
      );
      if (this.options.onPushQueued) {
        // Due at once: 0 is before any clock's now.
        if (notification.userId === null) this.queueBroadcastStatement.run(id, 0);
        else this.queueUserStatement.run(id, 0, notification.userId);
      }
      const row = this.byIdStatement.get(id);
      if (!row) throw new Error('inserted notification not found');
      return toJson(row);
    })();
    // Told once the running synchronous code is done, so after the caller's own transaction (if any) has committed.
    if (this.options.onPushQueued) queueMicrotask(this.options.onPushQueued);
    return created;
  }

  /**
   * A notification to the owner of the project alone, inside the caller's transaction when there
   * is one; undefined when the project does not exist.
   */
  notifyProjectOwner(
    projectId: number,
    message: { title: string; body: string; url: string | null; createdBy: number | null },
    now: string,
  ): NotificationJson | undefined {
    const project = this.ownerStatement.get(projectId);
    if (!project) return undefined;
    return this.insert({ ...message, userId: project.owner_id }, now);
  }

  findDeviceToken(token: string): DeviceTokenRow | undefined {
    return this.tokenStatement.get(token);
  }

  /** Records the device for the user and session, keeping only the user's newest devices. */
  registerDeviceToken(device: { userId: number; sessionId: string; token: string; platform: string }, now: string): void {
    this.db.transaction(() => {
      this.upsertTokenStatement.run(device.userId, device.sessionId, device.token, device.platform, now, now);
      this.trimTokensStatement.run(device.userId, device.userId, MAX_DEVICES_PER_USER);
    })();
  }
}
