import type { NotificationRepository } from '../repositories/notification-repository';

export class MarkNotificationsReadUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(ids: readonly number[]): Promise<void> {
    return ids.length === 0 ? Promise.resolve() : this.repository.markRead(ids);
  }
}
