import { InProcessRenewalLock, type RenewalLock } from './renewal-lock';

const LOCK_NAME = 'belvak-davo-token-renewal';

/**
 * Every tab of a profile shares the stored pair, and the back end treats a
 * refresh token spent twice as theft: the Web Locks API gives one lock for all
 * tabs of the origin. Without it (no secure context) only this tab is covered.
 */
export function createPlatformRenewalLock(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): RenewalLock {
  if (locks === undefined) return new InProcessRenewalLock();
  return { run: (task) => locks.request(LOCK_NAME, task) };
}
