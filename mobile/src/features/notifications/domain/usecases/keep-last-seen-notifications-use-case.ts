import type { AppNotification } from '../entities/app-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

export class KeepLastSeenNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(page: readonly AppNotification[]): Promise<void> {
    return this.repository.keepFirstPage(page);
  }
}
