import { AppException } from '@/shared/errors/app-exception';
import { aNotification } from '@/test-support/notification-fixtures';

import { CreateNotificationUseCase } from '../../domain/usecases/create-notification-use-case';
import { GetNotificationsUseCase } from '../../domain/usecases/get-notifications-use-case';

import { NotificationBloc } from './notification-bloc';
import { NotificationCreateRequested, NotificationLoadRequested } from './notification-event';
import {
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

  it('reloads the whole list after a create, without a progress state of its own', async () => {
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
      new NotificationLoading(),
      new NotificationLoaded([created, older]),
    ]);
  });

  it('goes straight to the error after a failed create, replacing the list', async () => {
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
    expect(published).toEqual([new NotificationError('Sin permisos')]);
    expect(repository.getNotifications).toHaveBeenCalledTimes(1);
  });

  it('does not publish the same failure twice in a row', async () => {
    // Given
    const { bloc, repository, published } = aWatchedBloc();
    repository.createNotification.mockRejectedValue(new AppException('Sin conexión al servidor'));

    // When
    bloc.add(new NotificationCreateRequested('T', 'B'));
    await settle();
    bloc.add(new NotificationCreateRequested('T', 'B'));
    await settle();

    // Then
    expect(published).toEqual([new NotificationError('Sin conexión al servidor')]);
  });
});
