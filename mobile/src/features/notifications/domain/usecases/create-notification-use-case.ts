import type { AppNotification } from '../entities/app-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

export class CreateNotificationUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(title: string, body: string, url?: string | null): Promise<AppNotification> {
    return this.repository.createNotification(title, body, url);
  }
}
