import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecureStore } from './secure-store';

/**
 * On phones the copies hold no secret and can be larger than the keychain takes, so they sit in
 * the app's private storage (AsyncStorage: the app's own database, which no other app reads).
 */
export function createPlatformCopyStore(_secureStore: SecureStore): SecureStore {
  return {
    read: (key) => AsyncStorage.getItem(key),
    write: (key, value) => AsyncStorage.setItem(key, value),
    delete: (key) => AsyncStorage.removeItem(key),
  };
}
