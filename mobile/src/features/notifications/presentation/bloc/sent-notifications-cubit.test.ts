import { aFakeNotificationRepository } from '@/test-support/notification-fixtures';
import { deferred } from '@/test-support/project-fixtures';

import { SentNotification } from '../../domain/entities/sent-notification';
import { NOTIFICATION_PAGE_SIZE } from '../../domain/usecases/get-notifications-use-case';
import { GetSentNotificationsUseCase } from '../../domain/usecases/get-sent-notifications-use-case';

import { SentNotificationsCubit } from './sent-notifications-cubit';
import { SentLoaded } from './sent-notifications-state';

const aSent = (id: number, projectName: string | null = null) =>
  new SentNotification(id, `Aviso ${id}`, 'B', null, new Date(id * 1000), projectName, null);

function aCubit() {
  const repository = aFakeNotificationRepository();
  return {
    repository,
    cubit: new SentNotificationsCubit(new GetSentNotificationsUseCase(repository)),
  };
}

describe('SentNotificationsCubit', () => {
  it('shows the project chosen last, whatever answer lands last', async () => {
    // Given
    const { repository, cubit } = aCubit();
    const [everything, one] = [deferred<SentNotification[]>(), deferred<SentNotification[]>()];
    repository.getSentNotifications
      .mockReturnValueOnce(everything.promise)
      .mockReturnValueOnce(one.promise);
    const first = cubit.load(null);
    const second = cubit.load(7);

    // When
    one.resolve([aSent(2, 'Portal')]);
    await second;
    everything.resolve([aSent(3), aSent(2, 'Portal')]);
    await first;

    // Then
    expect(cubit.state).toEqual(new SentLoaded(7, [aSent(2, 'Portal')], true));
    expect(repository.getSentNotifications.mock.calls).toEqual([
      [NOTIFICATION_PAGE_SIZE, null, null],
      [NOTIFICATION_PAGE_SIZE, 7, null],
    ]);
  });

  it('reads the next page of the same project after the last one shown', async () => {
    // Given
    const { repository, cubit } = aCubit();
    const full = Array.from({ length: NOTIFICATION_PAGE_SIZE }, (_, i) => aSent(100 - i));
    repository.getSentNotifications.mockResolvedValueOnce(full).mockResolvedValueOnce([aSent(1)]);
    await cubit.load(7);

    // When
    await cubit.more();

    // Then
    expect(repository.getSentNotifications).toHaveBeenLastCalledWith(
      NOTIFICATION_PAGE_SIZE,
      7,
      full.at(-1)?.id,
    );
    expect(cubit.state).toEqual(new SentLoaded(7, [...full, aSent(1)], true));
  });
});
