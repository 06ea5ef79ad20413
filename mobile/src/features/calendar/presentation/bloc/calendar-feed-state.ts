import { Equatable } from '@/shared/state/equatable';

export abstract class CalendarFeedState extends Equatable {}

export class CalendarFeedLoading extends CalendarFeedState {
  protected get props() {
    return [];
  }
}

export class CalendarFeedReady extends CalendarFeedState {
  constructor(
    readonly url: string,
    /** A new address was just made: the old one no longer works. */
    readonly renewed: boolean = false,
    readonly renewing: boolean = false,
  ) {
    super();
  }
  protected get props() {
    return [this.url, this.renewed, this.renewing];
  }
}

export class CalendarFeedError extends CalendarFeedState {
  constructor(
    readonly message: string,
    /** The address shown before the failure, if any: it still works. */
    readonly url: string | null = null,
  ) {
    super();
  }
  protected get props() {
    return [this.message, this.url];
  }
}
