import { Token } from '@/di/service-locator';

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
}

export const NotificationRepository = new Token<NotificationRepository>('NotificationRepository');
