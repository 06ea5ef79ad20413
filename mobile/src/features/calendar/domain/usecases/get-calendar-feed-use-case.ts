import type { CalendarFeedRepository } from '../calendar-feed-repository';

export class GetCalendarFeedUseCase {
  constructor(private readonly repository: CalendarFeedRepository) {}

  call(): Promise<string> {
    return this.repository.feedUrl();
  }
}
