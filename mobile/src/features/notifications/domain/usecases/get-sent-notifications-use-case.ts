import { NOTIFICATION_PAGE_SIZE } from './get-notifications-use-case';

import type { SentNotification } from '../entities/sent-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

export class GetSentNotificationsUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  /** A page of what staff sent, one project's alone when given, after `before` when given. */
  call(projectId: number | null, before: number | null = null): Promise<SentNotification[]> {
    return this.repository.getSentNotifications(NOTIFICATION_PAGE_SIZE, projectId, before);
  }
}
