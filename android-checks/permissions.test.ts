/*
 * Checks the merge rules of `heldPermissions` on small handwritten manifests, with no prebuild
 * needed. Each row gives the inside of the app's manifest and of each library's; these are
 * wrapped, parsed by the parser that also reads the real files, merged, and compared with the
 * expected names and upper versions.
 */
import { heldPermissions } from './support/permissions';
import { parseXml } from './support/xml';

/**
 * Attributes are looked up by their prefixed names, such as `tools:node`, so the prefixes must be
 * exactly these two.
 */
const TOOLS =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';

async function manifest(body: string) {
  return (await parseXml(`<manifest ${TOOLS}>${body}</manifest>`)).root;
}

/**
 * `extra` goes into the tag as raw attribute text.
 */
const permission = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

interface MergeCase {
  case: string;
  app: string;
  libraries: string[];
  /** each permission held, without its prefix, and its upper Android version if any */
  held: [string, number?][];
}

// An upper version survives only if every declaration has one: 28 and none give none, 28 and 32
// give 32. With `tools:replace` the app's 32 stands although the library sets no limit.
describe('permissions left after the manifest merger', () => {
  it.each<MergeCase>([
    {
      case: 'a library adds its own',
      app: permission('INTERNET'),
      libraries: [permission('RECORD_AUDIO')],
      held: [['INTERNET'], ['RECORD_AUDIO']],
    },
    {
      case: 'the app removes what a library adds',
      app: permission('RECORD_AUDIO', 'tools:node="remove"'),
      libraries: [permission('RECORD_AUDIO'), permission('CAMERA')],
      held: [['CAMERA']],
    },
    {
      case: 'a removal aimed at one library leaves the others',
      app: permission('VIBRATE', 'tools:node="remove" tools:selector="com.example.one"'),
      libraries: [permission('VIBRATE')],
      held: [['VIBRATE']],
    },
    {
      case: 'a library asks for it on Android 6 and later only',
      app: '',
      libraries: ['<uses-permission-sdk-23 android:name="android.permission.ACCESS_WIFI_STATE"/>'],
      held: [['ACCESS_WIFI_STATE']],
    },
    {
      case: 'the app replaces a library’s upper version',
      app: permission(
        'READ_EXTERNAL_STORAGE',
        'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"',
      ),
      libraries: [permission('READ_EXTERNAL_STORAGE')],
      held: [['READ_EXTERNAL_STORAGE', 32]],
    },
    {
      case: 'one library without an upper version lifts it',
      app: '',
      libraries: [
        permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
        permission('WRITE_EXTERNAL_STORAGE'),
      ],
      held: [['WRITE_EXTERNAL_STORAGE']],
    },
    {
      case: 'libraries with upper versions keep the highest',
      app: '',
      libraries: [
        permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
        permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      ],
      held: [['WRITE_EXTERNAL_STORAGE', 32]],
    },
    {
      case: 'a library with an empty manifest',
      app: permission('CAMERA'),
      libraries: [''],
      held: [['CAMERA']],
    },
  ])('$case', async ({ app, libraries, held }) => {
    const result = heldPermissions(await manifest(app), await Promise.all(libraries.map(manifest)));
    // Order matters here: `heldPermissions` sorts by name, so a row must list `held`
    // alphabetically. A row entry with a name only gives an undefined `maxSdkVersion`, meaning no
    // upper limit.
    expect(result).toEqual(
      held.map(([name, maxSdkVersion]) => ({ name: `android.permission.${name}`, maxSdkVersion })),
    );
  });
});
