/** @jest-environment node */
import path from 'node:path';

import { ESLint } from 'eslint';

import eslintConfig from '../../eslint.config.js';

const root = path.resolve(__dirname, '../..');

async function restrictedImportErrors(file: string, source: string): Promise<number> {
  // The config is handed over directly: jest cannot run ESLint's own dynamic import of it.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: eslintConfig,
  });
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((message) => message.ruleId === 'no-restricted-imports')
    .length;
}

describe('phone services are imported only inside src/platform', () => {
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
  ])(
    '%s: %s',
    async (file, source, errors) => {
      expect(await restrictedImportErrors(file, `${source}\nexport {};\n`)).toBe(errors);
    },
    60000,
  );
});
