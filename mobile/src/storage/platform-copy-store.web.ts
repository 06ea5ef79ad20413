import type { SecureStore } from './secure-store';

/** On the web the copies are sealed like the session, under the same non-extractable key. */
export function createPlatformCopyStore(secureStore: SecureStore): SecureStore {
  return secureStore;
}
