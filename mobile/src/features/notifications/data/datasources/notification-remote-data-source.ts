import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import type { HttpClient } from '@/network/http-client';
import { asJsonObject, asJsonObjectList, readInt, readString } from '@/network/json-fields';
import { notificationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';
import type { BrowserSubscription } from '@/shared/services/browser-push';

import { NotificationModel } from '../models/notification-model';
import { SentNotificationModel } from '../models/sent-notification-model';

/** The notification calls, on the shared client (bearer header and renewal are its business). */
export class NotificationRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(notificationErrorColumn, language);
  }

  /** The next `limit` notifications after notification `before`, newest first; the newest without it. */
  getNotifications(limit: number, before: number | null = null): Promise<NotificationModel[]> {
    return this.errors.translate(async () => {
      const params = before === null ? { limit } : { limit, before };
      const { data } = await this.client.get<unknown>('/notifications', { params });
      return asJsonObjectList(data, 'The notification list').map((element) =>
        NotificationModel.fromJson(element),
      );
    });
  }

  /** Staff's history of what was sent, newest first: one project's alone when given. */
  getSent(
    limit: number,
    projectId: number | null,
    before: number | null,
  ): Promise<SentNotificationModel[]> {
    return this.errors.translate(async () => {
      const params: Record<string, number> = { limit };
      if (projectId !== null) params.projectId = projectId;
      if (before !== null) params.before = before;
      const { data } = await this.client.get<unknown>('/notifications/sent', { params });
      return asJsonObjectList(data, 'The sent notifications').map((element) =>
        SentNotificationModel.fromJson(element),
      );
    });
  }

  getUnreadCount(): Promise<number> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/notifications/unread-count');
      return readInt(asJsonObject(data, 'The unread count'), 'count');
    });
  }

  markRead(ids: readonly number[]): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.post('/notifications/read', { ids });
    });
  }

  markAllRead(): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.post('/notifications/read-all');
    });
  }

  /** With a project, the notification goes to that project's owner alone. */
  createNotification(
    title: string,
    body: string,
    url?: string | null,
    projectId?: number | null,
  ): Promise<NotificationModel> {
    return this.errors.translate(async () => {
      const payload: Record<string, string | number> = { title, body };
      if (url !== undefined && url !== null && url !== '') payload.url = url;
      if (projectId !== undefined && projectId !== null) payload.projectId = projectId;
      const { data } = await this.client.post<unknown>('/notifications', payload);
      return NotificationModel.fromJson(data);
    });
  }

  /** The back end only pushes through FCM, so every device registers as Android. */
  registerToken(token: string): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.post('/notifications/register-token', { token, platform: 'ANDROID' });
    });
  }

  /** The key browsers subscribe to the back end's pushes with. */
  getWebPushKey(): Promise<string> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/push/web-key');
      return readString(asJsonObject(data, 'The web push key'), 'publicKey');
    });
  }

  /** This browser's subscription, for the session signed in now. */
  registerWebPush(subscription: BrowserSubscription): Promise<void> {
    return this.errors.translate(async () => {
      await this.client.post('/notifications/register-token', {
        platform: 'WEB_PUSH',
        subscription,
      });
    });
  }
}
