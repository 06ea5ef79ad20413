import {
  asJsonObject,
  readDateTime,
  readInt,
  readOptionalString,
  readString,
} from '@/network/json-fields';

import { SentNotification } from '../../domain/entities/sent-notification';

/** An item of staff's history of what was sent, as the back end sends it. */
export class SentNotificationModel {
  private constructor(private readonly entity: SentNotification) {}

  static fromJson(value: unknown): SentNotificationModel {
    const json = asJsonObject(value, 'A sent notification');
    return new SentNotificationModel(
      new SentNotification(
        readInt(json, 'id'),
        readString(json, 'title'),
        readString(json, 'body'),
        readOptionalString(json, 'url'),
        readDateTime(json, 'createdAt').toDate(),
        readOptionalString(json, 'projectName'),
        readOptionalString(json, 'recipientName'),
      ),
    );
  }

  toEntity(): SentNotification {
    return this.entity;
  }
}
