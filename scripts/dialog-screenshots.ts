/**
 * Opens the map pop-up and the photo viewer in Chromium, on a preview page served by Expo's
 * development server, checks what a user would see and do, and saves screenshots at a phone's
 * and a desktop's size in e2e/screenshots/. The preview page opens them with what no seeded card
 * gives: the police look, and photos that arrive with or without a size and then stall. The browser
 * tests open them from real cards (e2e/reportDialogs.e2e.ts). Usage: npm run preview:dialogs
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { encodePng } from '../server/src/seed/png';
import { parsePort } from '../server/src/settings';
import { chromiumPath } from '../tools/chromium';
import { screenshot } from '../tools/screenshots';
import { E2E_TILE_HOST, E2E_TILE_URL } from '../tools/offlineTiles';
import { startDevServer, startPhotoServer } from './dialogPreview/servers';

const DEV_PORT = parsePort(process.env.PORT, 8182);
const PHOTO_PORT = parsePort(process.env.VELMORA_E2E_PORT, 18080);
/**
 * The photos as the page asks for them: from its own origin, as the backend serves them, since the
 * app follows a download's progress only there; the page's requests are handed to the photo server.
 */
const PHOTOS = `http://localhost:${DEV_PORT}/photo.png`;
const REPORT = { latitude: 42.6977, longitude: 23.3219 };

/**
 * The name goes into check texts, screenshot names and photo addresses, so it must stay unique.
 * The touch flag also decides whether the pinch checks run.
 */
const VIEWPORTS = [
  { name: 'phone', width: 412, height: 892, touch: true },
  { name: 'desktop', width: 1366, height: 900, touch: false },
] as const;

/** A light tile with a darker edge, so that panning shows in the screenshots. */
const TILE = (() => {
  const size = 256;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Three bytes per pixel, all equal, give a grey. Pixel x = 2, y = 1 starts at (256 + 2) * 3
      // = 774 and fills bytes 774 to 776, as the end of fill is exclusive.
      pixels.fill(x === 0 || y === 0 ? 0xc8 : 0xee, (y * size + x) * 3, (y * size + x) * 3 + 3);
    }
  }
  return encodePng({ width: size, height: size, pixels });
})();

/**
 * Failed checks are collected instead of thrown, so one run reports them all; main turns a
 * non-empty list into exit code 1. A timed-out wait does throw and ends the run.
 */
const failures: string[] = [];
function check(ok: boolean, what: string): void {
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${what}\n`);
  if (!ok) failures.push(what);
}

async function previewPage(page: Page): Promise<void> {
  const index = await (await fetch(`http://localhost:${DEV_PORT}/`)).text();
  // The app's own page, with the preview's entry file in place of the app's.
  const html = index.replace(/src="\/[^"?]+\.bundle/, 'src="/scripts/dialogPreview/index.bundle');
  // Both routes have to be in place before goto, because the preview address is answered from the
  // changed HTML and the photo requests are redirected from the page's own origin.
  await page.route(`http://localhost:${DEV_PORT}/preview`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  await page.route(`${PHOTOS}*`, (route) => {
    const asked = new URL(route.request().url());
    // The query string is passed on, since the checks choose the photo server's behaviour with it,
    // such as "hold" or "unsized".
    return route.continue({
      url: `http://127.0.0.1:${PHOTO_PORT}${asked.pathname}${asked.search}`,
    });
  });
  await page.goto(`http://localhost:${DEV_PORT}/preview`);
  // The long limit leaves time for the bundler, which builds the bundle when it is first asked
  // for.
  await page.getByTestId('preview-ready').waitFor({ timeout: 120000 });
}

/**
 * The request is copied into the page by evaluate, so it must be plain serialisable data;
 * functions can't be passed.
 */
function open(page: Page, request: object): Promise<void> {
  return page.evaluate((given) => {
    (globalThis as unknown as { preview: { open(r: object): void } }).preview.open(given);
  }, request);
}

/**
 * Gives the newest entry of the page's answers. Without any answer it is undefined, which the
 * checks' strict comparison with null does not accept.
 */
function lastAnswer(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (globalThis as unknown as { preview: { answers: unknown[] } }).preview.answers.at(-1),
  );
}

async function centreOf(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  // Throwing here stops the run with the selector's name, where a null box would fail later with a
  // less useful message.
  if (box === null) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/**
 * Distance in CSS pixels between the centres of the marker and the map: 0 when centred, 50 when
 * the marker is 30 px to the side and 40 px down.
 */
async function markerOffset(page: Page): Promise<number> {
  const marker = await centreOf(page, '.report-marker');
  const map = await centreOf(page, '[data-testid="map-view"]');
  return Math.hypot(marker.x - map.x, marker.y - map.y);
}

/**
 * Opens the map twice: first to check its size, zoom, halo, dragging and re-centring and close it
 * by the button, then to close it by a click outside. The tiles array is filled by the route
 * handler in main while this runs, so it also holds requests made after the call began.
 */
async function checkMap(page: Page, viewport: (typeof VIEWPORTS)[number], tiles: string[]) {
  await open(page, { kind: 'map', ...REPORT, title: 'Сигнал #1024' });
  await page.locator('.report-marker').waitFor();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  const box = (await page.getByTestId('map-dialog-box').boundingBox())!;
  // At the phone's 892 px the target is 624.4 px, at the desktop's 900 px it is 630 px; less than
  // 2 px either way is accepted.
  check(Math.abs(box.height - viewport.height * 0.7) < 2, `${viewport.name}: map box is 70% high`);
  check(
    tiles.some((url) => url.includes('/15/')),
    `${viewport.name}: tiles at zoom 15`,
  );
  check((await markerOffset(page)) < 2, `${viewport.name}: the marker is at the map's centre`);
  // The halo is measured only after this wait because its size is animated; measuring at once
  // would catch it while still growing.
  await page.waitForTimeout(1100);
  const halo = await page.locator('.report-marker-halo').evaluate((element) => {
    // Marks this very element. If the halo were replaced by a new one, the mark would be gone, and
    // the count near the end of the map checks would be 0.
    element.setAttribute('data-seen', 'yes');
    return element.getBoundingClientRect().width;
  });
  check(Math.abs(halo - 40) < 1, `${viewport.name}: the halo has grown to 40 px`);
  await screenshot(page, `map-${viewport.name}`);

  const map = await centreOf(page, '[data-testid="map-view"]');
  await page.mouse.move(map.x, map.y);
  await page.mouse.down();
  // The drag is about 134 px long (120 across, 60 down), well above the 50 px that the check asks
  // for. Moving in steps gives the map a series of move events instead of one jump.
  await page.mouse.move(map.x + 120, map.y + 60, { steps: 8 });
  await page.mouse.up();
  await page.mouse.wheel(0, 300);
  await page.waitForTimeout(400);
  check((await markerOffset(page)) > 50, `${viewport.name}: a drag moves the map away`);
  await screenshot(page, `map-${viewport.name}-moved`);
  await page.getByTestId('map-recentre').click();
  await page.waitForTimeout(300);
  check((await markerOffset(page)) < 2, `${viewport.name}: re-centring brings the report back`);
  // Reads the images now in the map rather than the tiles array, which already holds zoom 15
  // addresses from the opening and would pass whatever re-centring did.
  const zooms = await page
    .locator('.leaflet-tile-container img')
    .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
  check(
    zooms.some((src) => src.includes('/15/')),
    `${viewport.name}: re-centring is at zoom 15 again`,
  );
  check(
    (await page.locator('.report-marker-halo[data-seen="yes"]').count()) === 1,
    `${viewport.name}: the halo is not drawn anew by moving the map`,
  );

  await page.getByTestId('map-dialog-close').click();
  await page.getByTestId('map-dialog').waitFor({ state: 'detached' });
  check((await lastAnswer(page)) === null, `${viewport.name}: the close button closes the map`);
  await open(page, { kind: 'map', ...REPORT, title: 'Сигнал #1024' });
  await page.locator('.report-marker').waitFor();
  await page.mouse.click(5, 5);
  await page.getByTestId('map-dialog').waitFor({ state: 'detached' });
  // Reaching this line is the proof: had the click left the dialog open, the wait above would have
  // timed out and thrown.
  check(true, `${viewport.name}: a tap outside closes the map`);
  check(
    tiles.every((url) => new URL(url).hostname === E2E_TILE_HOST),
    `${viewport.name}: tiles come from the configured template only`,
  );
}

async function zoomScale(page: Page): Promise<number> {
  return page.getByTestId('photo-zoom-content').evaluate((element) => {
    // The length of the matrix's first column is the scale, whatever the panning: a = 2, b = 0
    // gives 2. A transform of "none" becomes the identity matrix and gives 1.
    const matrix = new DOMMatrix(getComputedStyle(element).transform);
    return Math.hypot(matrix.a, matrix.b);
  });
}

/** Two fingers spread from 80 px apart to `to` px apart about the photo's centre, by touch events. */
async function pinch(context: BrowserContext, page: Page, to: number): Promise<void> {
  // Playwright's own touchscreen only taps, so the two fingers are sent through Chromium's
  // DevTools protocol.
  const cdp = await context.newCDPSession(page);
  const { x, y } = await centreOf(page, '[data-testid="photo-zoom"]');
  // Both points keep the same distance from the centre, so the gesture changes only the spread.
  // The ids stay fixed so that each move continues the same finger.
  const fingers = (apart: number) => [
    { x: x - apart / 2, y, id: 0 },
    { x: x + apart / 2, y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(80) });
  for (let step = 1; step <= 10; step += 1) {
    // Ten even steps end exactly at the target: spreading to 160 passes 88, 96 and so on, with 120
    // at step 5.
    const apart = 80 + ((to - 80) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  // The protocol wants an empty list of points at the end of a touch, meaning that no finger is
  // left down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(400);
}

/**
 * The three pinches build on each other, since the zoom is kept between them. 80 to 160 px doubles
 * 1x to 2x; 80 to 800 px would be ten times more and is held at 4x; 80 to 8 px would take 4x down
 * to 0.4x and is held at 0.5x. Changing one pinch therefore changes what the later ones start
 * from.
 */
async function checkPinch(context: BrowserContext, page: Page, name: string): Promise<void> {
  await open(page, { kind: 'photo', url: `${PHOTOS}?pinch&v=${name}`, look: 'citizen' });
  await page.getByTestId('photo-viewer-image').waitFor();
  await page.waitForTimeout(500);
  await pinch(context, page, 160);
  const doubled = await zoomScale(page);
  check(
    Math.abs(doubled - 2) < 0.05,
    `${name}: spreading two fingers twice as far zooms 2x (${doubled.toFixed(2)}x)`,
  );
  await pinch(context, page, 800);
  check(Math.abs((await zoomScale(page)) - 4) < 0.01, `${name}: a pinch stops at 4x`);
  check((await page.getByTestId('photo-viewer').count()) === 1, `${name}: a pinch does not close`);
  await pinch(context, page, 8);
  check(Math.abs((await zoomScale(page)) - 0.5) < 0.01, `${name}: a pinch stops at 0.5x`);
  await page.getByTestId('photo-viewer-close').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
}

/**
 * Goes through the loading displays first, with photos that stall, then through complete photos in
 * both looks, and last a photo already in the cache. Each photo address has its own query, so a
 * photo loaded earlier in the same browser context is not reused from the cache by accident.
 */
async function checkViewer(page: Page, viewport: (typeof VIEWPORTS)[number]) {
  const name = viewport.name;
  await open(page, { kind: 'photo', url: `${PHOTOS}?hold&v=${name}`, look: 'citizen' });
  const fraction = page.getByTestId('photo-loading-fraction');
  await fraction.waitFor();
  // The first 40% arrive in pieces; then the server sends nothing more.
  await page.waitForTimeout(1000);
  // A missing attribute is read as null and becomes 0, which fails the check. Values from 39 to 41
  // pass.
  const now = Number(await fraction.getAttribute('aria-valuenow'));
  check(Math.abs(now - 40) <= 1, `${name}: a sized photo shows the fraction loaded (${now}%)`);
  await screenshot(page, `photo-${name}-loading-citizen`);
  await page.getByTestId('photo-viewer-close').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

  await open(page, { kind: 'photo', url: `${PHOTOS}?hold&unsized&v=${name}`, look: 'police' });
  await page.getByTestId('photo-loading-spinner').waitFor();
  // The spinner has been waited for by now, so a count of 0 means it is shown instead of the
  // fraction, not merely before it.
  check(
    (await page.getByTestId('photo-loading-fraction').count()) === 0,
    `${name}: a photo without a size shows a spinning indicator`,
  );
  await page.waitForTimeout(500);
  await screenshot(page, `photo-${name}-loading-police`);
  await page.getByTestId('photo-viewer-close').click();
  await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

  for (const look of ['citizen', 'police'] as const) {
    await open(page, { kind: 'photo', url: `${PHOTOS}?look=${look}&v=${name}`, look });
    await page.getByTestId('photo-viewer-image').waitFor();
    // The image element can be there while the loading display still is, so both are waited for
    // before the screenshot.
    await page.getByTestId('photo-loading').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await screenshot(page, `photo-${name}-${look}`);
    const frame = (await page.getByTestId('photo-frame').boundingBox())!;
    check(
      Math.abs(frame.x - 16) < 1 && Math.abs(frame.y - 40) < 1,
      `${name}: the ${look} photo frame keeps 16 px at the sides and 40 px at the top`,
    );
    // The police look is checked for its frame and screenshot only. The mouse checks below run in
    // the citizen look, whose round ends with the click that closes the viewer.
    if (look === 'police') {
      await page.getByTestId('photo-viewer-close').click();
      break;
    }
    const photo = await centreOf(page, '[data-testid="photo-zoom"]');
    // Wheel events go to whatever is under the pointer, so it is moved over the photo first.
    await page.mouse.move(photo.x, photo.y);
    await page.mouse.wheel(0, -300);
    await page.waitForTimeout(100);
    const zoomedIn = await zoomScale(page);
    check(zoomedIn > 1.5, `${name}: the wheel zooms in (${zoomedIn.toFixed(2)}x)`);
    // Ten turns go well past the limit, so the check sees the stop itself and not a zoom that
    // happens to be near it.
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, -500);
    await page.waitForTimeout(100);
    check(Math.abs((await zoomScale(page)) - 4) < 0.01, `${name}: zooming in stops at 4x`);
    // A click on the photo closes the viewer, so a press that moves before its release must be
    // told apart from one. The count is read after a pause, to catch a delayed close as well.
    await page.mouse.down();
    await page.mouse.move(photo.x - 80, photo.y - 50, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    check((await page.getByTestId('photo-viewer').count()) === 1, `${name}: a drag does not close`);
    await screenshot(page, `photo-${name}-zoomed`);
    for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, 500);
    await page.waitForTimeout(100);
    check(Math.abs((await zoomScale(page)) - 0.5) < 0.01, `${name}: zooming out stops at 0.5x`);
    // The result of a double click depends on the zoom before it: from 0.5x it returns to 1x, and
    // the next one, from 1x, goes to 2x. The wheel turns above must therefore leave the photo at
    // 0.5x.
    await page.mouse.dblclick(photo.x, photo.y);
    await page.waitForTimeout(400);
    check(Math.abs((await zoomScale(page)) - 1) < 0.01, `${name}: a double click fits the photo`);
    await page.mouse.dblclick(photo.x, photo.y);
    await page.waitForTimeout(400);
    check(Math.abs((await zoomScale(page)) - 2) < 0.01, `${name}: a double click zooms in twofold`);
    // A single click follows the double ones while the photo is still at 2x, which shows that
    // closing does not need the photo to be fitted first.
    await page.mouse.click(photo.x, photo.y);
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });
    check((await lastAnswer(page)) === null, `${name}: a tap on the zoomed photo closes it`);
  }

  // The same address has to be used for preloading and for opening, query included, or the viewer
  // would be asking for a photo that is not in the cache.
  const cached = `${PHOTOS}?cached&v=${name}`;
  const held = await page.evaluate(
    (url) =>
      (
        globalThis as unknown as { preview: { preload(u: string): Promise<boolean> } }
      ).preview.preload(url),
    cached,
  );
  await open(page, { kind: 'photo', url: cached, look: 'citizen' });
  await page.getByTestId('photo-viewer').waitFor();
  // The preload's own result is part of the check, so a preload that reports false fails here even
  // if no loading display is seen.
  check(
    held && (await page.getByTestId('photo-loading').count()) === 0,
    `${name}: a photo in the cache shows without a loading display`,
  );
  await page.getByTestId('photo-viewer-close').click();
}

/**
 * Starts the photo server and the development server, then gives each viewport a browser context
 * of its own, so that cache, routes and page state do not carry over from phone to desktop.
 */
async function main(): Promise<void> {
  const stopPhotos = await startPhotoServer(PHOTO_PORT);
  const stopDev = await startDevServer(DEV_PORT, E2E_TILE_URL);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // The preview page is handed over by Playwright, which Chromium takes for a public address; it
    // would then refuse the page's connections to this machine (the bundler, the photos).
    args: ['--disable-features=LocalNetworkAccessChecks'],
  });
  try {
    for (const viewport of VIEWPORTS) {
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        hasTouch: viewport.touch,
      });
      // One array per context: the handler below adds to it and checkMap reads it, so it must be
      // the same object in both places.
      const tiles: string[] = [];
      // Registered before the page exists, so that no tile request gets ahead of it. The tiles are
      // answered here without reaching a tile server.
      await context.route(`https://${E2E_TILE_HOST}/**`, (route) => {
        tiles.push(route.request().url());
        return route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
      });
      const page = await context.newPage();
      const errors: string[] = [];
      // Collects uncaught exceptions of the page from before its first load; they are judged once,
      // after the other checks of this viewport.
      page.on('pageerror', (error) => errors.push(error.message));
      await previewPage(page);
      await checkMap(page, viewport, tiles);
      await checkViewer(page, viewport);
      if (viewport.touch) await checkPinch(context, page, viewport.name);
      check(errors.length === 0, `${viewport.name}: no page errors ${errors.join('; ')}`);
      await context.close();
    }
  } finally {
    // Runs after a thrown error too, so that neither the browser nor the servers outlive a failed
    // run. The browser goes first, while the servers it talks to are still up.
    await browser.close();
    await stopDev();
    await stopPhotos();
  }
  // The exit comes after the cleanup on purpose: process.exit inside the try block would end the
  // process without running finally.
  if (failures.length > 0) {
    process.stderr.write(`${failures.length} check(s) failed\n`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
