import type { AppNotification } from '../../domain/entities/app-notification';
import type { NotificationRepository } from '../../domain/repositories/notification-repository';
import type { NotificationRemoteDataSource } from '../datasources/notification-remote-data-source';

export class NotificationRepositoryImpl implements NotificationRepository {
  constructor(private readonly remote: NotificationRemoteDataSource) {}

  async getNotifications(): Promise<AppNotification[]> {
    return (await this.remote.getNotifications()).map((model) => model.toEntity());
  }

  async createNotification(
    title: string,
    body: string,
    url?: string | null,
  ): Promise<AppNotification> {
    return (await this.remote.createNotification(title, body, url)).toEntity();
  }
}
