const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const platformOnly = {
  patterns: [
    {
      group: ['expo-*', '@react-native-async-storage/*'],
      message: 'Phone services are reached only through the ports in src/platform/.',
    },
  ],
  paths: [
    { name: 'react-native', importNames: ['AsyncStorage'], message: 'Use the preferences port.' },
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
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
]);
