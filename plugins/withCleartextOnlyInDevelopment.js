// @ts-check
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const { DEVELOPMENT_VARIANTS } = require('./developmentVariants');

/** res/xml/<name>.xml in every build variant; a variant's own copy replaces the main one. */
const CONFIG_NAME = 'network_security_config';

/**
/** Plain http to the phone's own loopback addresses. */
const LOOPBACK_CONFIG = `
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>`;

/**
 * A config trusting the system's certificate authorities alone, and plain http or not. Release
 * builds reach the backend, the photos and the map tiles over https only, except a backend on
 * the phone itself (loopback, as the app's settings allow), whose traffic never leaves it;
 * development builds load the app from the Metro dev server and talk to the local reference
 * backend, both plain http on the computer's address.
 *
 * @param {boolean} cleartextPermitted
 */
const networkSecurityConfig = (cleartextPermitted) => `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartextPermitted}">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>${cleartextPermitted ? '' : LOOPBACK_CONFIG}
</network-security-config>
`;

/**
 * @param {string} appFolder android/app
 * @param {string} variant a source set: main or a build variant
 * @param {string} contents
 */
function writeConfig(appFolder, variant, contents) {
  const folder = path.join(appFolder, 'src', variant, 'res', 'xml');
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, `${CONFIG_NAME}.xml`), contents);
}

/**
 * Plain http only in development builds: the main manifest names a network security config
 * that refuses it, and the debuggable variants carry their own copy that allows it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin}
 */
const withCleartextOnlyInDevelopment = (config) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    // Said once more for tools that read the flag rather than the config; the development
    // manifests set it back to true.
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const appFolder = path.join(modConfig.modRequest.platformProjectRoot, 'app');
      writeConfig(appFolder, 'main', networkSecurityConfig(false));
      for (const variant of DEVELOPMENT_VARIANTS)
        writeConfig(appFolder, variant, networkSecurityConfig(true));
      return modConfig;
    },
  ]);
};

module.exports = withCleartextOnlyInDevelopment;
