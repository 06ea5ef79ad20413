import { Equatable } from '@/shared/state/equatable';

export abstract class NotificationEvent extends Equatable {}

export class NotificationLoadRequested extends NotificationEvent {
  protected get props() {
    return [];
  }
}

/** The first page again, keeping the list on show until it comes. */
export class NotificationRefreshRequested extends NotificationEvent {
  protected get props() {
    return [];
  }
}

/** The page after the last one read. */
export class NotificationMoreRequested extends NotificationEvent {
  protected get props() {
    return [];
  }
}

/** These notifications were on screen: the unread among them become read. */
export class NotificationsShown extends NotificationEvent {
  constructor(readonly ids: readonly number[]) {
    super();
  }
  protected get props() {
    return [this.ids];
  }
}

/** Every notification becomes read, the ones not scrolled to as well. */
export class NotificationMarkAllRequested extends NotificationEvent {
  protected get props() {
    return [];
  }
}

/** projectId: to that project's owner alone; null: to every customer. */
export class NotificationCreateRequested extends NotificationEvent {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly url: string | null = null,
    readonly projectId: number | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.title, this.body, this.url, this.projectId];
  }
}
