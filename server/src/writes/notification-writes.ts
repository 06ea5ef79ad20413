import type { Clock } from '../clock.js';
import { isoNow } from '../clock.js';
import type { Database } from '../db/database.js';
import type { RefreshTokenStore } from '../stores/refresh-token-store.js';
import type { NotificationJson, NotificationStore } from '../stores/notification-store.js';
import type { UserRow } from '../stores/user-store.js';

/** A device to push to: an FCM or APNs token, or a browser's subscription endpoint with its keys. */
export interface Device {
  platform: string;
  token: string;
  p256dh: string | null;
  auth: string | null;
}

/**
 * The writes of notifications and their devices, each one function that owns its transaction
 * and what follows its commit: a notification's pushes and mails are sent once it is committed.
 */
export class NotificationWrites {
  constructor(
    private readonly db: Database,
    private readonly notifications: NotificationStore,
    private readonly refreshTokens: RefreshTokenStore,
    private readonly clock: Clock,
  ) {}

  /** Staff's notification to every customer, or to one project's organisation; undefined when that project does not exist. */
  async send(message: { title: string; body: string; url: string | null; projectId?: number; by: number }): Promise<NotificationJson | undefined> {
    const { projectId, by, ...text } = message;
    const notice = { ...text, createdBy: by };
    const now = isoNow(this.clock);
    const created = await this.db.transaction((trx) =>
      projectId === undefined
        ? this.notifications.insert({ ...notice, userId: null }, now, trx)
        : this.notifications.notifyProject(projectId, notice, now, trx),
    );
    if (created) this.notifications.pushesCommitted();
    return created;
  }

  markRead(user: UserRow, ids: readonly number[]): Promise<void> {
    return this.notifications.markRead(user.id, user.role === 'ADMIN', ids, isoNow(this.clock));
  }

  markAllRead(user: UserRow): Promise<void> {
    return this.notifications.markAllRead(user.id, user.role === 'ADMIN', isoNow(this.clock));
  }

  /** `taken` while the device belongs to another account's living session. */
  async registerDevice(user: UserRow, sessionId: string, device: Device): Promise<'registered' | 'taken'> {
    const now = isoNow(this.clock);
    // A device moves to another account only once the session that registered it has ended
    // (signed out or expired), so knowing someone's token is not enough to take their pushes.
    const current = await this.notifications.findDeviceToken(device.token);
    if (current && current.user_id !== user.id && current.session_id !== null && (await this.refreshTokens.isFamilyActive(current.session_id, now))) {
      return 'taken';
    }
    await this.notifications.registerDeviceToken({ userId: user.id, sessionId, ...device }, now);
    return 'registered';
  }
}
