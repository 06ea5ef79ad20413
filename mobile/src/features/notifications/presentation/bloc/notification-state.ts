import { Equatable } from '@/shared/state/equatable';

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

export class NotificationLoaded extends NotificationState {
  constructor(readonly notifications: readonly AppNotification[]) {
    super();
  }
  protected get props() {
    return [this.notifications];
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
