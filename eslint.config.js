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
]);
