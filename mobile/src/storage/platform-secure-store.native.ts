import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store';

// Keychain items readable only while unlocked and never synced off this device;
// on Android expo-secure-store encrypts with a Keystore-held AES-GCM key and
// leaves the store in place when a read fails.
const options: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createPlatformSecureStore(): SecureStore {
  return {
    read: (key) => ExpoSecureStore.getItemAsync(key, options),
    write: (key, value) => ExpoSecureStore.setItemAsync(key, value, options),
    delete: (key) => ExpoSecureStore.deleteItemAsync(key, options),
  };
}
