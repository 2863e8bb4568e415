// @ts-check
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';

/** Set at start-up, before React Native's networking sends anything. */
const NO_REDIRECTS = `
    // Uploads go through React Native's networking, whose OkHttp would follow a redirect with
    // the API key (and, on 307 and 308, the photo and the form) to wherever it points. Not
    // followed, the redirect comes back to the upload, which refuses it.
    NetworkingModule.setCustomClientBuilder { builder ->
      builder.followRedirects(false).followSslRedirects(false)
    }`;

/**
 * @param {string} source MainApplication.kt
 * @returns {string}
 */
function refuseRedirects(source) {
  if (source.includes('NetworkingModule.setCustomClientBuilder')) return source;
  const onCreate = /override fun onCreate\(\) \{\n\s*super\.onCreate\(\)/;
  const firstImport = /^import .*$/m;
  if (!onCreate.test(source) || !firstImport.test(source)) {
    throw new Error('MainApplication.kt has no onCreate or no import to add to');
  }
  return source
    .replace(firstImport, (line) => `${line}\n${IMPORT}`)
    .replace(onCreate, (start) => `${start}\n${NO_REDIRECTS}`);
}

/**
 * React Native's networking on Android follows no redirect: the app's uploads (its one use of
 * it; every other request goes through Expo's fetch, told not to follow) see the redirect
 * itself and fail, before the key, a token or the body goes anywhere else.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withUploadsRefusingRedirects = (config) =>
  withMainApplication(config, (mainApplication) => {
    if (mainApplication.modResults.language !== 'kt') {
      throw new Error('MainApplication is expected in Kotlin');
    }
    mainApplication.modResults.contents = refuseRedirects(mainApplication.modResults.contents);
    return mainApplication;
  });

module.exports = withUploadsRefusingRedirects;
