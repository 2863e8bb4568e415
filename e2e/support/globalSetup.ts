import { buildBundle } from '../../scripts/bundleBuild';
import { E2E_BASE_URL, E2E_WEB_DIR, harnessSecrets } from './harness';
import { E2E_TILE_URL } from '../../tools/offlineTiles';

/** One web build for every test file, made for the harness's port and API key. */
export default async function globalSetup(): Promise<void> {
  const { apiKey } = harnessSecrets();
  const result = await buildBundle('web', E2E_WEB_DIR, {
    apiBaseUrl: E2E_BASE_URL,
    apiKey,
    tileUrl: E2E_TILE_URL,
  });
  process.stdout.write(
    `\nWeb build for the browser tests ${result.built ? 'made' : 'up to date'}: ${result.outDir}\n`,
  );
}
