import { AppException } from '@/shared/errors/app-exception';
import { aNotification } from '@/test-support/notification-fixtures';

import { CreateNotificationUseCase } from '../../domain/usecases/create-notification-use-case';
import { GetNotificationsUseCase } from '../../domain/usecases/get-notifications-use-case';

import { NotificationBloc } from './notification-bloc';
import { NotificationCreateRequested, NotificationLoadRequested } from './notification-event';
import {
  NotificationCreateFailed,
  NotificationCreating,
  NotificationError,
  NotificationLoaded,
  NotificationLoading,
  type NotificationState,
} from './notification-state';

import type { NotificationRepository } from '../../domain/repositories/notification-repository';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function aWatchedBloc() {
  const repository: jest.Mocked<NotificationRepository> = {
    getNotifications: jest.fn().mockResolvedValue([]),
    createNotification: jest.fn().mockResolvedValue(aNotification()),
  };
  const bloc = new NotificationBloc(
    new GetNotificationsUseCase(repository),
    new CreateNotificationUseCase(repository),
  );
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
