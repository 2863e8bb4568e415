/** Writes the Android map page and the browser's Leaflet styles from the installed Leaflet. */
import fs from 'node:fs';
import { LEAFLET_CSS_FILE, MAP_PAGE_FILE, mapPageSources } from './mapPageSources';

async function main(): Promise<void> {
  const { page, leafletCssModule } = await mapPageSources();
  fs.writeFileSync(MAP_PAGE_FILE, page);
  fs.writeFileSync(LEAFLET_CSS_FILE, leafletCssModule);
  process.stdout.write(`Wrote ${MAP_PAGE_FILE} and ${LEAFLET_CSS_FILE}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
