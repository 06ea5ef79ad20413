import { deferred } from '@/test-support/project-fixtures';

import { NotificationRepositoryImpl } from './notification-repository-impl';

import type { NotificationRemoteDataSource } from '../datasources/notification-remote-data-source';

function aRepository() {
  const remote = {
    markRead: jest.fn<Promise<void>, [readonly number[]]>(),
    getUnreadCount: jest.fn<Promise<number>, []>().mockResolvedValue(0),
  };
  const repository = new NotificationRepositoryImpl(
    remote as unknown as NotificationRemoteDataSource, // only the two calls under test
  );
  return { remote, repository };
}

describe('NotificationRepositoryImpl unread count', () => {
  it.each([
    ['accepted', (mark: ReturnType<typeof deferred<void>>) => mark.resolve()],
    ['refused', (mark: ReturnType<typeof deferred<void>>) => mark.reject(new Error('offline'))],
  ])('asks for the count only once the marks sent before it were %s', async (_, settle) => {
    // Given
    const { remote, repository } = aRepository();
    const mark = deferred<void>();
    remote.markRead.mockReturnValue(mark.promise);
    const marking = repository.markRead([1, 2]).catch(() => undefined);

    // When
    const counting = repository.getUnreadCount();
    await Promise.resolve();
    expect(remote.getUnreadCount).not.toHaveBeenCalled();
    settle(mark);

    // Then
    await expect(counting).resolves.toBe(0);
    await marking;
    expect(remote.getUnreadCount).toHaveBeenCalledTimes(1);
  });
});

describe('NotificationRepositoryImpl counts asked at once', () => {
  it('share one request, and a count asked after a mark asks again', async () => {
    // Given
    const { remote, repository } = aRepository();
    const first = deferred<number>();
    remote.getUnreadCount.mockReturnValueOnce(first.promise).mockResolvedValueOnce(1);
    remote.markRead.mockResolvedValue(undefined);

    // When: two bells ask, then a mark goes out while that answer is on its way
    const [a, b] = [repository.getUnreadCount(), repository.getUnreadCount()];
    await repository.markRead([3]);
    const afterMark = repository.getUnreadCount();
    first.resolve(2);

    // Then
    expect(await Promise.all([a, b, afterMark])).toEqual([2, 2, 1]);
    expect(remote.getUnreadCount).toHaveBeenCalledTimes(2);
  });
});
