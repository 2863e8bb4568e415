import type { ExpoConfig } from 'expo/config';
import { writeAppIcons } from './appIcons';
import { compressFiles } from './compressFiles';
import { writeServiceWorker } from './serviceWorker';
import { writeWebManifest } from './webManifest';

/**
 * What a web build needs beyond Expo's export: the icons and the manifest that let a phone
 * install it, the service worker that starts it offline (made from the files before it, so it
 * keeps them all), then the compressed copies of every file, the worker's own included.
 */
export async function finishWebBuild(dir: string, config: ExpoConfig): Promise<void> {
  await writeAppIcons(dir);
  writeWebManifest(dir, config.web ?? {});
  await writeServiceWorker(dir);
  await compressFiles(dir);
}
