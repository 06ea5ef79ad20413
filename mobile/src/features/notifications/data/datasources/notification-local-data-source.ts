import {
  asJsonObjectList,
  readBool,
  readDateTime,
  readInt,
  readOptionalString,
  readString,
} from '@/network/json-fields';
import type { LastSeen, LastSeenStore } from '@/storage/last-seen-store';

import { AppNotification } from '../../domain/entities/app-notification';

function readPage(value: unknown): AppNotification[] {
  return asJsonObjectList(value, 'The last-seen notifications').map(
    (json) =>
      new AppNotification(
        readInt(json, 'id'),
        readString(json, 'title'),
        readString(json, 'body'),
        readDateTime(json, 'createdAt').toDate(),
        readBool(json, 'read'),
        readOptionalString(json, 'url'),
      ),
  );
}

/** The first page of the user's notifications as last shown, in a shape of the copy's own. */
export class NotificationLocalDataSource {
  constructor(private readonly store: LastSeenStore) {}

  readFirstPage(): Promise<LastSeen<AppNotification[]> | null> {
    return this.store.read('notifications', readPage);
  }

  writeFirstPage(page: readonly AppNotification[], fetchedAt: Date): Promise<void> {
    const value = page.map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      createdAt: n.createdAt.toISOString(),
      read: n.read,
      url: n.url,
    }));
    return this.store.write('notifications', value, fetchedAt);
  }
}
