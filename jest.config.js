/** What the app's tests run with, on whichever platform's preset. */
const appTests = {
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/src/testing/jestSetup.ts'],
  // The map's Android page is an asset, as images are.
  transform: { '\\.html$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|leaflet)',
  ],
};

/**
 * Unit, state-object and view tests of the app, the reference backend's tests, and the scripts'
 * (the protocol contract's and the committed map page's).
 */
module.exports = {
  projects: [
    { displayName: 'app', preset: 'jest-expo', ...appTests },
    {
      // jest-expo's own preset renders as iOS; the views and the phone's adapters run once more as
      // on Android, where the app runs, with the Android branches and files taken.
      displayName: 'app on android',
      preset: 'jest-expo/android',
      ...appTests,
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/src/platform/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.', '/platform/testing/'],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      transform: { '\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
  ],
};
