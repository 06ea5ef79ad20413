import { Equatable } from '@/shared/state/equatable';

import type { SentNotification } from '../../domain/entities/sent-notification';

/** projectId: the project the history is narrowed to; null for everything sent. */
export abstract class SentNotificationsState extends Equatable {
  abstract readonly projectId: number | null;
}

export class SentLoading extends SentNotificationsState {
  constructor(readonly projectId: number | null) {
    super();
  }
  protected get props() {
    return [this.projectId];
  }
}

/** The pages read so far; complete once a short page came, moreError why the next did not. */
export class SentLoaded extends SentNotificationsState {
  constructor(
    readonly projectId: number | null,
    readonly items: readonly SentNotification[],
    readonly complete: boolean,
    readonly loadingMore: boolean = false,
    readonly moreError: string | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.projectId, this.items, this.complete, this.loadingMore, this.moreError];
  }
}

export class SentError extends SentNotificationsState {
  constructor(
    readonly projectId: number | null,
    readonly message: string,
  ) {
    super();
  }
  protected get props() {
    return [this.projectId, this.message];
  }
}
