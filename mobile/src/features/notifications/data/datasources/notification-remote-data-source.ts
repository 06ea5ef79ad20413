import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { notificationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import { NotificationModel } from '../models/notification-model';

/** The notification calls, on the shared client (bearer header and renewal are its business). */
export class NotificationRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(notificationErrorColumn, language);
  }

  getNotifications(): Promise<NotificationModel[]> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/notifications');
      return asJsonObjectList(data, 'The notification list').map((element) =>
        NotificationModel.fromJson(element),
      );
    });
  }

  createNotification(title: string, body: string, url?: string | null): Promise<NotificationModel> {
    return this.errors.translate(async () => {
      const payload: Record<string, string> = { title, body };
      if (url !== undefined && url !== null && url !== '') payload.url = url;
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
}
