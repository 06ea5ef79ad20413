import type { CalendarRemoteDataSource } from './calendar-remote-data-source';
import type { CalendarFeedRepository } from '../domain/calendar-feed-repository';

export class CalendarFeedRepositoryImpl implements CalendarFeedRepository {
  constructor(private readonly remote: CalendarRemoteDataSource) {}

  feedUrl(): Promise<string> {
    return this.remote.getFeedUrl();
  }

  renewFeedUrl(): Promise<string> {
    return this.remote.renewFeedUrl();
  }
}
