/*
 * Runs one Android prebuild on a copy of the project and checks the native project it wrote,
 * together with the release manifests of the native modules that autolinking finds. The prebuild
 * and the parsing happen once, before the first test; the tests then share the results and only
 * read them. Release expectations are checked on the main source set plus the library manifests,
 * development ones on the source sets of the debug variants. Nothing is compiled by Gradle, so
 * merged permissions are worked out from the manifests, and the redirect hook is checked as source
 * text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { primaryColour } from '../src/theme';
import { AndroidProject } from './support/androidProject';
import { linkedAndroidFolders, releaseManifests } from './support/linkedLibraries';
import { heldPermissions, type HeldPermission } from './support/permissions';
import { prebuildAndroid, type PrebuiltProject } from './support/prebuild';
import { attribute, children, readXml, type XmlElement } from './support/xml';

/**
 * Used as folder qualifiers: an image counts as present only if it has a file in each of the five,
 * such as mipmap-hdpi, with no fallback to another density.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Each name is both the source set folder under app/src and the text put into the test titles.
 */
const DEVELOPMENT_VARIANTS = ['debug', 'debugOptimized'];

/**
 * Every permission the release app may hold, with the last Android version (API level) that
 * needs it. On Android 13 and later the gallery opens the system's photo picker, which needs
 * no permission, so READ_MEDIA_IMAGES is not among them (Google Play also asks apps that hold
 * it to show why they need more than the picker).
 */
const ALLOWED_PERMISSIONS: Record<string, number | undefined> = {
  'android.permission.INTERNET': undefined,
  'android.permission.ACCESS_FINE_LOCATION': undefined,
  'android.permission.ACCESS_COARSE_LOCATION': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
};

/** Without these the backend, the report's place, the camera or the gallery fail. */
const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  // the image picker asks for both on Android 12 and older, and fails if one is missing
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Application flags that no manifest of the release build may set, the app's or a library's. */
const FORBIDDEN_APPLICATION_FLAGS = [
  ['android:allowBackup', 'true'],
  ['android:usesCleartextTraffic', 'true'],
  ['android:debuggable', 'true'],
];

/**
 * Stays undefined if prebuildAndroid throws, which also removes its own temporary folder in that
 * case.
 */
let prebuilt: PrebuiltProject;
let project: AndroidProject;
/** the release manifests of the linked native modules, by file */
let libraryManifests: Map<string, XmlElement>;
/**
 * Worked out once from the main manifest and the library manifests, sorted by name; development
 * source sets have no part in it.
 */
let held: HeldPermission[];

// The order matters: autolinking runs inside the prebuilt copy, and the permissions need both the
// app's manifest and the parsed library manifests. The limit is 180 seconds because this starts
// the prebuild and then two autolinking processes, far beyond Jest's usual few seconds.
beforeAll(async () => {
  prebuilt = await prebuildAndroid();
  project = new AndroidProject(prebuilt.android);
  // Autolinking gets the root of the copy, not the worktree; it finds the modules through the
  // node_modules link that prebuildAndroid made there.
  const files = (await linkedAndroidFolders(prebuilt.root)).flatMap(releaseManifests);
  libraryManifests = new Map(
    await Promise.all(files.map(async (file) => [file, (await readXml(file)).root] as const)),
  );
  held = heldPermissions(await project.manifest(), [...libraryManifests.values()]);
}, 180_000);

// The optional call keeps a failed prebuild from adding a second error here. After this the
// temporary folder is gone, so no test may read the project lazily beyond this point.
afterAll(() => prebuilt?.remove());

/**
 * Hex colours may differ in letter case between the theme and the generated XML: '#38ce3c' and
 * '#38CE3C' compare as equal. An absent colour stays undefined.
 */
const sameColour = (colour: string | undefined) => colour?.toUpperCase();

/**
 * Looks only in the given source set, so a variant without its own file throws instead of quietly
 * falling back to main.
 */
async function networkSecurityConfig(sourceSet: string): Promise<XmlElement> {
  const file = project.resourceFile('@xml/network_security_config', sourceSet);
  if (file === null) throw new Error(`No network security config in ${sourceSet}`);
  return (await readXml(file)).root;
}

describe('the permissions of the release build', () => {
  it('reads the manifests of the linked native modules', () => {
    // Windows separators become slashes, so the fragments expected below match on every system.
    const modules = [...libraryManifests.keys()].map((file) => file.split(path.sep).join('/'));
    // Guards the tests that expect empty lists: if autolinking found no modules, those would pass
    // without having looked at a library.
    expect(modules).toEqual(
      expect.arrayContaining([
        expect.stringContaining('/react-native/ReactAndroid/src/main/'),
        expect.stringContaining('/expo-image-picker/android/src/main/'),
        expect.stringContaining('/expo-location/android/src/main/'),
        expect.stringContaining('/react-native-webview/android/src/main/'),
      ]),
    );
  });

  it('holds nothing beyond what the app uses', () => {
    // Membership is tested with "in" because an allowed permission without an upper level has the
    // value undefined, so looking up its value could not tell it from an unknown one.
    const extra = held.map((p) => p.name).filter((name) => !(name in ALLOWED_PERMISSIONS));
    expect(extra).toEqual([]);
  });

  it('holds what the app needs', () => {
    expect(held.map((p) => p.name)).toEqual(expect.arrayContaining(NEEDED_PERMISSIONS));
  });

  it('holds the storage permissions only on the Android versions that need them', () => {
    // With an allowed last level of 32, a permission held up to 32 passes, while one held up to
    // 33, or with no limit at all, is reported. Permissions without an entry or without a limit
    // are skipped here; unknown ones are caught by the test for extras.
    const tooLong = held.filter((p) => {
      const last = ALLOWED_PERMISSIONS[p.name];
      return last !== undefined && (p.maxSdkVersion === undefined || p.maxSdkVersion > last);
    });
    expect(tooLong).toEqual([]);
  });
});

describe('the flags of the release build', () => {
  it.each(FORBIDDEN_APPLICATION_FLAGS)('no manifest sets %s="%s"', async (flag, value) => {
    // The key 'app' stands beside the library file paths, so a failure names the manifest that
    // sets the flag.
    const manifests = new Map([['app', await project.manifest()], ...libraryManifests]);
    const setting = [...manifests]
      .filter(([, manifest]) =>
        children(manifest, 'application').some((a) => attribute(a, flag) === value),
      )
      .map(([file]) => file);
    expect(setting).toEqual([]);
  });

  it('keeps app data out of cloud backup, and the secure store out of device transfer', async () => {
    const application = await project.application();
    expect(attribute(application, 'android:allowBackup')).toBe('false');
    // Android 12 and later move data to a new phone even without backup; the secure store's
    // own rules keep its values, which only this phone's keys can open, out of that.
    expect(attribute(application, 'android:fullBackupContent')).toBe(
      '@xml/secure_store_backup_rules',
    );
    expect(attribute(application, 'android:dataExtractionRules')).toBe(
      '@xml/secure_store_data_extraction_rules',
    );
    // The rules are read from the installed package, since the resource that the app's manifest
    // refers to comes from the library and not from the app's own res folder.
    const secureStore = path.dirname(require.resolve('expo-secure-store/package.json'));
    const rulesFile = path.join(
      secureStore,
      'android/src/main/res/xml',
      'secure_store_data_extraction_rules.xml',
    );
    const rules = (await readXml(rulesFile)).root;
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section gives an empty list rather than an exception, so the comparison below
      // fails and shows which section it was.
      const excluded = children(children(rules, section)[0], 'exclude').map((e) =>
        attribute(e, 'path'),
      );
      expect({ section, excluded }).toEqual({ section, excluded: ['SecureStore'] });
    }
  });

  it('speaks https only, but to a backend on the phone itself', async () => {
    const application = await project.application();
    expect(attribute(application, 'android:networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const config = await networkSecurityConfig('main');
    const base = children(config, 'base-config');
    // Comparing the whole list also demands exactly one base-config; two of them, or none, would
    // fail.
    expect(base.map((b) => attribute(b, 'cleartextTrafficPermitted'))).toEqual(['false']);
    // Loopback traffic never leaves the phone; the app's settings allow http there alone.
    const cleartextDomains = children(config, 'domain-config')
      .filter((d) => attribute(d, 'cleartextTrafficPermitted') !== 'false')
      .flatMap((d) => children(d, 'domain'))
      .map((domain) => ({ host: domain._, subdomains: attribute(domain, 'includeSubdomains') }));
    // A domain-config that leaves the attribute out is listed too, since only an explicit 'false'
    // is filtered away. The comparison is exact, so another host, a different order or included
    // subdomains fails.
    expect(cleartextDomains).toEqual([
      { host: '127.0.0.1', subdomains: 'false' },
      { host: 'localhost', subdomains: 'false' },
    ]);
    // Certificates that the phone's user added would let a proxy read the traffic.
    const anchors = children(children(base[0], 'trust-anchors')[0], 'certificates');
    // Exactly one source is accepted, so adding 'user' beside 'system' fails as well.
    expect(anchors.map((c) => attribute(c, 'src'))).toEqual(['system']);
  });

  it.each(DEVELOPMENT_VARIANTS)(
    'lets the %s build use plain http to the dev server and the local backend',
    async (variant) => {
      const config = await networkSecurityConfig(variant);
      const base = children(config, 'base-config').map((b) =>
        attribute(b, 'cleartextTrafficPermitted'),
      );
      expect(base).toEqual(['true']);
      // The flag is read from the variant's own manifest, not from a merged one.
      expect(attribute(await project.application(variant), 'android:usesCleartextTraffic')).toBe(
        'true',
      );
    },
  );
});

/** The intent filters of a manifest's activities that a link in a web page can reach. */
function browsableFilters(manifest: XmlElement): { activity: string; schemes: string[] }[] {
  // Development manifests may hold only what they add to main; if there is no application element,
  // children() returns empty lists and the result is empty.
  const application = children(manifest, 'application')[0];
  // One entry comes out per browsable filter, not per activity, with all activities before the
  // aliases. Data elements without a scheme add nothing to its schemes.
  return ['activity', 'activity-alias'].flatMap((tag) =>
    children(application, tag).flatMap((activity) =>
      children(activity, 'intent-filter')
        .filter((filter) =>
          children(filter, 'category').some(
            (category) =>
              attribute(category, 'android:name') === 'android.intent.category.BROWSABLE',
          ),
        )
        .map((filter) => ({
          activity: attribute(activity, 'android:name') ?? '',
          schemes: children(filter, 'data').flatMap(
            (data) => attribute(data, 'android:scheme') ?? [],
          ),
        })),
    ),
  );
}

describe('redirects on the phone', () => {
  const networkSource = (file: string) =>
    fs.readFileSync(
      path.join(
        path.dirname(require.resolve('react-native/package.json')),
        'ReactAndroid/src/main/java/com/facebook/react/modules/network',
        file,
      ),
      'utf8',
    );

  it("are not followed by React Native's networking, told so before it sends anything", () => {
    const main = project.appText('src/main/java/com/velmora/app/MainApplication.kt');
    expect(main).toContain('\nimport com.facebook.react.modules.network.NetworkingModule\n');
    // Cutting the text at onCreate makes the positions below relative to it, so matches earlier in
    // the file cannot count.
    const onCreate = main.slice(main.indexOf('override fun onCreate()'));
    const told = onCreate.indexOf('NetworkingModule.setCustomClientBuilder { builder ->');
    // The hook must be set between super.onCreate() and loadReactNative(this), before React Native
    // starts. A missing hook gives -1, which is never greater than the other position, so it fails
    // here too.
    expect(told).toBeGreaterThan(onCreate.indexOf('super.onCreate()'));
    expect(told).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    expect(onCreate).toContain('builder.followRedirects(false).followSslRedirects(false)');
  });

  it("are told to React Native's networking through the hook it has for every request", () => {
    // No Android SDK here to compile against: the hook's shape is checked in its source.
    expect(networkSource('NetworkingModule.kt')).toMatch(
      /@JvmStatic\s+public fun setCustomClientBuilder\(\s*ccb: com\.facebook\.react\.modules\.network\.CustomClientBuilder\?/,
    );
    // Only whitespace may stand between the two calls, which ties the hook to the builder made
    // from the shared client.
    expect(networkSource('NetworkingModule.kt')).toMatch(
      /val clientBuilder = client\.newBuilder\(\)\s+applyCustomBuilder\(clientBuilder\)/,
    );
    expect(networkSource('CustomClientBuilder.kt')).toContain(
      'public fun interface CustomClientBuilder {\n  public fun apply(builder: OkHttpClient.Builder)',
    );
  });
});

describe('links into the app', () => {
  it('are taken by no activity of the release build, the app’s or a library’s', async () => {
    const manifests = new Map([['app', await project.manifest()], ...libraryManifests]);
    const reachable = [...manifests].flatMap(([file, manifest]) =>
      browsableFilters(manifest).map((filter) => ({ file, ...filter })),
    );
    // Comparing the entries instead of a count makes a failure show the file, the activity and its
    // schemes.
    expect(reachable).toEqual([]);
  });

  it.each(DEVELOPMENT_VARIANTS)(
    'open the %s build on a dev server, by the link Expo’s CLI sends',
    async (variant) => {
      // The exact list allows a single browsable filter with one scheme; a second one in the
      // variant's manifest would fail.
      expect(browsableFilters(await project.manifest(variant))).toEqual([
        { activity: '.MainActivity', schemes: ['exp+velmora'] },
      ]);
    },
  );
});

describe('what the phone shows of the app', () => {
  it('is Velmora, com.velmora.app', async () => {
    const gradle = project.appText('build.gradle');
    // The m flag anchors the pattern to one whole line, so a longer id that merely starts with
    // this one does not match.
    expect(gradle).toMatch(/^\s*applicationId 'com\.velmora\.app'$/m);
    expect(gradle).toMatch(/^\s*namespace 'com\.velmora\.app'$/m);
    expect(attribute(await project.application(), 'android:label')).toBe('@string/app_name');
    expect((await project.values('strings')).get('app_name')).toBe('Velmora');
  });

  it('has an adaptive launcher icon made of the logo, with a monochrome layer', async () => {
    const application = await project.application();
    expect(attribute(application, 'android:icon')).toBe('@mipmap/ic_launcher');
    expect(attribute(application, 'android:roundIcon')).toBe('@mipmap/ic_launcher_round');
    const adaptive = await project.appXml('src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    // A missing layer yields undefined, which the comparison below rejects; that is why the later
    // cast to string[] holds.
    const layers = ['background', 'foreground', 'monochrome'].map((layer) =>
      attribute(children(adaptive, layer)[0], 'android:drawable'),
    );
    expect(layers).toEqual([
      '@mipmap/ic_launcher_background',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]);
    // the layers, and the whole icon for launchers older than Android 8, in every density
    const images = ['@mipmap/ic_launcher', '@mipmap/ic_launcher_round', ...(layers as string[])];
    // Five images in five densities make 25 lookups, and each one without a file is listed with
    // its density.
    const missing = DENSITIES.flatMap((density) =>
      images
        .filter((image) => project.resourceFile(image, 'main', density) === null)
        .map((image) => `${image} (${density})`),
    );
    expect(missing).toEqual([]);
  });

  it('opens on a splash of the logo on the brand green', async () => {
    const activity = children(await project.application(), 'activity').find(
      (a) => attribute(a, 'android:name') === '.MainActivity',
    );
    expect(attribute(activity, 'android:theme')).toBe('@style/Theme.App.SplashScreen');
    const splash = await project.style('Theme.App.SplashScreen');
    expect(splash.get('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
    expect(splash.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
    expect(splash.get('postSplashScreenTheme')).toBe('@style/AppTheme');
    expect(sameColour((await project.values('colors')).get('splashscreen_background'))).toBe(
      sameColour(primaryColour),
    );
    // a dark phone may not swap it for another colour
    const night = (await project.values('colors', 'night')).get('splashscreen_background');
    // Undefined is accepted because without a night entry Android uses the ordinary value, already
    // checked above.
    expect([undefined, sameColour(primaryColour)]).toContain(sameColour(night));
    const missing = DENSITIES.filter(
      (density) => project.resourceFile('@drawable/splashscreen_logo', 'main', density) === null,
    );
    expect(missing).toEqual([]);
  });
});
