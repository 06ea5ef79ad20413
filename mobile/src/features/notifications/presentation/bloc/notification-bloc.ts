import { errorMessage, UnreachableException } from '@/shared/errors/app-exception';
import { Bloc } from '@/shared/state/bloc';
import { LastSeenNote } from '@/shared/state/last-seen-note';

import {
  NOTIFICATION_PAGE_SIZE,
  type GetNotificationsUseCase,
} from '../../domain/usecases/get-notifications-use-case';

import {
  NotificationCreateRequested,
  NotificationLoadRequested,
  NotificationMarkAllRequested,
  NotificationMoreRequested,
  NotificationRefreshRequested,
  NotificationsShown,
  type NotificationEvent,
} from './notification-event';
import {
  NotificationCreateFailed,
  NotificationCreating,
  NotificationError,
  NotificationInitial,
  NotificationLoaded,
  NotificationLoading,
  NotificationMarkAllFailed,
  shownList,
  type NotificationListState,
  type NotificationState,
} from './notification-state';

import type { AppNotification } from '../../domain/entities/app-notification';
import type { CreateNotificationUseCase } from '../../domain/usecases/create-notification-use-case';
import type { GetLastSeenNotificationsUseCase } from '../../domain/usecases/get-last-seen-notifications-use-case';
import type { KeepLastSeenNotificationsUseCase } from '../../domain/usecases/keep-last-seen-notifications-use-case';
import type { MarkAllNotificationsReadUseCase } from '../../domain/usecases/mark-all-notifications-read-use-case';
import type { MarkNotificationsReadUseCase } from '../../domain/usecases/mark-notifications-read-use-case';

type Emit = (state: NotificationState) => void;

/**
 * How long marks gather before they are sent: a list that opens or scrolls reports what it
 * shows a few items at a time, and they go in one request with one count after it.
 */
export const MARK_SETTLE_MS = 300;

/** The list behind one notification screen; staff also create from it. */
export class NotificationBloc extends Bloc<NotificationEvent, NotificationState> {
  // Bumped by every first-page read, so a later page asked for before it is dropped.
  private generation = 0;
  // Marked once per screen; they keep their unread look until the list is read again.
  private readonly marked = new Set<number>();
  // Seen and not sent yet.
  private readonly pending = new Set<number>();
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly getNotificationsUseCase: GetNotificationsUseCase,
    private readonly createNotificationUseCase: CreateNotificationUseCase,
    private readonly markNotificationsReadUseCase: MarkNotificationsReadUseCase,
    private readonly markAllReadUseCase: MarkAllNotificationsReadUseCase,
    private readonly getLastSeenUseCase: GetLastSeenNotificationsUseCase | null = null,
    private readonly keepLastSeenUseCase: KeepLastSeenNotificationsUseCase | null = null,
    private readonly markSettleMs: number = MARK_SETTLE_MS,
  ) {
    super(new NotificationInitial());
    this.on(NotificationLoadRequested, this._onLoad);
    this.on(NotificationRefreshRequested, this._onRefresh);
    this.on(NotificationMoreRequested, this._onMore);
    this.on(NotificationsShown, this._onShown);
    this.on(NotificationMarkAllRequested, this._onMarkAll);
    this.on(NotificationCreateRequested, this._onCreate);
  }

  // The last-seen first page is drawn while the back end answers, and stays when it cannot.
  private readonly _onLoad = async (_: NotificationLoadRequested, emit: Emit) => {
    const list = this.state;
    if (list instanceof NotificationLoaded && list.lastSeen !== null) {
      emit(withNote(list, false));
    } else {
      emit(new NotificationLoading());
    }
    await this._readFirstPage(emit, true);
  };

  private readonly _onRefresh = async (_: NotificationRefreshRequested, emit: Emit) => {
    const list = this.state;
    if (!(list instanceof NotificationLoaded)) {
      emit(new NotificationLoading());
    } else {
      emit(new NotificationLoaded(list.notifications, list.complete, false, null, true));
    }
    await this._readFirstPage(emit);
  };

  private async _readFirstPage(emit: Emit, withCopy = false) {
    const generation = ++this.generation;
    const reading = this.getNotificationsUseCase.call();
    // Its failure is taken below, after the copy has been read.
    reading.catch(() => {});
    if (withCopy && this.state instanceof NotificationLoading) {
      const seen = await this.getLastSeenUseCase?.call().catch(() => null);
      if (seen && generation === this.generation && this.state instanceof NotificationLoading) {
        const complete = seen.value.length < NOTIFICATION_PAGE_SIZE;
        const copy = new NotificationLoaded(seen.value, complete);
        emit(withNote(copy, false, seen.fetchedAt));
      }
    }
    try {
      const page = await reading;
      if (generation !== this.generation) return;
      emit(loaded(page, page));
      this.keepLastSeenUseCase?.call(page).catch(() => {});
    } catch (error) {
      if (generation !== this.generation) return;
      const shown = this.state;
      emit(
        shown instanceof NotificationLoaded &&
          shown.lastSeen !== null &&
          error instanceof UnreachableException
          ? withNote(shown, true)
          : new NotificationError(errorMessage(error)),
      );
    }
  }

  private readonly _onMore = async (_: NotificationMoreRequested, emit: Emit) => {
    const list = this.state;
    if (!(list instanceof NotificationLoaded) || list.complete || list.loadingMore) return;
    if (list.refreshing) return;
    const last = list.notifications[list.notifications.length - 1];
    if (last === undefined) return;
    const generation = this.generation;
    emit(new NotificationLoaded(list.notifications, false, true));
    try {
      const page = await this.getNotificationsUseCase.call(last.id);
      if (generation !== this.generation) return;
      emit(loaded([...list.notifications, ...page], page));
    } catch (error) {
      if (generation !== this.generation) return;
      emit(new NotificationLoaded(list.notifications, false, false, errorMessage(error)));
    }
  };

  // Everything above the lowest one shown was scrolled past, however fast: it was seen too.
  private readonly _onShown = (event: NotificationsShown, _: Emit) => {
    const list = shownList(this.state);
    if (!(list instanceof NotificationLoaded)) return;
    const shown = new Set(event.ids);
    let lowest = -1;
    list.notifications.forEach((n, index) => {
      if (shown.has(n.id)) lowest = index;
    });
    for (const n of list.notifications.slice(0, lowest + 1)) {
      if (!n.read && !this.marked.has(n.id)) this.pending.add(n.id);
    }
    if (this.pending.size === 0 || this.flushTimer !== null) return;
    this.flushTimer = setTimeout(() => void this._sendMarks(), this.markSettleMs);
  };

  // A mark that fails leaves the notifications unread for the next time they are shown.
  private async _sendMarks() {
    this.flushTimer = null;
    const ids = [...this.pending];
    this.pending.clear();
    if (ids.length === 0) return;
    for (const id of ids) this.marked.add(id);
    try {
      await this.markNotificationsReadUseCase.call(ids);
    } catch {
      for (const id of ids) this.marked.delete(id);
    }
  }

  private readonly _onMarkAll = async (_: NotificationMarkAllRequested, emit: Emit) => {
    try {
      await this.markAllReadUseCase.call();
    } catch (error) {
      emit(new NotificationMarkAllFailed(errorMessage(error), shownList(this.state)));
      return;
    }
    this.pending.clear();
    const list = shownList(this.state);
    if (!(list instanceof NotificationLoaded)) return;
    for (const n of list.notifications) this.marked.add(n.id);
    emit(
      new NotificationLoaded(
        list.notifications.map((n) => (n.read ? n : n.asRead())),
        list.complete,
        list.loadingMore,
        list.moreError,
        list.refreshing,
        list.lastSeen,
      ),
    );
  };

  // What was seen just before leaving is still sent.
  override close(): void {
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      void this._sendMarks();
    }
    super.close();
  }

  // The form waits for the answer; the list under it stays until the reload replaces it.
  private readonly _onCreate = async (event: NotificationCreateRequested, emit: Emit) => {
    const list = shownList(this.state);
    emit(new NotificationCreating(list));
    try {
      await this.createNotificationUseCase.call(
        event.title,
        event.body,
        event.url,
        event.projectId,
      );
    } catch (error) {
      emit(new NotificationCreateFailed(errorMessage(error), list));
      return;
    }
    if (!this.isClosed) this.add(new NotificationLoadRequested());
  };
}

/** The copy on screen with its note: being brought up to date, or offline. */
function withNote(
  list: NotificationLoaded,
  offline: boolean,
  fetchedAt?: Date,
): NotificationLoaded {
  const at = fetchedAt ?? list.lastSeen?.fetchedAt ?? new Date();
  return new NotificationLoaded(
    list.notifications,
    list.complete,
    false,
    null,
    false,
    new LastSeenNote(at, offline),
  );
}

/** A page shorter than a full one was the last. */
function loaded(
  notifications: readonly AppNotification[],
  lastPage: readonly AppNotification[],
): NotificationListState {
  return new NotificationLoaded(notifications, lastPage.length < NOTIFICATION_PAGE_SIZE);
}
