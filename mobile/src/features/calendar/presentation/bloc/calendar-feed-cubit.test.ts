import { AppException } from '@/shared/errors/app-exception';

import { GetCalendarFeedUseCase } from '../../domain/usecases/get-calendar-feed-use-case';
import { RenewCalendarFeedUseCase } from '../../domain/usecases/renew-calendar-feed-use-case';

import { CalendarFeedCubit } from './calendar-feed-cubit';
import { CalendarFeedError, CalendarFeedReady } from './calendar-feed-state';

const FIRST = 'https://api.example.com/calendar/first.ics';
const SECOND = 'https://api.example.com/calendar/second.ics';

function aCubit(
  repository = { feedUrl: jest.fn(async () => FIRST), renewFeedUrl: jest.fn(async () => SECOND) },
) {
  const cubit = new CalendarFeedCubit(
    new GetCalendarFeedUseCase(repository),
    new RenewCalendarFeedUseCase(repository),
  );
  const states: unknown[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, repository, states };
}

describe('CalendarFeedCubit', () => {
  it('shows the address the back end gives', async () => {
    const { cubit, states } = aCubit();

    await cubit.load();

    expect(states).toEqual([new CalendarFeedReady(FIRST)]);
  });

  it('shows the new address once made, saying the old one stopped working', async () => {
    const { cubit, states } = aCubit();
    await cubit.load();

    await cubit.renew();

    expect(states.slice(1)).toEqual([
      new CalendarFeedReady(FIRST, false, true),
      new CalendarFeedReady(SECOND, true),
    ]);
  });

  it('keeps the shown address, which still works, when a new one could not be made', async () => {
    const repository = {
      feedUrl: jest.fn(async () => FIRST),
      renewFeedUrl: jest.fn(async () => {
        throw new AppException('Sin conexión');
      }),
    };
    const { cubit } = aCubit(repository);
    await cubit.load();

    await cubit.renew();

    expect(cubit.state).toEqual(new CalendarFeedError('Sin conexión', FIRST));
  });

  it('makes no new address before one is shown', async () => {
    const { cubit, repository } = aCubit();

    await cubit.renew();

    expect(repository.renewFeedUrl).not.toHaveBeenCalled();
  });
});
