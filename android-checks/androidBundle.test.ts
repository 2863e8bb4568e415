import fs from 'node:fs';
import path from 'node:path';
import { buildBundle, DEFAULT_ANDROID_BUNDLE_DIR } from '../scripts/bundleBuild';
import { buildSettingsFromEnv } from '../scripts/localBackend';

/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = 'c61fbc03c103191f';

interface ExportMetadata {
  fileMetadata: { android?: { bundle: string; assets: { path: string; ext: string }[] } };
}

/** A text of Leaflet's own code (its attribution link), which the app's code never holds. */
const LEAFLET_MARK = 'leafletjs.com';

describe('the Android bundle', () => {
  // the settings that `npm run build:android-bundle` takes from this environment
  const settings = buildSettingsFromEnv(process.env);
  let bundle: Buffer;
  let htmlAssets: Buffer[];

  beforeAll(async () => {
    // Already made by the build step of `npm test` unless the sources changed since.
    const { outDir } = await buildBundle('android', DEFAULT_ANDROID_BUNDLE_DIR, settings);
    const metadataFile = path.join(outDir, 'metadata.json');
    const metadata = JSON.parse(fs.readFileSync(metadataFile, 'utf8')) as ExportMetadata;
    const file = metadata.fileMetadata.android?.bundle;
    if (file === undefined) throw new Error(`${metadataFile} names no Android bundle`);
    bundle = fs.readFileSync(path.join(outDir, file));
    htmlAssets = (metadata.fileMetadata.android?.assets ?? [])
      .filter((asset) => asset.ext === 'html')
      .map((asset) => fs.readFileSync(path.join(outDir, asset.path)));
  }, 300_000);

  it('is Hermes bytecode, as a release build embeds it', () => {
    expect(bundle.subarray(0, 8).toString('hex')).toBe(HERMES_MAGIC);
  });

  it('carries the settings it was built for', () => {
    expect(bundle.includes(settings.apiBaseUrl)).toBe(true);
    // a yes or no only, so that a failure does not print the key
    expect(bundle.includes(settings.apiKey)).toBe(true);
  });

  it('registers no service worker: only the browser build keeps its files that way', () => {
    expect(bundle.includes('/sw.js')).toBe(false);
    expect(bundle.includes('serviceWorker')).toBe(false);
  });

  it("hands Leaflet to the map's WebView as a page of its own, not inside the JavaScript", () => {
    expect(htmlAssets.filter((page) => page.includes(LEAFLET_MARK))).toHaveLength(1);
    expect(bundle.includes(LEAFLET_MARK)).toBe(false);
  });
});
