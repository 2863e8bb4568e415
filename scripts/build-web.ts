import path from 'node:path';
import { readServerSettings } from '../server/src/settings';
import { dataFolderApiKey, localBaseUrl, optionValue } from './localBackend';
import { buildWeb } from './webBuild';

/**
 * `npm run build:web [-- --out <folder>]`: the web build of the app. Without settings in
 * the environment it is made for the local backend (127.0.0.1, PORT or 8080) and the API
 * key of its data folder, into VELMORA_WEB_DIR or dist/web.
 */
async function main(): Promise<void> {
  const env = process.env;
  const server = readServerSettings(env);
  const out = path.resolve(optionValue(process.argv.slice(2), 'out') ?? server.webDir);
  const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL || localBaseUrl(server.port);
  const result = await buildWeb(out, {
    apiBaseUrl,
    apiKey: env.EXPO_PUBLIC_API_KEY || dataFolderApiKey(server),
    tileUrl: env.EXPO_PUBLIC_TILE_URL ?? '',
  });
  console.log(
    result.built
      ? `Web build for ${apiBaseUrl} made in ${result.outDir}`
      : `Web build for ${apiBaseUrl} in ${result.outDir} is up to date`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
