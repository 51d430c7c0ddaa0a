/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/tests/support/environment.js',
  roots: ['<rootDir>/tests'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testSequencer: '<rootDir>/tests/support/sequencer.js',
  // The first render of the route tree loads the whole router; a test that needs longer says so.
  testTimeout: 20000,
  // FlashList measures its rows itself, and jest has no layout: its own set-up gives the list
  // a phone-sized window and every row a height, so that a screen draws its first rows.
  setupFiles: ['<rootDir>/tests/support/setup-globals.ts', '@shopify/flash-list/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/tests/support/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
  ],
};
