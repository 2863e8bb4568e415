/*
 * Loads the HTML of the map page into a browser page with its settings written in, then checks
 * what the page draws, requests and posts back. The first suite gives it a single marker and moves
 * the camera; the second gives it pins and reads the messages they post. Each opener stores the
 * opened page in the shared `app`, which is closed after each test, so a test opens one page at a
 * time. The page is driven through functions on its `window`, such as `moveCamera`, `showPins` and
 * `framePins`, and measured by the boxes of its elements.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { LeafletMapSettings } from '../src/platform/map/leafletMap';
import { mapPageWithSettings } from '../src/platform/map/mapPageSettings';
import { openPageText, type OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { E2E_TILE_HOST, E2E_TILE_URL } from '../tools/offlineTiles';
import { tileOf } from './support/reportDialogs';

// The page the Android app shows in its map WebView, in the engine that WebView is built on.
const PAGE = fs.readFileSync(
  path.resolve(__dirname, '..', 'src', 'platform', 'map', 'mapPage.html'),
  'utf8',
);
/**
 * Serves as both the camera's centre and the marker's position, so at the start the marker belongs
 * exactly in the middle of the window.
 */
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

/**
 * Gives the distance in CSS pixels from the middle of the marker's box to the middle of the
 * window. In the 412 × 620 viewport the middle is (206, 310), so a marker centred at (236, 350) is
 * off by hypot(30, 40) = 50.
 */
async function markerOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    const marker = document.querySelector('.report-marker')!.getBoundingClientRect();
    return Math.hypot(
      marker.x + marker.width / 2 - window.innerWidth / 2,
      marker.y + marker.height / 2 - window.innerHeight / 2,
    );
  });
}

/**
 * Set by both openers and reset to null after closing, so a test that fails before it opens a page
 * does not close the previous one again.
 */
let app: OpenedApp | null = null;
/**
 * Shared by the tests of this file, so `openMapPage` empties it before it opens a page; otherwise
 * addresses from an earlier test would be counted.
 */
const requested: string[] = [];

async function openMapPage(): Promise<Page> {
  requested.length = 0;
  app = await openPageText(mapPageWithSettings(PAGE, settings), {
    viewport: { width: 412, height: 620 },
  });
  app.page.on('request', (request) => requested.push(request.url()));
  // The marker has to be in the document before a caller measures it, since `markerOffset` assumes
  // that it finds one.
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
    // Once one tile has loaded, the tile requests are there to be searched.
    await page.locator('.leaflet-tile-loaded').first().waitFor();

    // Compares only the end of each address, so the host and the start of the tile template play
    // no part here; the hostname is checked separately below.
    expect(
      app?.tileRequests.some((url) => url.endsWith(tileOf(REPORT.latitude, REPORT.longitude, 15))),
    ).toBe(true);
    expect(requested.every((url) => new URL(url).hostname === E2E_TILE_HOST)).toBe(true);
    // Allows a fraction of a pixel for rounding in the layout.
    expect(await markerOffset(page)).toBeLessThan(1);
    await expect(page.locator('.leaflet-control-attribution').innerText()).resolves.toContain(
      '© OpenStreetMap contributors',
    );
    expect(app?.pageErrors).toEqual([]);
  });

  it('grows the halo to 40 px once, and moving the map and back does not start it again', async () => {
    const page = await openMapPage();
    const halo = page.locator('.report-marker-halo');
    // Read as soon as the marker is there, while the halo is still growing; a later reading would
    // find it at its full 40 px.
    expect((await halo.boundingBox())!.width).toBeLessThan(40);
    await page.waitForTimeout(1100);
    // With a precision of 0 the difference must be below 0.5, so 39.6 passes and 39.4 does not.
    expect((await halo.boundingBox())!.width).toBeCloseTo(40, 0);
    await screenshot(page, 'map-page-android');
    // Tags this very element. If the page built a new halo after a move, the new one would lack
    // the attribute and the count at the end would be 0.
    await halo.evaluate((element) => element.setAttribute('data-first', 'yes'));

    // The new centre lies south-east of the report, so the marker shifts up and to the left. With
    // 256-pixel tiles at zoom 12, 0.078 degrees of longitude alone are about 228 px, far above the
    // 50 asked for below.
    await page.evaluate(() =>
      (window as unknown as { moveCamera(c: object): void }).moveCamera({
        latitude: 42.65,
        longitude: 23.4,
        zoom: 12,
      }),
    );
    // A tile with zoom 12 in its path shows that the map has taken the new camera before the
    // marker is measured.
    await page.locator('.leaflet-tile-container img[src*="/12/"]').first().waitFor();
    expect(await markerOffset(page)).toBeGreaterThan(50);

    await page.evaluate(
      (camera) => (window as unknown as { moveCamera(c: object): void }).moveCamera(camera),
      { ...REPORT, zoom: 15 },
    );
    // Nothing is waited for after the move back, so the camera must already have jumped there
    // rather than still be gliding.
    expect(await markerOffset(page)).toBeLessThan(1);
    await expect(page.locator('.report-marker-halo[data-first="yes"]').count()).resolves.toBe(1);
    // Also read without a wait: a halo that had started again would still be narrower than 40 px.
    expect((await halo.boundingBox())!.width).toBeCloseTo(40, 0);
  });

  it('lets no image but a tile load, by its content security policy', async () => {
    const page = await openMapPage();
    // Left unawaited here; the promise settles with the blocked address. Were the image let
    // through, no violation would fire and the test would end by its timeout.
    const refused = page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // Listens before the image gets its address, so the violation cannot come before the
          // listener.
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

/**
 * `pinsShown` cuts the fixed start off this label to get the id back: "Сигнал #2024-2" gives "2".
 * The two must change together.
 */
const pin = (id: string, latitude: number, longitude: number) => ({
  id,
  label: `Сигнал #2024-${id}`,
  latitude,
  longitude,
  dotColour: '#38CE3C',
  haloColour: '#38CE3C4D',
  markedColour: '#2196F3',
});
const SOFIA = pin('1', 42.6977, 23.3219);
const PLOVDIV = pin('2', 42.1354, 24.7453);
/**
 * Varna and Burgas lie well east of Sofia and Plovdiv, which the framing test relies on to have
 * pins outside the view.
 */
const VARNA = pin('3', 43.2141, 27.9147);
const BURGAS = pin('4', 42.5048, 27.4626);

/** Stands in for the WebView's bridge: what the page posts is kept in `window.told`. */
const BRIDGE =
  '<script>window.told = []; window.ReactNativeWebView = { postMessage: (text) => window.told.push(JSON.parse(text)) };</script>';

/**
 * Here `x` and `y` are the centre of the pin, not the top left corner that the browser's rectangle
 * gives.
 */
interface PinBox {
  id: string;
  name: string | null;
  role: string | null;
  x: number;
  y: number;
  width: number;
  height: number;
  marked: boolean;
}

/** Every pin on the page, where it is drawn and what it is to a screen reader. */
function pinsShown(page: Page): Promise<PinBox[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.report-pin')].map((element) => {
      const box = element.getBoundingClientRect();
      return {
        id: element.getAttribute('aria-label')?.replace('Сигнал #2024-', '') ?? '',
        name: element.getAttribute('aria-label'),
        role: element.getAttribute('role'),
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
        width: box.width,
        height: box.height,
        marked: element.classList.contains('report-pin-marked'),
      };
    }),
  );
}

/**
 * Looks at the centre alone, so a pin partly cut off by the edge still counts as in view.
 */
const inView = (box: PinBox) =>
  box.x > 0 && box.y > 0 && box.x < PIN_VIEWPORT.width && box.y < PIN_VIEWPORT.height;
const PIN_VIEWPORT = { width: 646, height: 760 };

async function openPinPage(pins: ReturnType<typeof pin>[]): Promise<Page> {
  const pinSettings: LeafletMapSettings = {
    camera: { latitude: 42.75, longitude: 25.3, zoom: 7 },
    tileUrl: E2E_TILE_URL,
    attribution: settings.attribution,
    pins,
    markedPin: null,
  };
  // The bridge goes in right after the opening tag, ahead of the scripts in the body, so it is
  // there to take the page's first message. The replacement needs the tag written exactly as
  // `<body>`, without attributes.
  const html = mapPageWithSettings(PAGE, pinSettings).replace('<body>', `<body>${BRIDGE}`);
  app = await openPageText(html, { viewport: PIN_VIEWPORT });
  await app.page.locator('.report-pin').first().waitFor();
  return app.page;
}

/**
 * Returns all messages since the page opened, in order. The list is never emptied, so `ready`
 * stays at its head.
 */
const told = (page: Page) => page.evaluate(() => (window as unknown as { told: unknown[] }).told);
const call = (page: Page, script: string) => page.evaluate(script);

describe('the Android map page with pins', () => {
  it("frames its pins as named buttons of a finger's size, and says it is ready", async () => {
    const page = await openPinPage([SOFIA, PLOVDIV, VARNA]);

    const shown = await pinsShown(page);
    expect(shown.map(({ name, role }) => [name, role])).toEqual([
      ['Сигнал #2024-1', 'button'],
      ['Сигнал #2024-2', 'button'],
      ['Сигнал #2024-3', 'button'],
    ]);
    expect(shown.every(inView)).toBe(true);
    expect(shown.every(({ width, height }) => width >= 48 && height >= 48)).toBe(true);
    // Framed, they spread across the map rather than crowd its middle.
    expect(
      Math.max(...shown.map((box) => box.x)) - Math.min(...shown.map((box) => box.x)),
    ).toBeGreaterThan(PIN_VIEWPORT.width / 2);
    // Comparing the whole list also proves that `ready` was posted once and that drawing the pins
    // posted no press.
    expect(await told(page)).toEqual([{ ready: true }]);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await screenshot(page, 'map-page-android-pins');
    expect(app?.pageErrors).toEqual([]);
  });

  it('tells the app of a pin pressed by a click, by Enter and by Space, and of nothing else', async () => {
    const page = await openPinPage([SOFIA, PLOVDIV, VARNA]);

    await page.getByRole('button', { name: 'Сигнал #2024-2' }).click();
    await page.getByRole('button', { name: 'Сигнал #2024-3' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Сигнал #2024-1' }).focus();
    await page.keyboard.press('Space');
    // The last pin still has the focus, so this key reaches it; the exact list below shows that it
    // posts nothing.
    await page.keyboard.press('ArrowDown');

    expect(await told(page)).toEqual([
      { ready: true },
      { pinPressed: '2' },
      { pinPressed: '3' },
      { pinPressed: '1' },
    ]);
  });

  it('marks one pin at a time and keeps the pins it still shows as they are', async () => {
    const page = await openPinPage([SOFIA, PLOVDIV]);
    // Lets the opening animation finish, because the boxes read next are later compared exactly.
    await page.waitForTimeout(1100);
    await page
      .locator('.report-pin[aria-label="Сигнал #2024-1"]')
      .evaluate((element) => element.setAttribute('data-first', 'yes'));
    const before = await pinsShown(page);

    await call(page, 'window.markPin("2")');
    expect((await pinsShown(page)).map(({ id, marked }) => [id, marked])).toEqual([
      ['1', false],
      ['2', true],
    ]);
    const dot = page.locator('.report-pin-marked .report-marker-dot');
    // The browser reports computed colours in decimal: the `markedColour` #2196F3 is 33, 150, 243.
    await expect(
      dot.evaluate((element) => getComputedStyle(element).backgroundColor),
    ).resolves.toBe('rgb(33, 150, 243)');

    // Another page is filed: Plovdiv's pin goes, Varna's comes, the map stays where it is.
    await call(page, `window.showPins(${JSON.stringify([SOFIA, VARNA])})`);
    const after = await pinsShown(page);
    expect(after.map(({ id }) => id)).toEqual(['1', '3']);
    // An equal position shows that the map did not move, and the tag checked next shows that the
    // pin is the same element, not a new one in the same place.
    expect(after[0]).toEqual(before[0]);
    await expect(page.locator('.report-pin[data-first="yes"]').count()).resolves.toBe(1);
    // The marked pin was Plovdiv's, and its mark must not pass to a pin that remains or arrives.
    expect(after.some((box) => box.marked)).toBe(false);

    await call(page, 'window.markPin(null)');
    expect((await pinsShown(page)).some((box) => box.marked)).toBe(false);
  });

  it('frames the pins it shows when asked, a lone one at street level', async () => {
    const page = await openPinPage([SOFIA, PLOVDIV]);

    // Pins of another page come east of the framed two; the map stays where it is.
    await call(page, `window.showPins(${JSON.stringify([VARNA, BURGAS])})`);
    expect((await pinsShown(page)).some(inView)).toBe(false);
    await call(page, 'window.framePins()');
    expect((await pinsShown(page)).every(inView)).toBe(true);

    await call(page, `window.showPins(${JSON.stringify([BURGAS])}); window.framePins()`);
    // Waits for a tile at zoom 15, the street level a single pin is framed at, before measuring.
    await page.locator('.leaflet-tile-container img[src*="/15/"]').first().waitFor();
    const [lone] = await pinsShown(page);
    expect(
      Math.hypot(lone!.x - PIN_VIEWPORT.width / 2, lone!.y - PIN_VIEWPORT.height / 2),
    ).toBeLessThan(1);
  });
});
