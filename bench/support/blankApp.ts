import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../../server/src/projectPaths';

/**
 * The end of a baseline app's App.js: its `Screen`, the only one, in the providers and the
 * navigator the app has too. The source before it imports `Stack`'s navigator and the providers.
 */
export const APP_SHELL_SOURCE = `export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Screen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

/**
 * The baseline app: a blank Expo app with the UI kit the app uses, react-native-paper and React
 * Navigation, rendering one screen with one e-mail field, the field the sign-in screen starts
 * with (same test id, so the same probes find it).
 */
export const BLANK_APP_SOURCE = `import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { MD3LightTheme, PaperProvider, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Screen() {
  const [email, setEmail] = useState('');
  return (
    <TextInput
      label="E-mail"
      mode="outlined"
      keyboardType="email-address"
      value={email}
      onChangeText={setEmail}
      testID="login-email"
    />
  );
}

${APP_SHELL_SOURCE}`;

const ENTRY_SOURCE = `import { registerRootComponent } from 'expo';
import { App } from './App';

registerRootComponent(App);
`;

/** What the blank app is made of, at the versions the app itself pins. */
const DEPENDENCIES = [
  'expo',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  '@expo/metro-runtime',
  '@expo/vector-icons',
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  'react-native-screens',
];

/**
 * Writes a blank app, by default the one above, into a new temporary folder, with the app's own
 * node_modules linked in (nothing is installed), and gives back the folder. `appSource` is its
 * App.js, which exports `App`.
 */
export function writeBlankApp(appSource = BLANK_APP_SOURCE): string {
  const manifest = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    DEPENDENCIES.map((name) => {
      const version = manifest.dependencies[name];
      if (version === undefined) throw new Error(`package.json no longer lists ${name}`);
      return [name, version];
    }),
  );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-blank-app-'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify(
      { name: 'blank-baseline', version: '1.0.0', private: true, main: 'index.js', dependencies },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: { name: 'Blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js':
      "module.exports = (api) => {\n  api.cache(true);\n  return { presets: ['babel-preset-expo'] };\n};\n",
    'index.js': ENTRY_SOURCE,
    'App.js': appSource,
  };
  for (const [name, content] of Object.entries(files))
    fs.writeFileSync(path.join(dir, name), content);
  fs.symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
