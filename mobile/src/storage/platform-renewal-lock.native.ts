import { InProcessRenewalLock, type RenewalLock } from './renewal-lock';

// One process holds the session on a phone.
export function createPlatformRenewalLock(): RenewalLock {
  return new InProcessRenewalLock();
}
