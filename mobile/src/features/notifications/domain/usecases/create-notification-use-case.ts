import type { AppNotification } from '../entities/app-notification';
import type { NotificationRepository } from '../repositories/notification-repository';

export class CreateNotificationUseCase {
  constructor(private readonly repository: NotificationRepository) {}

  /** Without a project, to every customer; with one, to its owner alone. */
  call(
    title: string,
    body: string,
    url?: string | null,
    projectId?: number | null,
  ): Promise<AppNotification> {
    return this.repository.createNotification(title, body, url, projectId);
  }
}
