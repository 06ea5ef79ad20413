import type { LastSeen } from '@/storage/last-seen-store';

import type { AppNotification } from '../entities/app-notification';

/** The notifications of the signed-in user; staff also send new ones. */
export interface NotificationRepository {
  /** Newest first: the `limit` that come after notification `before`, or the newest without it. */
  getNotifications(limit: number, before?: number | null): Promise<AppNotification[]>;
  getUnreadCount(): Promise<number>;
  markRead(ids: readonly number[]): Promise<void>;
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
