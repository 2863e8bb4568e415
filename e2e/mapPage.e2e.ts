import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { LeafletMapSettings } from '../src/platform/map/leafletMap';
import { mapPageWithSettings } from '../src/platform/map/mapPageSettings';
import { openPageText, screenshot, type OpenedApp } from './support/browser';
import { E2E_TILE_HOST, E2E_TILE_URL } from './support/harness';
import { tileOf } from './support/reportDialogs';

// The page the Android app shows in its map WebView, in the engine that WebView is built on.
const PAGE = fs.readFileSync(
  path.resolve(__dirname, '..', 'src', 'platform', 'map', 'mapPage.html'),
  'utf8',
);
const REPORT = { latitude: 42.6977, longitude: 23.3219 };
const settings: LeafletMapSettings = {
  camera: { ...REPORT, zoom: 15 },
  tileUrl: E2E_TILE_URL,
  attribution: {
    text: '© OpenStreetMap contributors',
    url: 'https://www.openstreetmap.org/copyright',
  },
  marker: { ...REPORT, dotColour: '#38CE3C', haloColour: '#38CE3C4D' },
};

async function markerOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const marker = document.querySelector('.report-marker')!.getBoundingClientRect();
    return Math.hypot(
      marker.x + marker.width / 2 - window.innerWidth / 2,
      marker.y + marker.height / 2 - window.innerHeight / 2,
    );
  });
}

let app: OpenedApp | null = null;
const requested: string[] = [];

async function openMapPage(): Promise<Page> {
  requested.length = 0;
  app = await openPageText(mapPageWithSettings(PAGE, settings), {
    viewport: { width: 412, height: 620 },
  });
  app.page.on('request', (request) => requested.push(request.url()));
  await app.page.locator('.report-marker').waitFor();
  return app.page;
}

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('the Android map page', () => {
  it('draws the report at the centre at zoom 15, with tiles from the template and nothing else fetched', async () => {
    const page = await openMapPage();
    await page.locator('.leaflet-tile-loaded').first().waitFor();

    expect(
      app?.tileRequests.some((url) => url.endsWith(tileOf(REPORT.latitude, REPORT.longitude, 15))),
    ).toBe(true);
    expect(requested.every((url) => new URL(url).hostname === E2E_TILE_HOST)).toBe(true);
    expect(await markerOffset(page)).toBeLessThan(1);
    await expect(page.locator('.leaflet-control-attribution').innerText()).resolves.toContain(
      '© OpenStreetMap contributors',
    );
    expect(app?.pageErrors).toEqual([]);
  });

  it('grows the halo to 40 px once, and moving the map and back does not start it again', async () => {
    const page = await openMapPage();
    const halo = page.locator('.report-marker-halo');
    expect((await halo.boundingBox())!.width).toBeLessThan(40);
    await page.waitForTimeout(1100);
    expect((await halo.boundingBox())!.width).toBeCloseTo(40, 0);
    await screenshot(page, 'map-page-android');
    await halo.evaluate((element) => element.setAttribute('data-first', 'yes'));

    await page.evaluate(() =>
      (window as unknown as { moveCamera(c: object): void }).moveCamera({
        latitude: 42.65,
        longitude: 23.4,
        zoom: 12,
      }),
    );
    await page.locator('.leaflet-tile-container img[src*="/12/"]').first().waitFor();
    expect(await markerOffset(page)).toBeGreaterThan(50);

    await page.evaluate(
      (camera) => (window as unknown as { moveCamera(c: object): void }).moveCamera(camera),
      { ...REPORT, zoom: 15 },
    );
    expect(await markerOffset(page)).toBeLessThan(1);
    await expect(page.locator('.report-marker-halo[data-first="yes"]').count()).resolves.toBe(1);
    expect((await halo.boundingBox())!.width).toBeCloseTo(40, 0);
  });

  it('lets no image but a tile load, by its content security policy', async () => {
    const page = await openMapPage();
    const refused = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (event) =>
            resolve(event.blockedURI),
          );
          const image = document.createElement('img');
          image.src = 'https://tracker.example.org/pixel.png';
          document.body.appendChild(image);
        }),
    );

    await expect(refused).resolves.toBe('https://tracker.example.org/pixel.png');
  });
});
