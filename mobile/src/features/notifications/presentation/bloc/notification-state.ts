import { Equatable } from '@/shared/state/equatable';
import type { LastSeenNote } from '@/shared/state/last-seen-note';

import type { AppNotification } from '../../domain/entities/app-notification';

export abstract class NotificationState extends Equatable {}

export class NotificationInitial extends NotificationState {
  protected get props() {
    return [];
  }
}

export class NotificationLoading extends NotificationState {
  protected get props() {
    return [];
  }
}

/**
 * The pages read so far. complete: the last page has come. loadingMore, moreError: the next
 * page is on its way, or why it could not be read. refreshing: the first page is read again
 * while this list stays. lastSeen: the list is the last-seen copy of the first page, not a fresh
 * answer.
 */
export class NotificationLoaded extends NotificationState {
  constructor(
    readonly notifications: readonly AppNotification[],
    readonly complete: boolean = true,
    readonly loadingMore: boolean = false,
    readonly moreError: string | null = null,
    readonly refreshing: boolean = false,
    readonly lastSeen: LastSeenNote | null = null,
  ) {
    super();
  }
  protected get props() {
    return [
      this.notifications,
      this.complete,
      this.loadingMore,
      this.moreError,
      this.refreshing,
      this.lastSeen,
    ];
  }
}

export class NotificationError extends NotificationState {
  constructor(readonly message: string) {
    super();
  }
  protected get props() {
    return [this.message];
  }
}

/** What the list shows: loading, the notifications, or why they could not be read. */
export type NotificationListState =
  NotificationInitial | NotificationLoading | NotificationLoaded | NotificationError;

/** A new notification is on its way to the back end; the list under the form stays as it was. */
export class NotificationCreating extends NotificationState {
  constructor(readonly list: NotificationListState) {
    super();
  }
  protected get props() {
    return [this.list];
  }
}

/** The back end refused the new notification: nothing was added, so the form can send it again. */
export class NotificationCreateFailed extends NotificationState {
  constructor(
    readonly message: string,
    readonly list: NotificationListState,
  ) {
    super();
  }
  protected get props() {
    return [this.message, this.list];
  }
}

/** Marking everything read failed; the list stays as it was. */
export class NotificationMarkAllFailed extends NotificationState {
  constructor(
    readonly message: string,
    readonly list: NotificationListState,
  ) {
    super();
  }
  protected get props() {
    return [this.message, this.list];
  }
}

/** The list on show in any state. */
export function shownList(state: NotificationState): NotificationListState {
  return state instanceof NotificationCreating ||
    state instanceof NotificationCreateFailed ||
    state instanceof NotificationMarkAllFailed
    ? state.list
    : (state as NotificationListState);
}
