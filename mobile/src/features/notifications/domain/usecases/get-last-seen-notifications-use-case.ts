import type { LastSeen } from '@/storage/last-seen-store';

import type { AppNotification } from '../entities/app-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

export class GetLastSeenNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  call(): Promise<LastSeen<AppNotification[]> | null> {
    return this.repository.lastSeenFirstPage();
  }
}
