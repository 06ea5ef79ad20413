import type { CalendarFeedRepository } from '../calendar-feed-repository';

export class RenewCalendarFeedUseCase {
  constructor(private readonly repository: CalendarFeedRepository) {}

  call(): Promise<string> {
    return this.repository.renewFeedUrl();
  }
}
