import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import type { HttpClient } from '@/network/http-client';
import { asJsonObject, readString } from '@/network/json-fields';
import { notificationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

/** The signed-in person's calendar feed address, on the shared client. */
export class CalendarRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(notificationErrorColumn, language);
  }

  /** The address, made by the back end the first time it is asked for. */
  getFeedUrl(): Promise<string> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/me/calendar');
      return readString(asJsonObject(data, 'The calendar feed'), 'url');
    });
  }

  /** A new address; the old one stops working at once. */
  renewFeedUrl(): Promise<string> {
    return this.errors.translate(async () => {
      const { data } = await this.client.post<unknown>('/me/calendar/rotate');
      return readString(asJsonObject(data, 'The calendar feed'), 'url');
    });
  }
}
