// The package index registers a token listener on import and warns that Expo Go lacks push;
// tests get the enums the app names (the package's values) and recording stubs of its calls.
module.exports = {
  AndroidImportance: { DEFAULT: 5, HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { DEFAULT: 'default', HIGH: 'high' },
  IosAuthorizationStatus: { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 },
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addPushTokenListener: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
  getNotificationChannelAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(),
  setNotificationHandler: jest.fn(),
};
