import path from 'node:path';
import { readServerSettings } from '../server/src/settings';
import { buildBundle, DEFAULT_ANDROID_BUNDLE_DIR, type BundlePlatform } from './bundleBuild';
import { buildSettingsFromEnv, optionValue } from './localBackend';

const NAMES: Record<BundlePlatform, string> = { web: 'Web build', android: 'Android bundle' };

function platformOf(arg: string | undefined): BundlePlatform {
  if (arg === 'web' || arg === 'android') return arg;
  throw new Error(`Give the platform, web or android; got "${arg ?? ''}".`);
}

/**
 * `npm run build:web [-- --out <folder>]`: the web build of the app, into VELMORA_WEB_DIR
 * or dist/web. `npm run build:android-bundle [-- --out <folder>]`: the Android JavaScript
 * bundle as a release build embeds it, Hermes bytecode, into dist/android; it fails on an
 * import that only resolves on the web, such as a port with no native adapter. Without
 * settings in the environment both are made for the local backend (127.0.0.1, PORT or 8080)
 * and the API key of its data folder.
 */
async function main(): Promise<void> {
  const [platformArg, ...options] = process.argv.slice(2);
  const platform = platformOf(platformArg);
  const server = readServerSettings(process.env);
  const defaultOut = platform === 'web' ? server.webDir : DEFAULT_ANDROID_BUNDLE_DIR;
  const out = path.resolve(optionValue(options, 'out') ?? defaultOut);
  const settings = buildSettingsFromEnv(process.env, server);
  const result = await buildBundle(platform, out, settings);
  console.log(
    result.built
      ? `${NAMES[platform]} for ${settings.apiBaseUrl} made in ${result.outDir}`
      : `${NAMES[platform]} for ${settings.apiBaseUrl} in ${result.outDir} is up to date`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
