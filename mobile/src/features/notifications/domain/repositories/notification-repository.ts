import { Token } from '@/di/service-locator';

import type { AppNotification } from '../entities/app-notification';

/** The notifications of the signed-in user; staff also send new ones. */
export interface NotificationRepository {
  getNotifications(): Promise<AppNotification[]>;
  createNotification(title: string, body: string, url?: string | null): Promise<AppNotification>;
}

export const NotificationRepository = new Token<NotificationRepository>('NotificationRepository');
