import fs from 'node:fs';
import path from 'node:path';
import { buildBundle, DEFAULT_ANDROID_BUNDLE_DIR } from '../scripts/bundleBuild';
import { buildSettingsFromEnv } from '../scripts/localBackend';

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = 'c61fbc03c103191f';

interface ExportMetadata {
  fileMetadata: { android?: { bundle: string } };
}

describe('the Android bundle', () => {
  // the settings that `npm run build:android-bundle` takes from this environment
  const settings = buildSettingsFromEnv(process.env);
  let bundle: Buffer;

  beforeAll(async () => {
    // Already made by the build step of `npm test` unless the sources changed since.
    const { outDir } = await buildBundle('android', DEFAULT_ANDROID_BUNDLE_DIR, settings);
    const metadataFile = path.join(outDir, 'metadata.json');
    const metadata = JSON.parse(fs.readFileSync(metadataFile, 'utf8')) as ExportMetadata;
    const file = metadata.fileMetadata.android?.bundle;
    if (file === undefined) throw new Error(`${metadataFile} names no Android bundle`);
    bundle = fs.readFileSync(path.join(outDir, file));
  }, 300_000);

  it('is Hermes bytecode, as a release build embeds it', () => {
    expect(bundle.subarray(0, 8).toString('hex')).toBe(HERMES_MAGIC);
  });

  it('carries the settings it was built for', () => {
    expect(bundle.includes(settings.apiBaseUrl)).toBe(true);
    // a yes or no only, so that a failure does not print the key
    expect(bundle.includes(settings.apiKey)).toBe(true);
  });
});
