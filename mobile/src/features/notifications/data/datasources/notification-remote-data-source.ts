import type { HttpClient } from '@/network/http-client';
import { asJsonObjectList } from '@/network/json-fields';
import { notificationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import { NotificationModel } from '../models/notification-model';

const errors = new RemoteErrorMapper(notificationErrorColumn);

/** The notification calls, on the shared client (bearer header and renewal are its business). */
export class NotificationRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getNotifications(): Promise<NotificationModel[]> {
    return errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/notifications');
      return asJsonObjectList(data, 'The notification list').map((element) =>
        NotificationModel.fromJson(element),
      );
    });
  }

  createNotification(title: string, body: string, url?: string | null): Promise<NotificationModel> {
    return errors.translate(async () => {
      const payload: Record<string, string> = { title, body };
      if (url !== undefined && url !== null && url !== '') payload.url = url;
      const { data } = await this.client.post<unknown>('/notifications', payload);
      return NotificationModel.fromJson(data);
    });
  }

  /** The back end only pushes through FCM, so every device registers as Android. */
  registerToken(token: string): Promise<void> {
    return errors.translate(async () => {
      await this.client.post('/notifications/register-token', { token, platform: 'ANDROID' });
    });
  }
}
