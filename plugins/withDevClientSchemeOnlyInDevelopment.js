// @ts-check
const path = require('node:path');
const { AndroidConfig, withDangerousMod } = require('expo/config-plugins');
// What expo-dev-client/getDefaultScheme gives, and Expo's CLI opens a development build with.
const getDefaultScheme = require('expo-dev-client/plugin/build/getDefaultScheme').default;
const { DEVELOPMENT_VARIANTS } = require('./developmentVariants');

/**
 * The link that opens a development build on a dev server (`exp+velmora://expo-development-client/
 * ?url=...`, which `expo start` sends to the phone and shows as a QR code), taken in by the
 * debuggable variants only. expo-dev-client would put it in the main manifest, where a release
 * build would let any web page start the app with it and handle nothing.
 *
 * @param {string} scheme
 */
const linkFilter = (scheme) => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [
    { $: { 'android:name': 'android.intent.category.DEFAULT' } },
    { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
  ],
  data: [{ $: { 'android:scheme': scheme } }],
});

/**
 * Adds the filter to the main activity in a variant's own manifest, which the build merges into
 * the main one for that variant.
 *
 * @param {string} file src/<variant>/AndroidManifest.xml
 * @param {string} scheme
 */
async function addLinkFilter(file, scheme) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const application = manifest.manifest.application?.[0];
  if (!application) throw new Error(`${file} has no <application>`);
  const activities = (application.activity ??= []);
  let main = activities.find((activity) => activity.$['android:name'] === '.MainActivity');
  if (!main) {
    main = { $: { 'android:name': '.MainActivity' } };
    activities.push(main);
  }
  const filters = (main['intent-filter'] ??= []);
  const present = filters.some((filter) =>
    (filter.data ?? []).some((data) => data.$['android:scheme'] === scheme),
  );
  if (!present) filters.push(linkFilter(scheme));
  await AndroidConfig.Manifest.writeAndroidManifestAsync(file, manifest);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDevClientSchemeOnlyInDevelopment = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const scheme = getDefaultScheme(modConfig);
      const appFolder = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      for (const variant of DEVELOPMENT_VARIANTS) {
        await addLinkFilter(path.join(appFolder, 'src', variant, 'AndroidManifest.xml'), scheme);
      }
      return modConfig;
    },
  ]);

module.exports = withDevClientSchemeOnlyInDevelopment;
