import { AppException, UnreachableException } from '@/shared/errors/app-exception';
import { LastSeenNote } from '@/shared/state/last-seen-note';
import {
  aFakeNotificationRepository,
  aNotification,
  aNotificationBloc,
  someNotifications,
} from '@/test-support/notification-fixtures';
import { deferred } from '@/test-support/project-fixtures';

import {
  NotificationCreateRequested,
  NotificationLoadRequested,
  NotificationMarkAllRequested,
  NotificationMoreRequested,
  NotificationRefreshRequested,
  NotificationsShown,
} from './notification-event';
import {
  NotificationCreateFailed,
  NotificationCreating,
  NotificationError,
  NotificationLoaded,
  NotificationLoading,
  NotificationMarkAllFailed,
  type NotificationState,
} from './notification-state';

import type { AppNotification } from '../../domain/entities/app-notification';
import type { NotificationRepository } from '../../domain/repositories/notification-repository';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function aWatchedBloc() {
  const repository = aFakeNotificationRepository();
  const bloc = aNotificationBloc(repository);
  const published: NotificationState[] = [];
  bloc.subscribe((state) => published.push(state));
  return { bloc, repository, published };
}

const created = aNotification({ title: 'Nueva versión' });
const older = aNotification({ title: 'Bienvenido' });

describe('NotificationBloc', () => {
  it('loads the list, an empty one as a normal result', async () => {
    // Given
    const { bloc, published } = aWatchedBloc();

    // When
    bloc.add(new NotificationLoadRequested());
    await settle();

    // Then
    expect(published).toEqual([new NotificationLoading(), new NotificationLoaded([])]);
  });

  it('publishes a failed load without the "Exception: " prefix', async () => {
    // Given
    const { bloc, repository, published } = aWatchedBloc();
    repository.getNotifications.mockRejectedValue(new AppException('Sin conexión al servidor'));

    // When
    bloc.add(new NotificationLoadRequested());
    await settle();

    // Then
    expect(published).toEqual([
      new NotificationLoading(),
      new NotificationError('Sin conexión al servidor'),
    ]);
  });

  it('shows the create running over the list, then reloads the whole list', async () => {
    // Given
    const { bloc, repository, published } = aWatchedBloc();
    repository.getNotifications.mockResolvedValue([older]);
    bloc.add(new NotificationLoadRequested());
    await settle();
    repository.getNotifications.mockResolvedValue([created, older]);
    published.length = 0;

    // When
    bloc.add(new NotificationCreateRequested('Nueva versión', 'Ya está', 'https://x.dev'));
    await settle();

    // Then
    expect(repository.createNotification).toHaveBeenCalledWith(
      'Nueva versión',
      'Ya está',
      'https://x.dev',
      null,
    );
    expect(published).toEqual([
      new NotificationCreating(new NotificationLoaded([older])),
      new NotificationLoading(),
      new NotificationLoaded([created, older]),
    ]);
  });

  it('keeps the list under a refused create and reads nothing again', async () => {
    // Given
    const { bloc, repository, published } = aWatchedBloc();
    repository.getNotifications.mockResolvedValue([older]);
    bloc.add(new NotificationLoadRequested());
    await settle();
    repository.createNotification.mockRejectedValue(new AppException('Sin permisos'));
    published.length = 0;

    // When
    bloc.add(new NotificationCreateRequested('T', 'B'));
    await settle();

    // Then
    const list = new NotificationLoaded([older]);
    expect(published).toEqual([
      new NotificationCreating(list),
      new NotificationCreateFailed('Sin permisos', list),
    ]);
    expect(repository.getNotifications).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'create',
      new NotificationCreateRequested('T', 'B'),
      (repository: jest.Mocked<NotificationRepository>, failure: Error) =>
        repository.createNotification.mockRejectedValue(failure),
    ],
    [
      'load',
      new NotificationLoadRequested(),
      (repository: jest.Mocked<NotificationRepository>, failure: Error) =>
        repository.getNotifications.mockRejectedValue(failure),
    ],
  ])('publishes a repeated identical failure of a %s again', async (_, event, fail) => {
    // Given
    const { bloc, repository, published } = aWatchedBloc();
    fail(repository, new AppException('Sin conexión al servidor'));

    // When
    bloc.add(event);
    await settle();
    bloc.add(event);
    await settle();

    // Then
    const failures = published.filter(
      (state) => state instanceof NotificationCreateFailed || state instanceof NotificationError,
    );
    expect(failures).toHaveLength(2);
    expect(failures[0]).toEqual(failures[1]);
  });
});

describe('NotificationBloc paging', () => {
  const firstPage = someNotifications(50, 120);
  const secondPage = someNotifications(50, 70);

  async function aLoadedBloc() {
    const watched = aWatchedBloc();
    watched.repository.getNotifications.mockResolvedValueOnce(firstPage);
    watched.bloc.add(new NotificationLoadRequested());
    await settle();
    watched.published.length = 0;
    return watched;
  }

  it('reads page after page until a short one, each after the last shown', async () => {
    // Given
    const { bloc, repository, published } = await aLoadedBloc();
    repository.getNotifications
      .mockResolvedValueOnce(secondPage)
      .mockResolvedValueOnce(someNotifications(3, 20));

    // When
    bloc.add(new NotificationMoreRequested());
    await settle();
    bloc.add(new NotificationMoreRequested());
    await settle();
    bloc.add(new NotificationMoreRequested());
    await settle();

    // Then
    expect(repository.getNotifications.mock.calls).toEqual([
      [50, null],
      [50, 71],
      [50, 21],
    ]);
    const last = bloc.state as NotificationLoaded;
    expect(last.notifications.map((n) => n.id)).toEqual([
      ...firstPage.map((n) => n.id),
      ...secondPage.map((n) => n.id),
      20,
      19,
      18,
    ]);
    expect(last.complete).toBe(true);
    expect(published[0]).toEqual(new NotificationLoaded(firstPage, false, true));
  });

  it('keeps the list under a failed page, says why, and tries that page again', async () => {
    // Given
    const { bloc, repository } = await aLoadedBloc();
    repository.getNotifications.mockRejectedValueOnce(new AppException('Sin conexión al servidor'));

    // When
    bloc.add(new NotificationMoreRequested());
    await settle();

    // Then
    expect(bloc.state).toEqual(
      new NotificationLoaded(firstPage, false, false, 'Sin conexión al servidor'),
    );

    // When
    repository.getNotifications.mockResolvedValueOnce(someNotifications(1, 70));
    bloc.add(new NotificationMoreRequested());
    await settle();

    // Then
    expect(repository.getNotifications).toHaveBeenLastCalledWith(50, 71);
    expect((bloc.state as NotificationLoaded).notifications).toHaveLength(51);
  });

  it('refreshes over the list on show and drops a page asked for before the refresh', async () => {
    // Given
    const { bloc, repository, published } = await aLoadedBloc();
    const late = deferred<AppNotification[]>();
    repository.getNotifications.mockReturnValueOnce(late.promise);
    bloc.add(new NotificationMoreRequested());
    const fresh = [aNotification({ id: 121, title: 'Nuevo' })];
    repository.getNotifications.mockResolvedValueOnce(fresh);

    // When
    bloc.add(new NotificationRefreshRequested());
    await settle();
    late.resolve(secondPage);
    await settle();

    // Then
    expect(published).toEqual([
      new NotificationLoaded(firstPage, false, true),
      new NotificationLoaded(firstPage, false, false, null, true),
      new NotificationLoaded(fresh, true),
    ]);
  });
});

describe('NotificationBloc marks', () => {
  it('marks the unread ones shown, each once, and again after a failed mark', async () => {
    // Given
    const { bloc, repository } = aWatchedBloc();
    repository.getNotifications.mockResolvedValue([
      aNotification({ id: 3 }),
      aNotification({ id: 2, read: true }),
      aNotification({ id: 1 }),
    ]);
    bloc.add(new NotificationLoadRequested());
    await settle();
    repository.markRead.mockRejectedValueOnce(new AppException('Sin conexión al servidor'));

    // When
    bloc.add(new NotificationsShown([3, 2]));
    await settle();
    bloc.add(new NotificationsShown([3, 2, 1]));
    await settle();
    bloc.add(new NotificationsShown([3, 1]));
    await settle();

    // Then
    expect(repository.markRead.mock.calls).toEqual([[[3]], [[3, 1]]]);
    expect(bloc.state).toBeInstanceOf(NotificationLoaded);
  });
});

describe('NotificationBloc marks in batches', () => {
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  async function aLoadedBloc(count: number) {
    const repository = aFakeNotificationRepository();
    const bloc = aNotificationBloc(repository, 20);
    repository.getNotifications.mockResolvedValue(someNotifications(count));
    bloc.add(new NotificationLoadRequested());
    await settle();
    return { bloc, repository };
  }

  it('sends what was shown while the list settles in one request, with all it scrolled past', async () => {
    // Given
    const { bloc, repository } = await aLoadedBloc(20);

    // When: the list opens at the top, then is flung past most of it
    bloc.add(new NotificationsShown([20]));
    bloc.add(new NotificationsShown([20, 19]));
    bloc.add(new NotificationsShown([3, 2]));
    await wait(40);

    // Then
    expect(repository.markRead.mock.calls).toEqual([[someNotifications(19, 20).map((n) => n.id)]]);
  });

  it('still sends what was seen when the screen closes before the list settles', async () => {
    // Given
    const { bloc, repository } = await aLoadedBloc(3);

    // When
    bloc.add(new NotificationsShown([3, 2]));
    bloc.close();

    // Then
    expect(repository.markRead.mock.calls).toEqual([[[3, 2]]]);
  });

  it('marks every notification read at once and shows them read', async () => {
    // Given
    const { bloc, repository } = await aLoadedBloc(3);
    bloc.add(new NotificationsShown([3]));

    // When
    bloc.add(new NotificationMarkAllRequested());
    await wait(40);

    // Then
    expect(repository.markAllRead).toHaveBeenCalledTimes(1);
    expect(repository.markRead).not.toHaveBeenCalled();
    expect(bloc.state).toEqual(
      new NotificationLoaded(someNotifications(3).map((n) => aNotification({ ...n, read: true }))),
    );
  });

  it('says why marking all failed and keeps the list as it was', async () => {
    // Given
    const { bloc, repository } = await aLoadedBloc(2);
    repository.markAllRead.mockRejectedValue(new AppException('Sin conexión al servidor'));

    // When
    bloc.add(new NotificationMarkAllRequested());
    await settle();

    // Then
    expect(bloc.state).toEqual(
      new NotificationMarkAllFailed(
        'Sin conexión al servidor',
        new NotificationLoaded(someNotifications(2)),
      ),
    );
  });
});

describe('NotificationBloc with a last-seen first page', () => {
  const fetchedAt = new Date('2026-03-04T10:42:00.000Z');

  it('draws the copy while the back end answers, then the fresh page, which it keeps', async () => {
    // Given
    const { bloc, repository, published } = aWatchedBloc();
    const copy = someNotifications(2);
    repository.lastSeenFirstPage.mockResolvedValue({ value: copy, fetchedAt });
    const fresh = someNotifications(3);
    const answer = deferred<AppNotification[]>();
    repository.getNotifications.mockReturnValue(answer.promise);

    // When
    bloc.add(new NotificationLoadRequested());
    await settle();
    answer.resolve(fresh);
    await settle();

    // Then
    expect(published).toEqual([
      new NotificationLoading(),
      new NotificationLoaded(copy, true, false, null, false, new LastSeenNote(fetchedAt, false)),
      new NotificationLoaded(fresh, true),
    ]);
    expect(repository.keepFirstPage).toHaveBeenCalledWith(fresh);
  });

  it('keeps the copy, offline, when the back end cannot be reached, and keeps no new copy', async () => {
    // Given
    const { bloc, repository } = aWatchedBloc();
    const copy = someNotifications(2);
    repository.lastSeenFirstPage.mockResolvedValue({ value: copy, fetchedAt });
    repository.getNotifications.mockRejectedValue(
      new UnreachableException('Sin conexión al servidor'),
    );

    // When
    bloc.add(new NotificationLoadRequested());
    await settle();

    // Then
    expect(bloc.state).toEqual(
      new NotificationLoaded(copy, true, false, null, false, new LastSeenNote(fetchedAt, true)),
    );
    expect(repository.keepFirstPage).not.toHaveBeenCalled();
  });

  it('says why instead of "offline" when the back end answers with a failure', async () => {
    // Given
    const { bloc, repository } = aWatchedBloc();
    repository.lastSeenFirstPage.mockResolvedValue({ value: someNotifications(2), fetchedAt });
    repository.getNotifications.mockRejectedValue(new AppException('Error interno del servidor'));

    // When
    bloc.add(new NotificationLoadRequested());
    await settle();

    // Then
    expect(bloc.state).toEqual(new NotificationError('Error interno del servidor'));
  });
});
