/* eslint-disable @typescript-eslint/no-require-imports -- the enum modules load without the package index */
// The package index registers a token listener on import and warns that Expo Go
// lacks push; tests get its enums and recording stubs of the calls the app makes.
module.exports = {
  ...require('expo-notifications/build/NotificationChannelManager.types'),
  ...require('expo-notifications/build/Notifications.types'),
  ...require('expo-notifications/build/NotificationPermissions.types'),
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
