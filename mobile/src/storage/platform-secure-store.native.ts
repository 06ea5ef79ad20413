import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure-store';

// iOS: keychain items readable only while the device is unlocked and never
// synced off it, under the library's default service. Android: values sealed
// with a Keystore-held AES-GCM key. A value that can no longer be decrypted
// there (the key was invalidated or the app reinstalled) is deleted by the
// library on read and reads as absent, so that read ends the session; the
// other values stay. Any other read failure reaches the caller.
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
