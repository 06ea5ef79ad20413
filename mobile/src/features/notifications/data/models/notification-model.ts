import {
  asJsonObject,
  readBool,
  readDateTime,
  readInt,
  readOptionalBool,
  readOptionalString,
  readString,
} from '@/network/json-fields';
import type { DateTime } from '@/utils/date-time';

import { AppNotification } from '../../domain/entities/app-notification';

/** A notification as the back end sends it. */
export class NotificationModel {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly url: string | null,
    readonly broadcast: boolean,
    readonly createdAt: DateTime,
    readonly read: boolean,
  ) {}

  static fromJson(value: unknown): NotificationModel {
    const json = asJsonObject(value, 'A notification');
    return new NotificationModel(
      readInt(json, 'id'),
      readString(json, 'title'),
      readString(json, 'body'),
      readOptionalString(json, 'url'),
      readBool(json, 'broadcast'),
      readDateTime(json, 'createdAt'),
      // The answer to a creation is nobody's copy yet and carries no read mark: nothing to stand out.
      readOptionalBool(json, 'read') ?? true,
    );
  }

  /** The screens do not need the broadcast flag. */
  toEntity(): AppNotification {
    return new AppNotification(
      this.id,
      this.title,
      this.body,
      this.createdAt.toDate(),
      this.read,
      this.url,
    );
  }
}
