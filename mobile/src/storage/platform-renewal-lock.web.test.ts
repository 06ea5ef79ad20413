import { createPlatformRenewalLock } from './platform-renewal-lock.web';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('the web renewal lock', () => {
  it('runs each renewal under the one lock the browser holds for all tabs', async () => {
    // Given
    const request = jest.fn((_name: string, task: () => Promise<unknown>) => task());
    const lock = createPlatformRenewalLock({ request } as unknown as LockManager);

    // When
    const result = await lock.run(async () => 'renewed');

    // Then
    expect(result).toBe('renewed');
    expect(request).toHaveBeenCalledWith('belvak-davo-token-renewal', expect.any(Function));
  });

  it('without the Web Locks API still runs one renewal at a time in this tab', async () => {
    // Given
    const lock = createPlatformRenewalLock(undefined);
    const order: string[] = [];
    const task = (name: string) => async () => {
      order.push(`${name} starts`);
      await delay(10);
      order.push(`${name} ends`);
    };

    // When
    await Promise.all([lock.run(task('first')), lock.run(task('second'))]);

    // Then
    expect(order).toEqual(['first starts', 'first ends', 'second starts', 'second ends']);
  });
});
