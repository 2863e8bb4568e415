import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';
import { APP_ICONS } from './appIcons';

/** Where the page links the manifest from, inside the build. */
export const MANIFEST_FILE = 'manifest.webmanifest';

type WebConfig = NonNullable<ExpoConfig['web']>;

/** The fields a browser needs to install the app, each taken from the app config's `web`. */
const REQUIRED = [
  'name',
  'shortName',
  'lang',
  'description',
  'themeColor',
  'backgroundColor',
  'display',
  'startUrl',
  'scope',
] as const satisfies readonly (keyof WebConfig)[];

/** The web app manifest of the app config's `web` fields and the build's icons. */
export function webManifest(web: WebConfig): Record<string, unknown> {
  const missing = REQUIRED.filter((key) => !web[key]);
  if (missing.length > 0) {
    throw new Error(`app.config.ts web lacks what the manifest needs: ${missing.join(', ')}`);
  }
  return {
    id: web.startUrl,
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    dir: 'ltr',
    start_url: web.startUrl,
    scope: web.scope,
    display: web.display,
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: APP_ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

export function writeWebManifest(dir: string, web: WebConfig): void {
  fs.writeFileSync(path.join(dir, MANIFEST_FILE), `${JSON.stringify(webManifest(web), null, 2)}\n`);
}
