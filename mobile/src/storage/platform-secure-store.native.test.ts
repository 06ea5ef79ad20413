import * as ExpoSecureStore from 'expo-secure-store';

import { createPlatformSecureStore } from './platform-secure-store.native';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const deviceOnly = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };

describe('the native secure store', () => {
  it('keeps every item on this device, readable only while it is unlocked', async () => {
    // Given
    const store = createPlatformSecureStore();

    // When
    await store.write('access_token', 'a');
    await store.read('access_token');
    await store.delete('access_token');

    // Then: the very same options each time, nothing more (no sync, no default-service change)
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('access_token', 'a', deviceOnly);
    expect(ExpoSecureStore.getItemAsync).toHaveBeenCalledWith('access_token', deviceOnly);
    expect(ExpoSecureStore.deleteItemAsync).toHaveBeenCalledWith('access_token', deviceOnly);
  });
});
