/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const PHONE_SERVICES = 'Phone services are reached only through the ports in src/platform/.';

/** Modules that only the platform folder may load: Expo, storage, the WebView. */
const platformModules = {
  patterns: [
    { group: ['expo-*', 'expo/*', '@react-native-async-storage/*'], message: PHONE_SERVICES },
  ],
  paths: [
    { name: 'expo', message: 'Only the entry file (index.ts) registers the app with Expo.' },
    { name: 'react-native-webview', message: PHONE_SERVICES },
    { name: 'react-native', importNames: ['AsyncStorage'], message: 'Use the preferences port.' },
  ],
};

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
  // One place tells the browser build from the phone.
  {
    selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
    message: 'Use isWeb or isAndroid from src/platform/os.',
  },
];

/** Views render from their state object; only state objects talk to the backend. */
const viewModules = {
  ...platformModules,
  patterns: [
    ...platformModules.patterns,
    {
      group: ['**/api/ApiService'],
      message: 'Views call their state object; only state objects use ApiService.',
    },
  ],
};

/**
 * The app's layers, top to bottom. A folder imports only from the layers beneath its own, never
 * from its own layer: the two sides and the sign-in screen stay apart, and the generic controls
 * know nothing of the backend.
 */
const LAYERS = [
  ['src/app'],
  ['src/login', 'src/user', 'src/police'],
  ['src/shared'],
  ['src/ui', 'src/api', 'src/state', 'src/config'],
  ['src/platform', 'src/theme.ts'],
];

const importZones = LAYERS.flatMap((layer, depth) => {
  const above = LAYERS.slice(0, depth + 1).flat();
  return layer.map((target) => ({
    target,
    from: above.filter((folder) => folder !== target),
    message: `Imports run down only: ${target} imports from the layers beneath its own (see LAYERS in eslint.config.js).`,
  }));
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.data/*', '.expo/*', 'android/*', 'ios/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', platformModules],
      'no-restricted-syntax': ['error', ...platformLoads],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/platform/**', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', viewModules] },
  },
  {
    // Tests and their helpers may build a screen of either side to check what both share.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*.testkit.ts', 'src/**/testing/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: importZones }],
    },
  },
]);
