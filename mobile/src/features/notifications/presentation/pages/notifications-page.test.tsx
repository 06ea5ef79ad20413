import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { getIt } from '@/di/injection';
import { AuthUserUpdated } from '@/features/auth/presentation/bloc/auth-event';
import { ProjectBloc } from '@/features/project/presentation/bloc/project-bloc';
import { AppException } from '@/shared/errors/app-exception';
import { BlocProvider } from '@/shared/state/bloc-react';
import { aFakeProjectRepository, aProjectBloc } from '@/test-support/fake-project-repository';
import {
  aFakeNotificationRepository,
  aNotification,
  aNotificationBloc,
  someNotifications,
} from '@/test-support/notification-fixtures';
import { renderPage } from '@/test-support/render-page';
import { aUser } from '@/test-support/user-fixtures';
import { launchExternalUrl } from '@/utils/launch-external-url';

import { NotificationBloc } from '../bloc/notification-bloc';

import { formatNotificationTime } from './notification-card';
import { NotificationsPage } from './notifications-page';

import type { NotificationRepository } from '../../domain/repositories/notification-repository';

jest.mock('@/utils/launch-external-url', () => ({ launchExternalUrl: jest.fn() }));

let repository: jest.Mocked<NotificationRepository>;
/**
 * Keeps each bloc the factory hands out, so a test can still inspect one after the page that owned
 * it has gone.
 */
let blocs: NotificationBloc[];

beforeEach(() => {
  repository = aFakeNotificationRepository();
  blocs = [];
  // The page resolves its bloc through getIt, so this registration is what puts the test's
  // repository behind the screen.
  getIt.registerFactory(NotificationBloc, () => {
    const bloc = aNotificationBloc(repository);
    blocs.push(bloc);
    return bloc;
  });
});

/**
 * Set the first getNotifications answer before calling this: rendering creates the bloc and adds
 * its load event straight away.
 */
function openAs(role: 'CLIENT' | 'ADMIN') {
  // The admin area's projects: the staff form offers their owners.
  const rendered = renderPage(
    <BlocProvider type={ProjectBloc} value={aProjectBloc(aFakeProjectRepository())}>
      <NotificationsPage backTo="/home" />
    </BlocProvider>,
  );
  // The page shows its add button only for a signed-in ADMIN, so the role must arrive before a
  // test looks for it; act applies the resulting render first.
  act(() => rendered.authBloc.add(new AuthUserUpdated(aUser({ role }))));
  return rendered;
}

describe('NotificationsPage links and marks', () => {
  it('follows a path inside the app through the router and a web link in the browser', async () => {
    // Given
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    repository.getNotifications.mockResolvedValue([
      aNotification({ id: 2, title: 'Hoja de ruta', url: '/home/roadmap' }),
      aNotification({ id: 1, title: 'Notas', url: 'https://belvak.dev/notas' }),
    ]);
    openAs('CLIENT');
    const links = await screen.findAllByTestId('notification-link');

    // When
    for (const link of links) fireEvent.press(link);

    // Then
    expect(push).toHaveBeenCalledWith('/home/roadmap');
    expect(launchExternalUrl).toHaveBeenCalledWith('https://belvak.dev/notas');
    expect(screen.getByText('/home/roadmap')).toBeTruthy();
  });

  it('marks everything read with one request and then offers it no more', async () => {
    // Given
    repository.getNotifications.mockResolvedValue(someNotifications(3));
    openAs('CLIENT');
    await screen.findByText('Aviso 3');

    // When
    fireEvent.press(screen.getByLabelText('Mark all as read'));

    // Then
    await waitFor(() => expect(screen.queryAllByLabelText('Unread')).toHaveLength(0));
    expect(repository.markAllRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Mark all as read')).toBeNull();
  });
});

describe('NotificationsPage', () => {
  it('shows a customer the list in order, with no button to create', async () => {
    // Given
    repository.getNotifications.mockResolvedValue([
      aNotification({ title: 'Nueva versión', body: 'Reservas 1.2 publicada' }),
      aNotification({ id: 2, title: 'Bienvenido' }),
    ]);

    // When
    openAs('CLIENT');

    // Then
    await screen.findByText('Nueva versión');
    expect(screen.getByText('Reservas 1.2 publicada')).toBeTruthy();
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    // The add button is labelled with the form's title, and queryBy gives null where getBy would
    // throw.
    expect(screen.queryByLabelText('New notification')).toBeNull();
  });

  // No answer is set here, so this relies on the fake repository giving an empty list by default,
  // as openForm below does too.
  it('shows the empty text for an empty list, with no message', async () => {
    // When
    openAs('CLIENT');

    // Then
    await screen.findByText('You have no notifications');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('says why a load failed, never that there are none, and tries again', async () => {
    // Given
    repository.getNotifications.mockRejectedValue(new AppException('Sin conexión al servidor'));
    openAs('CLIENT');
    await screen.findByText('Sin conexión al servidor');
    // An error and an empty list are separate branches of the page body; showing the empty text
    // here would tell the user something the failed read never established.
    expect(screen.queryByText('You have no notifications')).toBeNull();

    // When: the same failure again, then an answer
    fireEvent.press(screen.getByText('Try again'));
    // The same text was already on screen after the first failure, so only the call count proves
    // that the retry really read again.
    await waitFor(() => expect(repository.getNotifications).toHaveBeenCalledTimes(2));
    await screen.findByText('Sin conexión al servidor');
    // Replaces the standing rejection, which would otherwise fail the third read as well.
    repository.getNotifications.mockResolvedValue([aNotification({ title: 'Aviso' })]);
    fireEvent.press(screen.getByText('Try again'));

    // Then
    await screen.findByText('Aviso');
    expect(screen.queryByText('Sin conexión al servidor')).toBeNull();
  });

  it('closes its own state holder when the screen leaves', async () => {
    // Given
    const { screen: rendered } = openAs('CLIENT');
    // Lets the first load finish, so the unmount happens on a settled screen.
    await screen.findByText('You have no notifications');

    // When
    rendered.unmount();

    // Then
    expect(blocs).toHaveLength(1);
    // The length check comes first because the optional access would otherwise hide a bloc that
    // was never made.
    expect(blocs[0]?.isClosed).toBe(true);
  });
});

describe('the list of many', () => {
  // What the list reports once the user has scrolled near its end.
  const scrollToEnd = () =>
    act(() =>
      fireEvent(screen.getByTestId('notification-list'), 'endReached', { distanceFromEnd: 0 }),
    );

  it('shows unread ones with a dot read out as unread and a bold title', async () => {
    // Given
    repository.getNotifications.mockResolvedValue([
      aNotification({ id: 2, title: 'Nueva versión' }),
      aNotification({ id: 1, title: 'Bienvenido', read: true }),
    ]);

    // When
    openAs('CLIENT');

    // Then
    await screen.findByText('Nueva versión');
    // Exactly one match, because the second notification is already read and must carry no dot.
    expect(screen.getAllByLabelText('Unread')).toHaveLength(1);
    expect(screen.getByText('Nueva versión')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Bienvenido')).toHaveStyle({ fontWeight: '400' });
  });

  it('marks read the unread ones that came on screen', async () => {
    // Given
    const shown = [aNotification({ id: 2 }), aNotification({ id: 1, read: true })];
    // The page reports the ids of both visible items, 2 and 1, yet markRead is expected with 2
    // alone, since 1 is already read.
    repository.getNotifications.mockResolvedValue(shown);
    openAs('CLIENT');
    await screen.findAllByTestId('notification-item');

    // When
    act(() =>
      fireEvent(screen.getByTestId('notification-list'), 'viewableItemsChanged', {
        viewableItems: shown.map((item, index) => ({ item, index, key: String(item.id) })),
        changed: [],
      }),
    );

    // Then
    await waitFor(() => expect(repository.markRead).toHaveBeenCalledWith([2]));
  });

  it('reads the next page at the end of the list, and says why one did not come', async () => {
    // Given
    repository.getNotifications
      .mockResolvedValueOnce(someNotifications(50, 150))
      .mockRejectedValueOnce(new AppException('Sin conexión al servidor'))
      .mockResolvedValueOnce(someNotifications(2, 100));
    openAs('CLIENT');
    await screen.findByText('Aviso 150');

    // When
    scrollToEnd();

    // Then
    await screen.findByText('Sin conexión al servidor');
    // A failed next page is told in the list's footer, so the notifications already read must stay
    // above it.
    expect(screen.getByText('Aviso 150')).toBeTruthy();

    // When
    fireEvent.press(screen.getByText('Try again'));

    // Then
    await waitFor(() => expect(repository.getNotifications).toHaveBeenCalledTimes(3));
    // The first page holds 50 notifications from 150 down to 101, so the next read asks for 50
    // from the last id, 101. The failed attempt must not move that position.
    expect(repository.getNotifications).toHaveBeenLastCalledWith(50, 101);
    await waitFor(() => expect(screen.queryByText('Sin conexión al servidor')).toBeNull());
  });

  it('reads the first page again when pulled down', async () => {
    // Given
    repository.getNotifications
      .mockResolvedValueOnce([aNotification({ title: 'Bienvenido' })])
      .mockResolvedValueOnce([aNotification({ id: 2, title: 'Nueva versión' })]);
    openAs('CLIENT');
    await screen.findByText('Bienvenido');

    // When
    act(() => fireEvent(screen.getByTestId('notification-list'), 'refresh'));

    // Then
    await screen.findByText('Nueva versión');
    // The second answer lacks the first notification, so its disappearance shows that a refresh
    // replaces the list instead of adding to it.
    expect(screen.queryByText('Bienvenido')).toBeNull();
  });
});

describe('the staff form', () => {
  // Waits for the empty text, so it only suits tests whose first read is empty; one that needs a
  // list on screen opens the form itself.
  async function openForm() {
    openAs('ADMIN');
    await screen.findByText('You have no notifications');
    fireEvent.press(screen.getByLabelText('New notification'));
    await screen.findByTestId('notification-title');
  }

  it('refuses a title and a message of spaces with their labels, and sends nothing', async () => {
    // Given
    await openForm();
    fireEvent.changeText(screen.getByTestId('notification-title'), '   ');
    fireEvent.changeText(screen.getByTestId('notification-message'), ' ');

    // When
    fireEvent.press(screen.getByTestId('notification-submit'));

    // Then
    expect(screen.getByTestId('notification-title-error')).toHaveTextContent('Title');
    expect(screen.getByTestId('notification-message-error')).toHaveTextContent('Message');
    expect(repository.createNotification).not.toHaveBeenCalled();
    expect(screen.getByTestId('notification-title')).toBeTruthy();
  });

  it.each([
    ['a URL of spaces as no URL', '   ', null],
    ['a URL without the spaces around it', '  https://x.dev  ', 'https://x.dev'],
  ])('sends trimmed values and %s, and closes once the list reloads', async (_, url, sentUrl) => {
    // Given
    await openForm();
    // Set after the opening read, so only the reload that follows the creation gets this answer.
    repository.getNotifications.mockResolvedValue([aNotification({ title: 'Aviso' })]);
    fireEvent.changeText(screen.getByTestId('notification-title'), '  Aviso ');
    fireEvent.changeText(screen.getByTestId('notification-message'), ' Texto  ');
    fireEvent.changeText(screen.getByTestId('notification-url'), url);

    // When
    fireEvent.press(screen.getByTestId('notification-submit'));

    // Then
    expect(repository.createNotification).toHaveBeenCalledWith('Aviso', 'Texto', sentUrl, null);
    await screen.findByText('Aviso');
    await waitFor(() => expect(screen.queryByTestId('notification-title')).toBeNull());
    // One read on opening and one after the creation.
    expect(repository.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('keeps the list under a refused notification and tells it once', async () => {
    // Given
    repository.getNotifications.mockResolvedValue([aNotification({ title: 'Bienvenido' })]);
    repository.createNotification.mockRejectedValue(new AppException('Sin permisos'));
    openAs('ADMIN');
    await screen.findByText('Bienvenido');
    fireEvent.press(screen.getByLabelText('New notification'));
    fireEvent.changeText(await screen.findByTestId('notification-title'), 'Aviso');
    fireEvent.changeText(screen.getByTestId('notification-message'), 'Texto');

    // When
    await act(async () => fireEvent.press(screen.getByTestId('notification-submit')));

    // Then
    expect(await screen.findAllByText('Sin permisos')).toHaveLength(1);
    expect(screen.getByText('Bienvenido')).toBeTruthy();
    // A refusal changes nothing in the list, so the opening read stays the only one.
    expect(repository.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('opens with empty fields every time', async () => {
    // Given
    await openForm();
    fireEvent.changeText(screen.getByTestId('notification-title'), 'Borrador');
    // The message is still empty, so validation stops this press and the sheet stays open with its
    // draft and an error.
    fireEvent.press(screen.getByTestId('notification-submit'));

    // When: closed without sending, then opened again
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('notification-title')).toBeNull());
    fireEvent.press(screen.getByLabelText('New notification'));

    // Then
    await waitFor(() => expect(screen.getByTestId('notification-title').props.value).toBe(''));
    expect(repository.createNotification).not.toHaveBeenCalled();
  });
});

describe('formatNotificationTime', () => {
  // Months count from zero, so 2 is March and 11 December. The dates are built from local parts,
  // so the expected texts hold in any time zone; 9:05 on the 8th also checks the zero padding.
  it.each([
    ['a morning', new Date(2024, 2, 8, 9, 5), '08 Mar 2024 · 09:05'],
    ['the last minute of a year', new Date(2023, 11, 31, 23, 59), '31 Dec 2023 · 23:59'],
  ])('shows %s in local time, 24-hour, with an English month', (_, moment, text) => {
    // When / Then
    expect(formatNotificationTime(moment)).toBe(text);
  });
});
