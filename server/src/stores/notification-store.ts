import type { Database } from 'better-sqlite3';

export interface NotificationJson {
  id: number;
  title: string;
  body: string;
  url: string | null;
  broadcast: boolean;
  createdAt: string;
}

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  url: string | null;
  broadcast: number;
  created_at: string;
}

const toJson = (row: NotificationRow): NotificationJson => ({
  id: row.id,
  title: row.title,
  body: row.body,
  url: row.url,
  broadcast: row.broadcast === 1,
  createdAt: row.created_at,
});

export interface NewNotification {
  title: string;
  body: string;
  url: string | null;
  /** Absent for a broadcast to every customer. */
  userId: number | null;
  createdBy: number | null;
}

export class NotificationStore {
  private readonly visibleStatement;
  private readonly allStatement;
  private readonly insertStatement;
  private readonly byIdStatement;
  private readonly upsertTokenStatement;

  constructor(db: Database) {
    this.visibleStatement = db.prepare<[number], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications WHERE broadcast = 1 OR user_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.allStatement = db.prepare<[], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications ORDER BY created_at DESC, id DESC',
    );
    this.insertStatement = db.prepare<[string, string, string | null, number, number | null, number | null, string]>(
      'INSERT INTO notifications (title, body, url, broadcast, user_id, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.byIdStatement = db.prepare<[number], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications WHERE id = ?',
    );
    // A device token moves to whoever signed in on that device last.
    this.upsertTokenStatement = db.prepare<[number, string, string, string, string]>(
      `INSERT INTO device_tokens (user_id, token, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
    );
  }

  /** Staff see everything; a customer sees broadcasts and what was sent to them. */
  listFor(userId: number, isStaff: boolean): NotificationJson[] {
    return (isStaff ? this.allStatement.all() : this.visibleStatement.all(userId)).map(toJson);
  }

  insert(notification: NewNotification, now: string): NotificationJson {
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
    const row = this.byIdStatement.get(id);
    if (!row) throw new Error('inserted notification not found');
    return toJson(row);
  }

  registerDeviceToken(userId: number, token: string, platform: string, now: string): void {
    this.upsertTokenStatement.run(userId, token, platform, now, now);
  }
}
