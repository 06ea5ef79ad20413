import type { AppNotification } from '../entities/app-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

export class GetNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(): Promise<AppNotification[]> {
    return this.repository.getNotifications();
  }
}
