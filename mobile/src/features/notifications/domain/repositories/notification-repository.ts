import type { LastSeen } from '@/storage/last-seen-store';

import type { AppNotification } from '../entities/app-notification';
import type { SentNotification } from '../entities/sent-notification';

/** The notifications of the signed-in user; staff also send new ones. */
export interface NotificationRepository {
  /** Newest first: the `limit` that come after notification `before`, or the newest without it. */
  getNotifications(limit: number, before?: number | null): Promise<AppNotification[]>;
  getUnreadCount(): Promise<number>;
  /** Staff's history of what was sent, newest first; one project's alone when given. */
  getSentNotifications(
    limit: number,
    projectId: number | null,
    before: number | null,
  ): Promise<SentNotification[]>;
  markRead(ids: readonly number[]): Promise<void>;
  /** Every notification the user can see now, whether read on screen or not. */
  markAllRead(): Promise<void>;
  /** Calls the listener after each accepted mark; returns the unsubscribe function. */
  onMarkedRead(listener: () => void): () => void;
  createNotification(
    title: string,
    body: string,
    url?: string | null,
    projectId?: number | null,
  ): Promise<AppNotification>;
  /** The first page as the signed-in user last saw it, or null when there is none they may read. */
  lastSeenFirstPage(): Promise<LastSeen<AppNotification[]> | null>;
  /** Replaces that copy with a first page just given by the back end. */
  keepFirstPage(page: readonly AppNotification[]): Promise<void>;
}
