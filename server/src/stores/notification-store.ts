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

export interface DeviceTokenRow {
  user_id: number;
  /** The session that registered the device; null for devices recorded before sessions were kept. */
  session_id: string | null;
}

/** Phones, tablets and browsers a user may receive pushes on; older ones make room for new ones. */
export const MAX_DEVICES_PER_USER = 10;

export class NotificationStore {
  private readonly visibleStatement;
  private readonly allStatement;
  private readonly insertStatement;
  private readonly byIdStatement;
  private readonly upsertTokenStatement;
  private readonly tokenStatement;
  private readonly trimTokensStatement;

  constructor(private readonly db: Database) {
    this.visibleStatement = db.prepare<[number, number], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications WHERE broadcast = 1 OR user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.allStatement = db.prepare<[number], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications ORDER BY created_at DESC, id DESC LIMIT ?',
    );
    this.insertStatement = db.prepare<[string, string, string | null, number, number | null, number | null, string]>(
      'INSERT INTO notifications (title, body, url, broadcast, user_id, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    this.byIdStatement = db.prepare<[number], NotificationRow>(
      'SELECT id, title, body, url, broadcast, created_at FROM notifications WHERE id = ?',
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

  /** The newest `limit`: staff see everything; a customer sees broadcasts and what was sent to them. */
  listFor(userId: number, isStaff: boolean, limit: number): NotificationJson[] {
    return (isStaff ? this.allStatement.all(limit) : this.visibleStatement.all(userId, limit)).map(toJson);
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
