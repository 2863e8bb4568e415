/** @jest-environment node */
import path from 'node:path';

import { ESLint } from 'eslint';

import eslintConfig from '../../eslint.config.js';

/**
 * Two folders above this one, where eslint.config.js lies; the example paths below are joined to
 * it.
 */
const root = path.resolve(__dirname, '../..');

/**
 * Lints the given text as if it stood at the given path, which decides the parts of the config
 * that apply; the text itself is not read from disk.
 */
async function restrictedImportErrors(file: string, source: string): Promise<number> {
  // The config is handed over directly: jest cannot run ESLint's own dynamic import of it.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: eslintConfig,
  });
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // A message tied to no rule, such as a parsing error, has a null ruleId, which becomes '' and is
  // not counted.
  return (result?.messages ?? []).filter((message) => BOUNDARY_RULES.has(message.ruleId ?? ''))
    .length;
}

/**
 * Read only when restrictedImportErrors runs, after the whole module is evaluated, so it may stand
 * below that function.
 */
const BOUNDARY_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

describe('phone services are loaded only inside src/platform, the backend only by state objects', () => {
  // The path makes the difference: expo-secure-store gives 1 in src/user and 0 in src/platform,
  // and ApiService gives 1 in a .tsx file but 0 in the .ts and .test.tsx files beside it.
  it.each([
    ['src/user/report/Example.ts', "import * as SecureStore from 'expo-secure-store';", 1],
    [
      'src/login/Example.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
      1,
    ],
    ['src/shared/Example.tsx', "import { StatusBar } from 'expo-status-bar';", 1],
    ['src/ui/Example.ts', "import { AsyncStorage } from 'react-native';", 1],
    ['src/platform/Example.ts', "import * as SecureStore from 'expo-secure-store';", 0],
    ['src/ui/Example.ts', "import { Keyboard } from 'react-native';", 0],
    ['src/shared/map/Example.tsx', "import { WebView } from 'react-native-webview';", 1],
    ['src/platform/Example.tsx', "import { WebView } from 'react-native-webview';", 0],
    ['src/Example.ts', "import { registerRootComponent } from 'expo';", 1],
    ['src/Example.ts', "import { fetch } from 'expo/fetch';", 1],
    ['src/shared/Example.ts', "export const load = () => import('react-native-webview');", 1],
    ['src/shared/Example.ts', "export const load = () => import('expo-image');", 1],
    ['src/shared/Example.ts', "export const load = () => require('expo');", 1],
    ['src/shared/Example.ts', "export const load = () => import('./map/MapDialog');", 0],
    ['src/platform/Example.ts', "export const load = () => import('expo-image');", 0],
    ['src/user/reports/Example.tsx', "import { ApiService } from '../../api/ApiService';", 1],
    ['src/user/reports/Example.ts', "import { ApiService } from '../../api/ApiService';", 0],
    ['src/user/reports/Example.test.tsx', "import { ApiService } from '../../api/ApiService';", 0],
  ])(
    '%s: %s',
    async (file, source, errors) => {
      // The exact number is compared, so an import reported by both rules would give 2 and fail a
      // case expecting 1.
      expect(await restrictedImportErrors(file, `${source}\nexport {};\n`)).toBe(errors);
    },
    60000,
  );
});
