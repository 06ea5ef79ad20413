import { errorMessage } from '@/shared/errors/app-exception';
import { Cubit } from '@/shared/state/bloc';

import {
  CalendarFeedError,
  CalendarFeedLoading,
  CalendarFeedReady,
  type CalendarFeedState,
} from './calendar-feed-state';

import type { GetCalendarFeedUseCase } from '../../domain/usecases/get-calendar-feed-use-case';
import type { RenewCalendarFeedUseCase } from '../../domain/usecases/renew-calendar-feed-use-case';

export class CalendarFeedCubit extends Cubit<CalendarFeedState> {
  constructor(
    private readonly getFeed: GetCalendarFeedUseCase,
    private readonly renewFeed: RenewCalendarFeedUseCase,
  ) {
    super(new CalendarFeedLoading());
  }

  async load(): Promise<void> {
    this.emit(new CalendarFeedLoading());
    try {
      this.emit(new CalendarFeedReady(await this.getFeed.call()));
    } catch (error) {
      this.emit(new CalendarFeedError(errorMessage(error)));
    }
  }

  async renew(): Promise<void> {
    const shown = this.state instanceof CalendarFeedReady ? this.state.url : null;
    if (shown === null || (this.state instanceof CalendarFeedReady && this.state.renewing)) return;
    this.emit(new CalendarFeedReady(shown, false, true));
    try {
      this.emit(new CalendarFeedReady(await this.renewFeed.call(), true));
    } catch (error) {
      this.emit(new CalendarFeedError(errorMessage(error), shown));
    }
  }
}
