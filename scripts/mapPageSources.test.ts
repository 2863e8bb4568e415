/*
 * Rebuilds both generated sources in memory and demands that the files on disk match them
 * character for character, so any drift fails.
 */
import fs from 'node:fs';
import { LEAFLET_CSS_FILE, MAP_PAGE_FILE, mapPageSources } from './mapPageSources';

describe('the committed map page', () => {
  it('is the one made from the installed Leaflet and the map code (run npm run build:map-page)', async () => {
    const { page, leafletCssModule } = await mapPageSources();

    expect(fs.readFileSync(MAP_PAGE_FILE, 'utf8') === page).toBe(true);
    expect(fs.readFileSync(LEAFLET_CSS_FILE, 'utf8') === leafletCssModule).toBe(true);
  });
});
