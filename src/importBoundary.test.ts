/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

import { ESLint } from 'eslint';

import eslintConfig from '../eslint.config.js';

/**
 * The checkout's root, one level above `src`. ESLint runs from here, and the sample paths and the
 * folder listing below are joined to it, so moving this test to another depth would break them
 * all.
 */
const root = path.resolve(__dirname, '..');

/**
 * Lints `source` from memory as if it were saved at `file`, a path from the checkout's root, and
 * counts the boundary errors. Nothing is written to disk, so the `Example` files in the tables
 * need not exist. `overrideConfigFile: true` keeps ESLint from looking up a config file itself,
 * which leaves the imported config as the one in force.
 */
async function boundaryErrors(file: string, source: string): Promise<number> {
  // The config is handed over directly: jest cannot run ESLint's own dynamic import of it.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: eslintConfig,
  });
  // The path matters as much as the text: it decides which config blocks apply and where relative
  // imports lead. One text gives at most one result, and the fallback below turns a missing result
  // into zero errors.
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so a style complaint about a sample does not change its
  // count. ESLint reports a parsing error with a null `ruleId`, which becomes an empty text and is
  // not counted either; a sample that expects 0 therefore has to be valid code to prove anything.
  return (result?.messages ?? []).filter((message) => BOUNDARY_RULES.has(message.ruleId ?? ''))
    .length;
}

/**
 * The ids of the rules that count as boundary errors; a boundary enforced through another rule has
 * to be added here or its rows will count 0. `import/no-restricted-paths` works on the resolved
 * path and passes over an import it cannot resolve, so a row that relies on it must name a module
 * that exists, and has to follow when that module is moved or renamed. The set stands below its
 * reader, which is fine because it is read only once the tests run.
 */
const BOUNDARY_RULES = new Set([
  'no-restricted-imports',
  'no-restricted-syntax',
  'import/no-restricted-paths',
]);

/** A row of the tables below: `source` linted as the file `file` gets that many boundary errors. */
async function expectBoundaryErrors(file: string, source: string, errors: number): Promise<void> {
  // The added `export {}` makes a module of samples that have no import or export of their own,
  // such as one that only calls `require`. The count must match exactly: a second report on a
  // sample that expects 1 fails the row as surely as none.
  expect(await boundaryErrors(file, `${source}\nexport {};\n`)).toBe(errors);
}

// Here the same import can pass or fail by the importing file's name alone. `ApiService` gives 1
// error in `src/user/reports/Example.tsx` but 0 in `Example.ts` beside it and 0 in
// `Example.test.tsx`. The platform check is stricter: it is refused in a test file and within
// `src/platform` as well, with `os.ts` as the one place that may make it.
describe('phone services and the platform check only inside src/platform, the backend only by state objects', () => {
  // Jest spreads each row into the arguments of `expectBoundaryErrors`: file, source, expected
  // count. The first two also fill the test's title. The last argument of the call is a timeout of
  // 60000 ms, as each row builds a new ESLint with the whole config, which can outlast Jest's
  // usual five seconds.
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
    [
      'src/ui/Example.ts',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';",
      1,
    ],
    [
      'src/shared/Example.ts',
      "import { Platform } from 'react-native';\nexport const gap = Platform.select({ web: 4 });",
      1,
    ],
    [
      'src/platform/os.ts',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';",
      0,
    ],
    // the platform check in any spelling, anywhere but src/platform/os.ts
    [
      'src/platform/Example.ts',
      "import { Platform } from 'react-native';\nexport const web = Platform.OS === 'web';",
      1,
    ],
    [
      'src/ui/Example.ts',
      "import { Platform } from 'react-native';\nconst { OS } = Platform;\nexport const web = OS === 'web';",
      1,
    ],
    [
      'src/shared/Example.ts',
      "import { Platform as P } from 'react-native';\nexport const web = P.OS === 'web';",
      1,
    ],
    [
      'src/platform/Example.ts',
      "import * as RN from 'react-native';\nexport const web = RN.Platform.OS === 'web';",
      2,
    ],
    [
      'src/platform/Example.ts',
      "export const web = require('react-native').Platform.OS === 'web';",
      1,
    ],
    [
      'src/ui/Example.ts',
      "const { Platform: P } = require('react-native');\nexport const web = P.OS === 'web';",
      1,
    ],
    ['src/platform/Example.ts', "import { Platform } from 'react-native-web';", 1],
    ['scripts/dialogPreview/Example.tsx', "import { Platform } from 'react-native';", 1],
    ['src/ui/Example.test.tsx', "import { Platform } from 'react-native';", 1],
  ])('%s: %s', expectBoundaryErrors, 60000);
});

// Tests and scripts are held to this as well, so both have rows that expect 1. `src/ui/paper.ts`
// may name the package itself, shown here with a type import, which leaves nothing to load at run
// time.
describe("Paper's components only from src/ui/paper.ts, which takes each from its own module", () => {
  it.each([
    ['src/login/Example.tsx', "import { Button } from 'react-native-paper';", 1],
    ['src/ui/Example.test.tsx', "import { PaperProvider } from 'react-native-paper';", 1],
    ['scripts/dialogPreview/Example.tsx', "import { Portal } from 'react-native-paper';", 1],
    ['src/login/Example.tsx', "import { Button } from '../ui/paper';", 0],
    ['src/ui/paper.ts', "import type * as Paper from 'react-native-paper';", 0],
  ])('%s: %s', expectBoundaryErrors, 60000);
});

// Rows come in pairs where they can, one import that must fail and a near neighbour that must
// pass, so that a rule which refuses everything is noticed too. For example, `../theme` gives 1
// error from `src/platform` but 0 from `src/ui`. A dynamic `import()` counts like a static one.
// The freedom to cross sides hangs on the `.test.ts` name: `src/shared/Example.test.ts` may import
// a citizen's screen state, while a helper in a `testing` folder under `src/police` may not.
describe('imports run down only: app, the sides, shared, the generic layer, platform', () => {
  it.each([
    // platform/ imports no app folder
    ['src/platform/Example.ts', "import { readPlaceNames } from '../shared/placeNames';", 1],
    ['src/platform/Example.ts', "import { BackendError } from '../api/BackendError';", 1],
    ['src/platform/Example.ts', "import { primaryColour } from '../theme';", 1],
    // api/ imports no app folder, only the ports
    ['src/api/Example.ts', "import { ScreenState } from '../state/ScreenState';", 1],
    ['src/api/Example.ts', "import { settings } from '../config/settings';", 1],
    ['src/api/Example.ts', "import { FocusHandle } from '../ui/FocusHandle';", 1],
    ['src/api/Example.ts', "import type { KeyValueStore } from '../platform/types';", 0],
    // ui/ imports neither shared/ nor a side, nor the backend
    ['src/ui/Example.tsx', "import { MapDialog } from '../shared/map/MapDialog';", 1],
    ['src/ui/Example.tsx', "export const load = () => import('../shared/map/MapDialog');", 1],
    ['src/ui/Example.ts', "import { ReportForm } from '../user/report/ReportForm';", 1],
    [
      'src/ui/Example.ts',
      "import { PoliceHomePageState } from '../police/policehome/PoliceHomePageState';",
      1,
    ],
    ['src/ui/Example.ts', "import { readSignedInUser } from '../login/signInReply';", 1],
    ['src/ui/Example.ts', "import { Complaint } from '../api/models';", 1],
    ['src/ui/Example.ts', "import { accentColour } from '../theme';", 0],
    ['src/ui/Example.ts', "import { appSnacks } from '../platform/messages/snackStore';", 0],
    // shared/ imports no side
    [
      'src/shared/Example.ts',
      "import { UserHomePageState } from '../user/userhome/UserHomePageState';",
      1,
    ],
    [
      'src/shared/Example.ts',
      "import { PoliceHomePageState } from '../police/policehome/PoliceHomePageState';",
      1,
    ],
    ['src/shared/Example.ts', "import { readSignedInUser } from '../login/signInReply';", 1],
    ['src/shared/Example.ts', "import { SelectField } from '../ui/SelectField';", 0],
    // a side never imports another: the citizen's, the police's and the sign-in screen
    [
      'src/user/Example.ts',
      "import { PoliceHomePageState } from '../police/policehome/PoliceHomePageState';",
      1,
    ],
    [
      'src/police/Example.ts',
      "import { UserHomePageState } from '../user/userhome/UserHomePageState';",
      1,
    ],
    [
      'src/login/Example.ts',
      "import { UserHomePageState } from '../user/userhome/UserHomePageState';",
      1,
    ],
    ['src/user/Example.ts', "import { readSignedInUser } from '../login/signInReply';", 1],
    ['src/police/Example.ts', "import { readPlaceNames } from '../shared/placeNames';", 0],
    // only the composition root knows the app as a whole
    ['src/shared/Example.ts', "import { ports } from '../app/appPorts';", 1],
    ['src/user/Example.ts', "import { ports } from '../app/appPorts';", 1],
    ['src/app/Example.ts', "export const load = () => import('../user/userhome/UserHomePage');", 0],
    // a test may build a screen of either side to check what both share
    [
      'src/shared/Example.test.ts',
      "import { UserHomePageState } from '../user/userhome/UserHomePageState';",
      0,
    ],
    // test support keeps the zone of the layer it sits in
    ['src/testing/Example.ts', "import { ports } from '../app/appPorts';", 1],
    ['src/testing/Example.ts', "import { readPlaceNames } from '../shared/placeNames';", 1],
    ['src/testing/Example.ts', "import { ApiService } from '../api/ApiService';", 0],
    [
      'src/testing/Example.ts',
      "import { createFakePorts } from '../platform/testing/fakePorts';",
      0,
    ],
    [
      'src/platform/testing/Example.ts',
      "import { BackendError } from '../../api/BackendError';",
      1,
    ],
    ['src/api/testing/Example.ts', "import { ScreenState } from '../../state/ScreenState';", 1],
    [
      'src/police/policereports/testing/Example.ts',
      "import { UserHomePageState } from '../../../user/userhome/UserHomePageState';",
      1,
    ],
    [
      'src/user/report/testing/Example.ts',
      "import { mockBackend } from '../../../testing/mockBackend';",
      0,
    ],
  ])('%s: %s', expectBoundaryErrors, 60000);
});

// What counts is who imports, not how near the support code lies: `./testing/fakePorts` is refused
// to a production file in the folder right above it. The `createFakePorts` import shows the
// switch, with 1 error from `src/ui/Example.ts` and 0 from `src/ui/Example.test.ts`. Browser tests
// may use the fixtures, but files in `scripts` count as production code here.
describe('production code takes nothing from test support', () => {
  it.each([
    ['src/ui/Example.ts', "import { createFakePorts } from '../platform/testing/fakePorts';", 1],
    ['src/api/Example.ts', "import { FakeStore } from '../platform/testing/FakeStore';", 1],
    ['src/platform/Example.ts', "import { createFakePorts } from './testing/fakePorts';", 1],
    ['src/api/Example.ts', "import { startRecordingServer } from './testing/recordingServer';", 1],
    ['src/user/Example.ts', "import { mockBackend } from '../testing/mockBackend';", 1],
    ['src/shared/Example.ts', "import { FakeTimers } from '../platform/testing/FakeTimers';", 1],
    ['src/app/Example.ts', "import { renderDialogHost } from './testing/dialogHostTesting';", 1],
    ['src/user/report/Example.ts', "import { PHOTO } from './testing/reportForm';", 1],
    ['scripts/Example.ts', "import { CITIES } from '../src/testing/backendFixtures';", 1],
    [
      'src/ui/Example.test.ts',
      "import { createFakePorts } from '../platform/testing/fakePorts';",
      0,
    ],
    ['e2e/Example.e2e.ts', "import { CITIES } from '../src/testing/backendFixtures';", 0],
  ])('%s: %s', expectBoundaryErrors, 60000);
});

// The order runs one way: `bench` may import from `e2e`, `e2e` from `scripts`, and `scripts` from
// `tools` and `server`, with the reverse steps refused where a row tries them. `src` and `server`
// exclude each other in both directions. The Android checks do not share the benchmarks' freedom:
// importing `signIn` from the browser tests gives 0 errors in `bench` but 1 in `android-checks`.
describe('the top folders: benchmarks, browser tests and Android checks, commands, then tools, backend and app', () => {
  it.each([
    // the app and the reference backend stay apart, in their tests too
    ['server/src/Example.ts', "import { ApiService } from '../../src/api/ApiService';", 1],
    ['src/api/Example.ts', "import { HttpError } from '../../server/src/httpError';", 1],
    ['server/test/Example.test.ts', "import { ApiService } from '../../src/api/ApiService';", 1],
    ['src/api/Example.test.ts', "import { HttpError } from '../../server/src/httpError';", 1],
    // the commands use the tools and the backend, never the browser tests
    ['scripts/Example.ts', "import { E2E_PORT } from '../e2e/support/harness';", 1],
    ['scripts/Example.ts', "import { chromiumPath } from '../tools/chromium';", 0],
    ['scripts/Example.ts', "import { parsePort } from '../server/src/settings';", 0],
    // the tools stand on the ground floor
    ['tools/Example.ts', "import { E2E_PORT } from '../e2e/support/harness';", 1],
    ['tools/Example.ts', "import { parsePort } from '../server/src/settings';", 1],
    ['src/Example.ts', "import { chromiumPath } from '../tools/chromium';", 1],
    // the browser tests over the commands, the benchmarks over the browser tests
    ['e2e/support/Example.ts', "import { median } from '../../bench/measure';", 1],
    ['e2e/support/Example.ts', "import { buildBundle } from '../../scripts/bundleBuild';", 0],
    ['bench/Example.ts', "import { signIn } from '../e2e/support/signIn';", 0],
    ['android-checks/support/Example.ts', "import { signIn } from '../../e2e/support/signIn';", 1],
  ])('%s: %s', expectBoundaryErrors, 60000);
});

// Neighbouring layers are tried in both directions where the order is easy to get wrong: `auth`
// may import from `db`, but `db` not from `auth`. A type import is no way around a boundary, as
// `http` gets 1 error for the type `AppContext`. Files directly in `server/src` count as the
// lowest floor and may use each other but not a layer, while `backend.ts` and `cli.ts` have higher
// places of their own: `cli.ts` may import the backend, never the reverse.
describe("the reference backend's layers: command line, backend, app and seeding, routes, HTTP, auth and database, the files at its top", () => {
  it.each([
    ['server/src/auth/Example.ts', "import { installErrorHandler } from '../http/errors';", 1],
    ['server/src/auth/Example.ts', "import { HttpError } from '../httpError';", 0],
    ['server/src/http/Example.ts', "import { HttpError } from '../httpError';", 0],
    ['server/src/http/Example.ts', "import type { TokenIssuer } from '../auth/tokens';", 0],
    ['server/src/http/Example.ts', "import { registerAuthRoutes } from '../routes/auth';", 1],
    ['server/src/http/Example.ts', "import type { AppContext } from '../context';", 1],
    ['server/src/db/Example.ts', "import { hashPassword } from '../auth/passwords';", 1],
    ['server/src/auth/Example.ts', "import { startCheck } from '../db/signInChecks';", 0],
    ['server/src/Example.ts', "import { webAppPolicy } from './http/contentSecurityPolicy';", 1],
    ['server/src/Example.ts', "import { generateApiKey } from './secrets';", 0],
    ['server/src/routes/Example.ts', "import { buildApp } from '../app';", 1],
    ['server/src/seed/Example.ts', "import { buildApp } from '../app';", 1],
    ['server/src/seed/Example.ts', "import { randomFileName } from '../http/uploads';", 0],
    ['server/src/backend.ts', "import { runCli } from './cli';", 1],
    ['server/src/cli.ts', "import { startBackend } from './backend';", 0],
  ])('%s: %s', expectBoundaryErrors, 60000);
});

/** The folders directly under `dir`, as paths from the checkout's root. */
function foldersUnder(dir: string): string[] {
  // Read synchronously because `it.each` needs its rows while Jest is still collecting tests. A
  // new folder therefore gets its test without an edit here. Folders named `testing` or `types`
  // are left out, and plain files such as `server/src/cli.ts` are too. Paths are joined with "/"
  // on every system, which the comparison with `src/app` below depends on.
  return fs
    .readdirSync(path.join(root, dir), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== 'testing' && entry.name !== 'types')
    .map((entry) => `${dir}/${entry.name}`);
}

// Complements the tables above, which cover only the folders someone thought to list. `src/app` is
// taken out because it is the folder being imported, and `src/testing` has its own row for this in
// the layer table. For `src/config`, the test lints `src/config/Example.ts` with an import of
// `../app/MyApp` and expects 1 error.
describe('every folder of the app and of the backend stands on a floor, so its imports are checked', () => {
  // A folder left out of the floors has no zone at all: an import from the top would pass.
  it.each(foldersUnder('src').filter((folder) => folder !== 'src/app'))(
    '%s may not import the app',
    (folder) => expectBoundaryErrors(`${folder}/Example.ts`, "import '../app/MyApp';", 1),
    60000,
  );
  // No folder needs taking out here, since the command line is a file and not a folder. The
  // sample's `../cli` leads to `server/src/cli` only because the listing goes one level deep;
  // nested folders would need a longer path.
  it.each(foldersUnder('server/src'))(
    '%s may not import the command line',
    (folder) => expectBoundaryErrors(`${folder}/Example.ts`, "import '../cli';", 1),
    60000,
  );
});
