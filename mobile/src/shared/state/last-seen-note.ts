import { Equatable } from './equatable';

/**
 * A screen shows a last-seen copy, not the back end's answer: fetched at fetchedAt, and either
 * being brought up to date now or, offline, not reachable when last asked.
 */
export class LastSeenNote extends Equatable {
  constructor(
    readonly fetchedAt: Date,
    readonly offline: boolean,
  ) {
    super();
  }
  protected get props() {
    return [this.fetchedAt, this.offline];
  }
}
