import { isAxiosError, type AxiosError } from 'axios';

import type { HttpClient } from '@/network/http-client';
import { notificationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';
import { unreadableAnswerOr } from '@/network/unreadable-answer';
import type { AppException } from '@/shared/errors/app-exception';

import { NotificationModel } from '../models/notification-model';

const errors = new RemoteErrorMapper(notificationErrorColumn);

/** The notification calls, on the shared client (bearer header and renewal are its business). */
export class NotificationRemoteDataSource {
  constructor(private readonly client: HttpClient) {}

  getNotifications(): Promise<NotificationModel[]> {
    return this.translated(async () => {
      const { data } = await this.client.get<unknown>('/notifications');
      if (!Array.isArray(data)) throw new TypeError('The notification list must be a JSON array');
      return data.map((element) => NotificationModel.fromJson(element));
    });
  }

  createNotification(title: string, body: string, url?: string | null): Promise<NotificationModel> {
    return this.translated(async () => {
      const payload: Record<string, string> = { title, body };
      if (url !== undefined && url !== null && url !== '') payload.url = url;
      const { data } = await this.client.post<unknown>('/notifications', payload);
      return NotificationModel.fromJson(data);
    });
  }

  /** The back end only pushes through FCM, so every device registers as Android. */
  registerToken(token: string): Promise<void> {
    return this.translated(async () => {
      await this.client.post('/notifications/register-token', { token, platform: 'ANDROID' });
    });
  }

  /** Failures of the HTTP client and unreadable answers become the user's sentence; any other failure passes unchanged. */
  private async translated<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isAxiosError(error)) throw this._handleError(error);
      throw unreadableAnswerOr(error);
    }
  }

  private _handleError(error: AxiosError): AppException {
    return errors.map(error);
  }
}
