import fs from 'node:fs';
import path from 'node:path';

/** The public OpenStreetMap tile server, which the app uses unless its build names another. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * What a web build was made with that the server must know to serve it: the map's tile
 * template, whose host the page's policy admits. Kept beside the build, hidden from serving.
 */
export const WEB_BUILD_SETTINGS_FILE = '.web-settings.json';

export interface WebBuildSettings {
  tileUrl: string;
}

export function writeWebBuildSettings(webDir: string, settings: WebBuildSettings): void {
  fs.writeFileSync(path.join(webDir, WEB_BUILD_SETTINGS_FILE), JSON.stringify(settings));
}

/** The build's settings; a build made without them uses the app's default tile server. */
export function readWebBuildSettings(webDir: string): WebBuildSettings {
  try {
    const { tileUrl } = JSON.parse(
      fs.readFileSync(path.join(webDir, WEB_BUILD_SETTINGS_FILE), 'utf8'),
    ) as Partial<WebBuildSettings>;
    return { tileUrl: typeof tileUrl === 'string' && tileUrl !== '' ? tileUrl : DEFAULT_TILE_URL };
  } catch {
    return { tileUrl: DEFAULT_TILE_URL };
  }
}
