/** The secret address calendar apps subscribe to for the person's roadmap dates. */
export interface CalendarFeedRepository {
  feedUrl(): Promise<string>;
  /** Replaces the address; calendars subscribed to the old one get nothing more. */
  renewFeedUrl(): Promise<string>;
}
