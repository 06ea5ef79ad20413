import type { NotificationRepository } from '../repositories/notification-repository';

export class MarkAllNotificationsReadUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(): Promise<void> {
    return this.repository.markAllRead();
  }
}
