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
 * Whether the reference backend's tests run a second time, on PostgreSQL: when a server is given
 * in VELMORA_TEST_DATABASE_URL, when CI asks for it (VELMORA_TEST_POSTGRES=required, and then a
 * missing server fails the run), or when the server's programs are here to start a temporary one
 * (server/test/support/postgresSetup.ts does).
 */
function runsOnPostgres() {
  const fs = require('node:fs');
  const path = require('node:path');
  const env = process.env;
  if (env.VELMORA_TEST_DATABASE_URL || env.VELMORA_TEST_POSTGRES === 'required') return true;
  const debian = '/usr/lib/postgresql';
  const folders = [
    env.VELMORA_POSTGRES_BIN,
    ...(fs.existsSync(debian)
      ? fs.readdirSync(debian).map((v) => path.join(debian, v, 'bin'))
      : []),
    ...(env.PATH ?? '').split(path.delimiter),
  ];
  if (folders.some((folder) => folder && fs.existsSync(path.join(folder, 'initdb')))) return true;
  console.warn(
    "The backend tests run on SQLite only: no PostgreSQL here (install Debian's postgresql package, or give a server in VELMORA_TEST_DATABASE_URL).",
  );
  return false;
}

/** The reference backend's tests, on one engine. */
const serverTests = (engine) => ({
  displayName: engine === 'sqlite' ? 'server' : `server on ${engine}`,
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.ts$': 'babel-jest' },
  globals: { VELMORA_TEST_ENGINE: engine },
  ...(engine === 'postgres'
    ? {
        globalSetup: '<rootDir>/server/test/support/postgresSetup.ts',
        globalTeardown: '<rootDir>/server/test/support/postgresTeardown.ts',
      }
    : {}),
});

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
    serverTests('sqlite'),
    ...(runsOnPostgres() ? [serverTests('postgres')] : []),
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      transform: { '\\.ts$': 'babel-jest' },
    },
  ],
};
