import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { PROJECT_ROOT } from '../server/src/projectPaths';
import { MAP_CSS } from '../src/platform/map/leafletMap';

const MAP_FOLDER = path.join(PROJECT_ROOT, 'src', 'platform', 'map');
const LEAFLET = path.join(PROJECT_ROOT, 'node_modules', 'leaflet', 'dist');

/** The files made from Leaflet and the map's own code, kept in git so every build has them. */
export const MAP_PAGE_FILE = path.join(MAP_FOLDER, 'mapPage.html');
export const LEAFLET_CSS_FILE = path.join(MAP_FOLDER, 'leafletCss.generated.ts');

/** Placeholders that the app fills in when it shows the page. */
const RUNTIME_PLACEHOLDERS = ['{{MAP_SETTINGS}}', '{{TILE_ORIGIN}}'];

async function mapScript(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(MAP_FOLDER, 'mapPageScript.ts')],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no map script');
  return output.text.trim();
}

function inline(page: string, placeholder: string, content: string): string {
  if (page.split(placeholder).length !== 2) throw new Error(`${placeholder} must appear once`);
  // A function, so that "$" in the content is taken literally.
  return page.replace(placeholder, () => content);
}

/** The Android map page (Leaflet, its styles and the map script inline) and the browser's styles. */
export async function mapPageSources(): Promise<{ page: string; leafletCssModule: string }> {
  // The source map is not shipped, so its reference goes.
  const leafletJs = fs
    .readFileSync(path.join(LEAFLET, 'leaflet.js'), 'utf8')
    .replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
  const leafletCss = fs.readFileSync(path.join(LEAFLET, 'leaflet.css'), 'utf8');
  const script = await mapScript();
  for (const code of [leafletJs, script]) {
    if (/<\/script/i.test(code)) throw new Error('A script to inline closes its own tag');
  }
  let page = fs.readFileSync(path.join(MAP_FOLDER, 'mapPage.template.html'), 'utf8');
  page = inline(page, '{{LEAFLET_CSS}}', leafletCss);
  page = inline(page, '{{MAP_CSS}}', MAP_CSS);
  page = inline(page, '{{LEAFLET_JS}}', leafletJs);
  page = inline(page, '{{MAP_SCRIPT}}', script);
  for (const placeholder of RUNTIME_PLACEHOLDERS) {
    if (page.split(placeholder).length !== 2) throw new Error(`${placeholder} must appear once`);
  }
  const leafletCssModule = [
    "// Made by `npm run build:map-page` from Leaflet's style sheet; edit nothing here.",
    `export const leafletCss = ${JSON.stringify(leafletCss)};`,
    '',
  ].join('\n');
  return { page, leafletCssModule };
}
