import { SPANISH, type CurrentLanguage } from '@/l10n/current-language';
import type { HttpClient } from '@/network/http-client';
import { asJsonObject, readBool, readString } from '@/network/json-fields';
import { notificationErrorColumn } from '@/network/remote-error-columns';
import { RemoteErrorMapper } from '@/network/remote-error-mapper';

import {
  EMAIL_FREQUENCIES,
  type EmailFrequency,
  type Preferences,
} from '../../domain/entities/preferences';

function preferencesFrom(data: unknown): Preferences {
  const json = asJsonObject(data, 'The preferences');
  const language = readString(json, 'language');
  const email = readString(json, 'email');
  if (language !== 'en' && language !== 'es')
    throw new Error(`The preferences' language is ${language}`);
  if (!EMAIL_FREQUENCIES.includes(email as EmailFrequency))
    throw new Error(`The preferences' email is ${email}`);
  return {
    language,
    timeZone: readString(json, 'timeZone'),
    email: email as EmailFrequency,
    push: readBool(json, 'push'),
  };
}

/** GET and PATCH /me/preferences, on the shared client. */
export class PreferencesRemoteDataSource {
  private readonly errors: RemoteErrorMapper;

  constructor(
    private readonly client: HttpClient,
    language: CurrentLanguage = SPANISH,
  ) {
    this.errors = new RemoteErrorMapper(notificationErrorColumn, language);
  }

  get(): Promise<Preferences> {
    return this.errors.translate(async () => {
      const { data } = await this.client.get<unknown>('/me/preferences');
      return preferencesFrom(data);
    });
  }

  update(changes: Partial<Preferences>): Promise<Preferences> {
    return this.errors.translate(async () => {
      const { data } = await this.client.patch<unknown>('/me/preferences', changes);
      return preferencesFrom(data);
    });
  }
}
