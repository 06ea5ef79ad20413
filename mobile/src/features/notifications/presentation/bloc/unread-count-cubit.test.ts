import { aFakeNotificationRepository } from '@/test-support/notification-fixtures';
import { deferred } from '@/test-support/project-fixtures';

import { GetUnreadCountUseCase } from '../../domain/usecases/get-unread-count-use-case';
import { WatchReadMarksUseCase } from '../../domain/usecases/watch-read-marks-use-case';

import { UnreadCountCubit } from './unread-count-cubit';

describe('UnreadCountCubit', () => {
  it('keeps the newer count when an older answer lands last', async () => {
    // Given
    const repository = aFakeNotificationRepository();
    const [older, newer] = [deferred<number>(), deferred<number>()];
    repository.getUnreadCount.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const cubit = new UnreadCountCubit(
      new GetUnreadCountUseCase(repository),
      new WatchReadMarksUseCase(repository),
    );
    const first = cubit.refresh();
    const second = cubit.refresh();

    // When
    newer.resolve(2);
    await second;
    older.resolve(9);
    await first;

    // Then
    expect(cubit.state).toBe(2);
  });
});
