import type { NotificationRepository } from '../repositories/notification-repository';

export class GetUnreadCountUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(): Promise<number> {
    return this.repository.getUnreadCount();
  }
}
