import { Equatable } from '@/shared/state/equatable';

export abstract class NotificationEvent extends Equatable {}

export class NotificationLoadRequested extends NotificationEvent {
  protected get props() {
    return [];
  }
}

export class NotificationCreateRequested extends NotificationEvent {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly url: string | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.title, this.body, this.url];
  }
}
