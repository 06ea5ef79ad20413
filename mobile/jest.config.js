module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/src/test-support/jest-setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name|standard-navigation)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-[a-z-]+/'],
  // Screen tests draw the whole of Paper: on a cold cache or a busy machine the first ones
  // alone take seconds, which the default 5 s would count as a failure.
  testTimeout: 20_000,
};
