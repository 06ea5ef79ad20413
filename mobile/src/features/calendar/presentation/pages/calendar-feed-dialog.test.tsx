import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { BlocProvider } from '@/shared/state/bloc-react';
import { renderSignedInPage } from '@/test-support/render-signed-in-page';

import { GetCalendarFeedUseCase } from '../../domain/usecases/get-calendar-feed-use-case';
import { RenewCalendarFeedUseCase } from '../../domain/usecases/renew-calendar-feed-use-case';
import { CalendarFeedCubit } from '../bloc/calendar-feed-cubit';

import { CalendarFeedDialog } from './calendar-feed-dialog';

const FIRST = 'https://api.example.com/calendar/first.ics';
const SECOND = 'https://api.example.com/calendar/second.ics';

async function openDialog() {
  const repository = {
    feedUrl: jest.fn(async () => FIRST),
    renewFeedUrl: jest.fn(async () => SECOND),
  };
  const cubit = new CalendarFeedCubit(
    new GetCalendarFeedUseCase(repository),
    new RenewCalendarFeedUseCase(repository),
  );
  renderSignedInPage(
    <BlocProvider type={CalendarFeedCubit} value={cubit}>
      <CalendarFeedDialog onClose={() => undefined} />
    </BlocProvider>,
  );
  await act(async () => undefined);
  return repository;
}

describe('CalendarFeedDialog', () => {
  it('shows the address, and opens it as webcal: for a calendar app', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openDialog();

    expect(screen.getByTestId('calendar-address')).toHaveTextContent(FIRST);
    await act(async () => fireEvent.press(screen.getByTestId('calendar-open')));

    expect(open).toHaveBeenCalledWith('webcal://api.example.com/calendar/first.ics');
  });

  it('says the old address stops working before it makes a new one', async () => {
    const repository = await openDialog();

    fireEvent.press(screen.getByTestId('calendar-renew'));
    expect(screen.getByTestId('calendar-renew-explanation')).toHaveTextContent(
      /stops working at once/,
    );
    expect(repository.renewFeedUrl).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('calendar-renew-confirm')));

    expect(repository.renewFeedUrl).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('calendar-address')).toHaveTextContent(SECOND);
    expect(screen.getByTestId('calendar-message')).toHaveTextContent(/the old one no longer works/);
  });

  it('makes nothing new when the person thinks better of it', async () => {
    const repository = await openDialog();

    fireEvent.press(screen.getByTestId('calendar-renew'));
    fireEvent.press(screen.getByTestId('calendar-renew-cancel'));

    expect(repository.renewFeedUrl).not.toHaveBeenCalled();
    expect(screen.queryByTestId('calendar-renew-explanation')).toBeNull();
    expect(screen.getByTestId('calendar-address')).toHaveTextContent(FIRST);
  });
});
