/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const PHONE_SERVICES = 'Phone services are reached only through the ports in src/platform/.';
const ONE_PLATFORM_CHECK = 'Use isWeb or isAndroid from src/platform/os.';

/**
 * One file tells the browser build from the phone: React Native's Platform is taken nowhere but
 * in src/platform/os.ts, under no name and by no route (an import, require(), a namespace).
 */
const platformCheckImports = ['react-native', 'react-native-web'].map((name) => ({
  name,
  importNames: ['Platform'],
  message: ONE_PLATFORM_CHECK,
}));
/** Paper's index brings every component it has; the app takes the ones it uses from one module. */
const paperIndex = {
  name: 'react-native-paper',
  message: "Take Paper's components from src/ui/paper.ts, which takes each from its own module.",
};
const platformCheckSyntax = [
  "MemberExpression[property.name='Platform']",
  "MemberExpression[property.value='Platform']",
  "ObjectPattern > Property[key.name='Platform']",
  "ObjectPattern > Property[key.value='Platform']",
].map((selector) => ({ selector, message: ONE_PLATFORM_CHECK }));

/** Modules that only the platform folder may load: Expo, storage, the WebView. */
const platformModules = {
  patterns: [
    { group: ['expo-*', 'expo/*', '@react-native-async-storage/*'], message: PHONE_SERVICES },
  ],
  paths: [
    { name: 'expo', message: 'Only the entry file (index.ts) registers the app with Expo.' },
    { name: 'react-native-webview', message: PHONE_SERVICES },
    { name: 'react-native', importNames: ['AsyncStorage'], message: 'Use the preferences port.' },
    ...platformCheckImports,
  ],
};
const appModules = { ...platformModules, paths: [...platformModules.paths, paperIndex] };

// The same modules loaded by import() or require(); esquery's regular expressions cannot hold
// a slash, so "." stands for it.
const PLATFORM_MODULE =
  '/^(expo|expo-.+|expo.\\w.*|react-native-webview|@react-native-async-storage.+)$/';
const platformLoads = [
  { selector: `ImportExpression[source.value=${PLATFORM_MODULE}]`, message: PHONE_SERVICES },
  {
    selector: `CallExpression[callee.name='require'][arguments.0.value=${PLATFORM_MODULE}]`,
    message: PHONE_SERVICES,
  },
  ...platformCheckSyntax,
];

/** Views render from their state object; only state objects talk to the backend. */
const viewModules = {
  ...appModules,
  patterns: [
    ...appModules.patterns,
    {
      group: ['**/api/ApiService'],
      message: 'Views call their state object; only state objects use ApiService.',
    },
  ],
};

/**
 * Floors, top to bottom: a place imports only from the floors beneath its own, never from its
 * own floor, so the places of one floor stay apart.
 */
function zonesOf(floors, message) {
  return floors.flatMap((floor, depth) => {
    const above = floors.slice(0, depth + 1).flat();
    return floor.map((target) => ({
      target,
      from: above.filter((place) => place !== target),
      message: `Imports run down only: ${target} ${message}`,
    }));
  });
}

/**
 * The top folders: the benchmarks over the browser tests and the Android checks, over the
 * commands and builds, over the tools they share, the reference backend and the app.
 */
const TOP_FLOORS = [['bench'], ['e2e', 'android-checks'], ['scripts'], ['tools', 'server', 'src']];

/**
 * The app's layers. Each layer's test support sits in a testing/ folder beside its code and
 * keeps its layer's zone; src/testing, what the tests of every screen share, stands on shared's
 * floor, beneath the sides and over the layers it renders and stands in for.
 */
const APP_FLOORS = [
  ['src/app'],
  ['src/login', 'src/user', 'src/police'],
  ['src/shared', 'src/testing'],
  ['src/ui', 'src/api', 'src/state', 'src/config'],
  ['src/platform', 'src/theme.ts'],
];

/**
 * The reference backend's layers: the command line over the backend it starts, over the Fastify
 * app and the seeding, the routes, the HTTP pieces they share, tokens, passwords, the sign-in
 * limits and the report keys, which are kept in the database, over the database and the photo
 * re-encoding, and at the bottom the other files at server/src's top (settings, secrets,
 * HttpError, ...).
 */
const SERVER = 'server/src';
const SERVER_FILES_ABOVE_GROUND = ['cli', 'backend', 'app', 'context'];
const SERVER_FLOORS = [
  ['cli.ts'],
  ['backend.ts'],
  ['app.ts', 'seed'],
  ['routes'],
  ['http', 'context.ts'],
  ['auth', 'requestKeys'],
  ['db', 'images'],
].map((floor) => floor.map((place) => `${SERVER}/${place}`));
const serverGround = {
  target: `${SERVER}/!(${SERVER_FILES_ABOVE_GROUND.join('|')}).ts`,
  from: SERVER_FLOORS.flat(),
  message: `Imports run down only: the files at ${SERVER}'s top import no folder of it.`,
};

const SEE = '(see eslint.config.js)';
const appAndBackendApart = [
  { target: 'src', from: 'server', message: 'The app never imports the reference backend.' },
  { target: 'server', from: 'src', message: 'The reference backend never imports the app.' },
];
const layerZones = [
  ...zonesOf(TOP_FLOORS, `imports from the top folders beneath it ${SEE}.`),
  ...zonesOf(APP_FLOORS, `imports from the layers beneath its own ${SEE}.`),
  ...zonesOf(SERVER_FLOORS, `imports from the backend's layers beneath its own ${SEE}.`),
  serverGround,
];
const testSupportOff = {
  target: '.',
  from: ['**/testing/**'],
  message: 'Test support in a testing/ folder is for tests: production code never imports it.',
};

const TEST_FILES = ['**/*.test.{ts,tsx}', '**/*.e2e.ts'];
const TEST_SUPPORT = ['**/testing/**', 'e2e/support/**', 'server/test/support/**'];
const restrictedPaths = (zones) => ({
  'import/no-restricted-paths': ['error', { basePath: __dirname, zones }],
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    ignores: ['src/platform/os.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [...platformCheckImports, paperIndex] }],
      'no-restricted-syntax': ['error', ...platformCheckSyntax],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', appModules],
      'no-restricted-syntax': ['error', ...platformLoads],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', viewModules] },
  },
  {
    // The one module that takes Paper's types from its index, and its components one by one.
    files: ['src/ui/paper.ts'],
    rules: { 'no-restricted-imports': ['error', platformModules] },
  },
  {
    // Production code keeps every zone, and takes nothing from test support.
    ignores: [...TEST_FILES, ...TEST_SUPPORT],
    rules: restrictedPaths([...layerZones, testSupportOff]),
  },
  {
    // Test support keeps the zones of the code it sits beside.
    files: TEST_SUPPORT,
    rules: restrictedPaths(layerZones),
  },
  {
    // A test may import whatever it checks, a screen of either side too, but the app and the
    // reference backend stay apart even there.
    files: TEST_FILES,
    rules: restrictedPaths(appAndBackendApart),
  },
]);
