import type { AppNotification } from '../entities/app-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

/** How many notifications one page holds; a shorter page is the last one. */
export const NOTIFICATION_PAGE_SIZE = 50;

export class GetNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  /** The page after notification `before`, or the first page without it. */
  call(before: number | null = null): Promise<AppNotification[]> {
    return this.repository.getNotifications(NOTIFICATION_PAGE_SIZE, before);
  }
}
