/**
 * The map pop-up and the photo viewer as a user meets them on a report card, in the citizen's
 * list and in the police feed alike: cards are addressed by their test id's stem, "report-<id>".
 */
import type { BrowserContext, Page } from 'playwright-core';

import { E2E_TILE_URL } from '../../tools/offlineTiles';

/** The Web Mercator tile that holds a position at a zoom, as the template's path "/z/x/y.png". */
export function tileOf(latitude: number, longitude: number, zoom: number): string {
  const tiles = 2 ** zoom;
  const x = Math.floor(((longitude + 180) / 360) * tiles);
  const radians = (latitude * Math.PI) / 180;
  const y = Math.floor(((1 - Math.asinh(Math.tan(radians)) / Math.PI) / 2) * tiles);
  return `/${zoom}/${x}/${y}.png`;
}

const TEMPLATE = new RegExp(
  `^${E2E_TILE_URL.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{([zxy])\}/g, '(?<$1>\\d+)')}$`,
);

/** The tile addresses that do not follow the configured template. */
export function offTemplate(tileUrls: readonly string[]): string[] {
  return tileUrls.filter((url) => !TEMPLATE.test(url));
}

/** The zoom levels the tile addresses ask for, each once, in the order first asked. */
export function tileZooms(tileUrls: readonly string[]): number[] {
  const zooms = tileUrls.flatMap((url) => {
    const match = TEMPLATE.exec(url);
    return match?.groups ? [Number(match.groups.z)] : [];
  });
  return [...new Set(zooms)];
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

// ---- The map pop-up ----

/** Within the pop-up's map, apart from a map the page may show beside its list. */
const IN_POP_UP = '[data-testid="map-view"]';

export const MAP_CLOSINGS = ['close button', 'tap outside', 'back'] as const;
export type MapClosing = (typeof MAP_CLOSINGS)[number];

/** Taps the card's map pill and waits for the pop-up's marker and first drawn tile. */
export async function openMapFromCard(page: Page, card: string): Promise<void> {
  await page.getByTestId(`${card}-map`).click();
  await page.getByTestId('map-dialog').waitFor();
  await page.locator(`${IN_POP_UP} .report-marker`).waitFor();
  await page.locator(`${IN_POP_UP} .leaflet-tile-loaded`).first().waitFor();
}

export interface ShownMap {
  title: string;
  box: { x: number; y: number; width: number; height: number };
  /** how far the marker lies from the centre of the map, in pixels */
  markerOffset: number;
  attribution: string;
  /** the halo's diameter now, in pixels */
  haloWidth: number;
}

/** What the open map pop-up shows. */
export async function shownMap(page: Page): Promise<ShownMap> {
  const marker = await centreOf(page, `${IN_POP_UP} .report-marker`);
  const map = await centreOf(page, '[data-testid="map-view"]');
  const box = await centreOf(page, '[data-testid="map-dialog-box"]');
  const halo = await centreOf(page, `${IN_POP_UP} .report-marker-halo`);
  return {
    title: (await page.getByTestId('map-dialog-title').textContent()) ?? '',
    box: box.box,
    markerOffset: Math.hypot(marker.x - map.x, marker.y - map.y),
    attribution: await page.locator(`${IN_POP_UP} .leaflet-control-attribution`).innerText(),
    haloWidth: halo.box.width,
  };
}

/** Drags the map by the mouse, away from the report. */
export async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = await centreOf(page, '[data-testid="map-view"]');
  await page.mouse.move(map.x, map.y);
  await page.mouse.down();
  await page.mouse.move(map.x + dx, map.y + dy, { steps: 8 });
  await page.mouse.up();
}

/** A point on the dialog's barrier, clear of the map's box. */
async function outsideMapBox(page: Page): Promise<{ x: number; y: number }> {
  const { box } = await centreOf(page, '[data-testid="map-dialog-box"]');
  return { x: box.x + box.width / 2, y: Math.max(1, box.y / 2) };
}

/** Closes the map pop-up one way and waits until it has gone. */
export async function closeMap(page: Page, closing: MapClosing): Promise<void> {
  if (closing === 'close button') {
    await page.getByTestId('map-dialog-close').click();
  } else if (closing === 'tap outside') {
    const { x, y } = await outsideMapBox(page);
    await page.mouse.click(x, y);
  } else {
    await page.goBack();
  }
  await page.getByTestId('map-dialog').waitFor({ state: 'detached' });
}

// ---- The photo viewer ----

export const PHOTO_CLOSINGS = ['tap', 'finger tap', 'close button', 'back'] as const;
export type PhotoClosing = (typeof PHOTO_CLOSINGS)[number];

/** The address a card's photo, or the viewer's, is drawn from. */
export function shownPhotoAddress(page: Page, imageTestId: string): Promise<string> {
  return page
    .locator(`[data-testid="${imageTestId}"] img`)
    .evaluate((image) => (image as HTMLImageElement).src);
}

/** Waits until the report card's photo has been drawn from the given address. */
export async function waitForCardPhoto(
  page: Page,
  reportId: number,
  address: string,
): Promise<void> {
  await page.waitForFunction(
    ({ id, src }) => {
      const image = document.querySelector<HTMLImageElement>(
        `[data-testid="report-${id}-photo-image"] img`,
      );
      return image !== null && image.src === src && image.complete && image.naturalWidth > 0;
    },
    { id: reportId, src: address },
  );
}

/** Waits until the image is drawn, from whatever address. */
export async function waitForDrawnImage(page: Page, imageTestId: string): Promise<void> {
  await page.waitForFunction((id) => {
    const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
    return image !== null && image.complete && image.naturalWidth > 0;
  }, imageTestId);
}

/** Taps the card's photo and waits for the viewer to open. */
export async function tapCardPhoto(page: Page, card: string): Promise<void> {
  await page.getByTestId(`${card}-photo`).click();
  await page.getByTestId('photo-viewer').waitFor();
}

/** Waits until the viewer's entrance is over: its frame at full size and fully shown. */
export async function waitForViewerEntrance(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="photo-frame"]');
    if (frame === null) return false;
    const style = getComputedStyle(frame);
    return style.opacity === '1' && new DOMMatrix(style.transform).a === 1;
  });
}

/** Waits until the viewer shows its photo at full size: drawn, the loading display gone, the entrance over. */
export async function waitForViewerPhoto(page: Page): Promise<void> {
  await waitForDrawnImage(page, 'photo-viewer-image');
  await page.getByTestId('photo-loading').waitFor({ state: 'detached' });
  await waitForViewerEntrance(page);
}

/**
 * Opens the viewer from the card's photo and waits for the photo at full size. Gives whether a
 * loading display was shown as the viewer opened.
 */
export async function openPhotoFromCard(
  page: Page,
  card: string,
): Promise<{ loadingShown: boolean }> {
  await tapCardPhoto(page, card);
  const loadingShown = (await page.getByTestId('photo-loading').count()) > 0;
  await waitForViewerPhoto(page);
  return { loadingShown };
}

export interface ShownPhotoBox {
  /** where the photo lies on the screen, unzoomed */
  box: { x: number; y: number; width: number; height: number };
  naturalWidth: number;
  naturalHeight: number;
  /** the computed radius of its top left corner */
  cornerRadius: string;
}

/** The box the viewer draws the photo in, with the photo's own size. */
export async function shownPhotoBox(page: Page): Promise<ShownPhotoBox> {
  const { box } = await centreOf(page, '[data-testid="photo-box"]');
  const details = await page.getByTestId('photo-box').evaluate((element) => {
    const image = element.querySelector('img')!;
    return {
      naturalWidth: image.naturalWidth,
      naturalHeight: image.naturalHeight,
      cornerRadius: getComputedStyle(element).borderTopLeftRadius,
    };
  });
  return { box, ...details };
}

export interface PhotoZoom {
  scale: number;
  x: number;
  y: number;
}

/** The photo's zoom against its fitted size, and its offset in pixels. */
export function photoZoom(page: Page): Promise<PhotoZoom> {
  return page.getByTestId('photo-zoom-content').evaluate((element) => {
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return { scale: Math.hypot(matrix.a, matrix.b), x: matrix.e, y: matrix.f };
  });
}

/** Waits until the photo has come to rest at this scale (a double tap animates to it). */
export async function waitForPhotoScale(page: Page, scale: number): Promise<void> {
  await page.waitForFunction((expected) => {
    const element = document.querySelector('[data-testid="photo-zoom-content"]');
    if (element === null) return false;
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return Math.abs(Math.hypot(matrix.a, matrix.b) - expected) < 0.01;
  }, scale);
}

/** The middle of the photo's area, where a user zooms and taps. */
export async function photoCentre(page: Page): Promise<{ x: number; y: number }> {
  const { x, y } = await centreOf(page, '[data-testid="photo-zoom"]');
  return { x, y };
}

/** Turns the mouse wheel over the photo's centre; a negative delta zooms in. */
export async function wheelOverPhoto(page: Page, deltaY: number): Promise<void> {
  const { x, y } = await photoCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, deltaY);
}

/** Drags the photo from its centre by the mouse. */
export async function dragPhoto(page: Page, dx: number, dy: number): Promise<void> {
  const { x, y } = await photoCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

type TouchPoint = { x: number; y: number; id: number };

/** Fingers on the photo, by the browser's own touch events (a context with `hasTouch`). */
async function touchStroke(
  context: BrowserContext,
  page: Page,
  frames: readonly TouchPoint[][],
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    const [first, ...rest] = frames;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: first ?? [] });
    for (const touchPoints of rest) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const STEPS = 10;

/** Two fingers about the photo's centre, moving from `from` pixels apart to `to` pixels apart. */
export async function pinchPhoto(
  context: BrowserContext,
  page: Page,
  from: number,
  to: number,
): Promise<void> {
  const { x, y } = await photoCentre(page);
  const frames = Array.from({ length: STEPS + 1 }, (_, step) => {
    const apart = from + ((to - from) * step) / STEPS;
    return [
      { x: x - apart / 2, y, id: 0 },
      { x: x + apart / 2, y, id: 1 },
    ];
  });
  await touchStroke(context, page, frames);
}

/** One finger dragging the photo from its centre. */
export async function swipePhoto(
  context: BrowserContext,
  page: Page,
  dx: number,
  dy: number,
): Promise<void> {
  const { x, y } = await photoCentre(page);
  const frames = Array.from({ length: STEPS + 1 }, (_, step) => [
    { x: x + (dx * step) / STEPS, y: y + (dy * step) / STEPS, id: 0 },
  ]);
  await touchStroke(context, page, frames);
}

/** Closes the photo viewer one way and waits until it has gone. */
export async function closePhoto(page: Page, closing: PhotoClosing): Promise<void> {
  if (closing === 'tap' || closing === 'finger tap') {
    const { x, y } = await photoCentre(page);
    await (closing === 'tap' ? page.mouse.click(x, y) : page.touchscreen.tap(x, y));
  } else if (closing === 'close button') {
    await page.getByTestId('photo-viewer-close').click();
  } else {
    await page.goBack();
  }
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
}
