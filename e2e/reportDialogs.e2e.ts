/*
 * Opens the map and the photo viewer from the citizen's report cards in a browser and checks how
 * they look, move, load and close. The seeded reports are read once from the backend and serve as
 * the expected values for titles, tiles and photo addresses. `openReports` gives each test a
 * signed-in page with the cards on it and a growing list of the addresses it asks for. Requests
 * that a test wants to hold back must be caught in its `beforeSignIn` step, before the cards are
 * loaded. The dialogs are closed in several ways, and after a close by back the shell with its
 * list must still be there.
 */
import type { Page } from 'playwright-core';

import { LOOPBACK, type OpenAppOptions, type OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { openCitizenReports, seededReports, type SeededReport } from './support/citizenReports';
import { OPENSTREETMAP_ATTRIBUTION } from '../src/shared/map/mapDialogSettings';
import { E2E_TILE_HOST } from '../tools/offlineTiles';
import { holdRequests, type HeldRequests } from './support/heldRequests';
import {
  closeMap,
  closePhoto,
  dragMap,
  dragPhoto,
  offTemplate,
  openMapFromCard,
  openPhotoFromCard,
  photoCentre,
  photoZoom,
  pinchPhoto,
  shownMap,
  shownPhotoAddress,
  shownPhotoBox,
  swipePhoto,
  tapCardPhoto,
  tileOf,
  tileZooms,
  waitForDrawnImage,
  waitForPhotoScale,
  waitForViewerEntrance,
  waitForViewerPhoto,
  wheelOverPhoto,
} from './support/reportDialogs';
import { referenceBackend } from './support/referenceBackend';

const PHONE = { width: 412, height: 892 };
const DESKTOP = { width: 1366, height: 900 };

const reference = referenceBackend('citizen');
/**
 * Filled in by `beforeAll`, so read it inside a test or a function called from one; while the
 * tests are being collected it is still undefined.
 */
let reports: SeededReport[];

beforeAll(async () => {
  reports = await seededReports(reference.get);
});

interface Opened extends OpenedApp {
  /** every address the page asked for since it was opened */
  requests: string[];
}

async function openReports(
  options: OpenAppOptions,
  beforeSignIn?: (page: Page) => Promise<unknown>,
): Promise<Opened> {
  const app = reference.keep(await openCitizenReports(reference.backend, options, beforeSignIn));
  const requests: string[] = [];
  // Attached once the app is open, so the requests made during opening and sign-in are not in the
  // list.
  app.page.on('request', (request) => requests.push(request.url()));
  // Adds the list to the app object itself and not to a copy, so the array a test reads is the one
  // the listener fills.
  return Object.assign(app, { requests });
}

type Placed = SeededReport & { latitude: number; longitude: number };

function placedReports(): Placed[] {
  // The check is against null and not for truthiness, so a coordinate of 0 counts as a position.
  // The type guard lets callers use both values as numbers.
  return reports.filter(
    (report): report is Placed => report.latitude !== null && report.longitude !== null,
  );
}

/**
 * Whether the map view draws anything yet. Until it does, it is a clear view over the loading
 * display beneath it, which shows through.
 */
function mapViewDrawn(page: Page): Promise<boolean> {
  // Either sign is enough: a child element, or a background other than `rgba(0, 0, 0, 0)`, which
  // is how the browser reports a fully transparent one.
  return page
    .getByTestId('map-view')
    .evaluate(
      (element) =>
        element.childElementCount > 0 ||
        getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
}

/** The shell is still shown, at its own address, with the list on it. */
async function expectShellKept(page: Page, card: string): Promise<void> {
  // The address alone could be right while the shell is gone, so the home and the given card are
  // awaited as well.
  await page.waitForURL((url) => url.pathname === '/citizen');
  await page.getByTestId('user-home').waitFor();
  await page.getByTestId(`${card}-card`).waitFor();
}

describe("the dialogs of the citizen's report cards", () => {
  it.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])(
    'shows a report on the map from its card, and closes it by its button, a tap outside and back (%s)',
    async (name, viewport) => {
      // Two reports are needed, so that the second opening can be told from the first by its title
      // and its tile.
      const [first, second] = placedReports();
      if (!first || !second) throw new Error('The seed has too few reports with a position');
      const app = await openReports({ viewport });
      const { page, tileRequests } = app;
      const card = `report-${first.id}`;
      await screenshot(page, `report-dialogs-list-${name}`);

      await openMapFromCard(page, card);
      const map = await shownMap(page);
      expect(map.title).toBe(`Сигнал #${first.complaint_number}`);
      // The height is 70% of the window: 624.4 on the phone, 630 on the desktop. For the width,
      // the phone gives 412 - 52 = 360, while the desktop's 1366 - 52 = 1314 is cut to 720.
      expect(Math.abs(map.box.height - viewport.height * 0.7)).toBeLessThan(1);
      // Paper's side margins on a phone; on a wide window no wider than the page's column.
      expect(map.box.width).toBeCloseTo(Math.min(viewport.width - 2 * 26, 720), 0);
      expect(map.box.x + map.box.width / 2).toBeCloseTo(viewport.width / 2, 0);
      // A marker less than a pixel off means that the map is centred on the report; the checks
      // after moving and re-centring use the same measure.
      expect(map.markerOffset).toBeLessThan(1);
      expect(map.attribution).toContain(OPENSTREETMAP_ATTRIBUTION.text);
      expect(offTemplate(tileRequests)).toEqual([]);
      // One zoom level in the whole list: the map opens at 15 and does not first load tiles at
      // another.
      expect(tileZooms(tileRequests)).toEqual([15]);
      // The `$` ties the tile's path to the end of the address, so that a longer number beginning
      // with the same digits does not match.
      expect(tileRequests).toContainEqual(
        expect.stringMatching(`${tileOf(first.latitude, first.longitude, 15)}$`),
      );
      // The halo grows to 40 px over a second.
      await page.waitForFunction(() => {
        const halo = document.querySelector('.report-marker-halo');
        return halo !== null && Math.abs(halo.getBoundingClientRect().width - 40) < 0.5;
      });
      await screenshot(page, `report-dialogs-map-${name}`);

      // Moved away, the map comes back to the report at the re-centre button.
      await dragMap(page, 120, 60);
      // The drag is about 134 pixels long (120 across, 60 down), so 50 is passed even if the map
      // ignores the first part of it.
      expect((await shownMap(page)).markerOffset).toBeGreaterThan(50);
      await page.getByTestId('map-recentre').click();
      expect((await shownMap(page)).markerOffset).toBeLessThan(1);
      await closeMap(page, 'close button');

      // Emptied, so that the tile expected below has to come from the second report's map and not
      // from the first one's.
      tileRequests.length = 0;
      await openMapFromCard(page, `report-${second.id}`);
      await expect(page.getByTestId('map-dialog-title').textContent()).resolves.toBe(
        `Сигнал #${second.complaint_number}`,
      );
      expect(tileRequests).toContainEqual(
        expect.stringMatching(`${tileOf(second.latitude, second.longitude, 15)}$`),
      );
      await closeMap(page, 'tap outside');
      await expectShellKept(page, card);

      await openMapFromCard(page, card);
      expect((await shownMap(page)).markerOffset).toBeLessThan(1);
      // Back has to close the dialog alone. The shell is checked right after, because a further
      // step back would leave it.
      await closeMap(page, 'back');
      await expectShellKept(page, card);

      // Back with no dialog open closes the shell, as always.
      await page.goBack();
      await page.getByTestId('login-email').waitFor();
      await expect(page.getByTestId('user-home').count()).resolves.toBe(0);

      // Nothing but the backend and the tile template was asked for over the network.
      const foreign = app.requests.filter((url) => {
        const { protocol, hostname } = new URL(url);
        return /^https?:$/.test(protocol) && !LOOPBACK.has(hostname) && hostname !== E2E_TILE_HOST;
      });
      expect(foreign).toEqual([]);
      expect(app.pageErrors).toEqual([]);
    },
  );

  it('shows a card photo full screen, zooms it by wheel and double click, pans it, and closes by a tap, its button and back (desktop)', async () => {
    const [first] = reports;
    const app = await openReports({ viewport: DESKTOP });
    const { page } = app;
    const card = `report-${first!.id}`;
    // The photo must be drawn on the card first; the viewer is expected to open without its
    // loading display because of that.
    await waitForDrawnImage(page, `${card}-photo-image`);
    const address = await shownPhotoAddress(page, `${card}-photo-image`);
    expect(address).toBe(`${reference.backend.baseUrl}/${first!.compfile}`);

    // The card has shown the photo, so the viewer shows it at once, from the same address.
    await expect(openPhotoFromCard(page, card)).resolves.toEqual({ loadingShown: false });
    await expect(shownPhotoAddress(page, 'photo-viewer-image')).resolves.toBe(address);
    // The frame leaves 16 pixels at each side and 40 above and below: 1334 by 820 in this window.
    const frame = (await page.getByTestId('photo-frame').boundingBox())!;
    expect(frame).toEqual({
      x: 16,
      y: 40,
      width: DESKTOP.width - 32,
      height: DESKTOP.height - 80,
    });
    // The photo is wider than high: it fills the frame's height, centred, with its own corners.
    const photo = await shownPhotoBox(page);
    expect(photo.box.height).toBeCloseTo(frame.height, 0);
    // The width follows from the photo's own proportions. A photo of 4 to 3, for example, would be
    // about 1093 wide at a height of 820, which fits in the 1334 available.
    expect(photo.box.width).toBeCloseTo(
      (frame.height * photo.naturalWidth) / photo.naturalHeight,
      0,
    );
    expect(photo.box.x + photo.box.width / 2).toBeCloseTo(DESKTOP.width / 2, 0);
    expect(photo.cornerRadius).toBe('12px');
    await screenshot(page, 'report-dialogs-photo-desktop');

    await wheelOverPhoto(page, -300);
    expect((await photoZoom(page)).scale).toBeGreaterThan(1.5);
    const zoomed = await photoZoom(page);
    await dragPhoto(page, -150, -90);
    const panned = await photoZoom(page);
    // Panning must leave the scale alone. The limits of 100 and 60 lie below the 150 and 90
    // dragged, which leaves room for a start that the gesture does not count.
    expect(panned.scale).toBeCloseTo(zoomed.scale, 5);
    expect(panned.x).toBeLessThan(zoomed.x - 100);
    expect(panned.y).toBeLessThan(zoomed.y - 60);
    await screenshot(page, 'report-dialogs-photo-desktop-zoomed');
    const centre = await photoCentre(page);
    // From a zoomed photo a double click goes back to 1, and from 1 the next goes to 2. The viewer
    // must still be open afterwards, as a single tap closes it and a double click begins like one.
    await page.mouse.dblclick(centre.x, centre.y);
    await waitForPhotoScale(page, 1);
    await page.mouse.dblclick(centre.x, centre.y);
    await waitForPhotoScale(page, 2);
    await expect(page.getByTestId('photo-viewer').count()).resolves.toBe(1);
    await closePhoto(page, 'tap');

    // Every opening starts fitted again.
    await openPhotoFromCard(page, card);
    await expect(photoZoom(page)).resolves.toEqual({ scale: 1, x: 0, y: 0 });
    await closePhoto(page, 'close button');

    await openPhotoFromCard(page, card);
    await closePhoto(page, 'back');
    await expectShellKept(page, card);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the loading display until the photo is in, pinches it between half and four times its size, pans it with a finger, and closes by a tap (phone)', async () => {
    const [first] = reports;
    const card = `report-${first!.id}`;
    // The photo is held back, to open the viewer before it has arrived.
    let photo: HeldRequests | undefined;
    const app = await openReports({ viewport: PHONE, hasTouch: true }, async (page) => {
      // Caught before sign-in, because the cards ask for their photos as soon as they are shown.
      photo = await holdRequests(page, `**/${first!.compfile}`);
    });
    const { page, context } = app;
    await page.getByTestId(`${card}-photo-loading`).waitFor();
    await tapCardPhoto(page, card);
    // Nothing has arrived, so no size is known and the indicator spins.
    await page.getByTestId('photo-loading-spinner').waitFor();
    // The picture is taken after the entrance has ended, and before the photo is let through, so
    // it shows the loading display at rest.
    await waitForViewerEntrance(page);
    await screenshot(page, 'report-dialogs-photo-phone-loading');
    await photo!.release();
    await waitForViewerPhoto(page);
    await screenshot(page, 'report-dialogs-photo-phone');

    // The fingers go from 80 to 160 apart, which doubles the scale from 1 to 2.
    await pinchPhoto(context, page, 80, 160);
    expect((await photoZoom(page)).scale).toBeCloseTo(2, 1);
    // Ten times the distance would bring the scale from 2 to 20, but it stops at the upper limit
    // of 4.
    await pinchPhoto(context, page, 80, 800);
    expect((await photoZoom(page)).scale).toBeCloseTo(4, 5);
    const zoomed = await photoZoom(page);
    // Dragged far down, the photo stops where its top edge meets the frame's.
    await swipePhoto(context, page, 100, 400);
    const panned = await photoZoom(page);
    // Sideways the enlarged photo has room, so it follows the finger for the full 100; downwards
    // it is held at the frame's edge before the 400 are used up.
    expect(panned.x).toBeCloseTo(zoomed.x + 100, 0);
    const frame = (await page.getByTestId('photo-frame').boundingBox())!;
    expect((await shownPhotoBox(page)).box.y).toBeCloseTo(frame.y, 0);
    await screenshot(page, 'report-dialogs-photo-phone-zoomed');
    // From 300 to 10 is a thirtieth, which would take the scale from 4 to about 0.13; it stops at
    // the lower limit of 0.5.
    await pinchPhoto(context, page, 300, 10);
    expect((await photoZoom(page)).scale).toBeCloseTo(0.5, 5);
    // Pinches and swipes end with fingers lifted, just as a tap does, and must not close the
    // viewer.
    await expect(page.getByTestId('photo-viewer').count()).resolves.toBe(1);

    await closePhoto(page, 'finger tap');
    await expectShellKept(page, card);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows that a dialog is on its way while its code and the map are fetched, and gives up waiting on a tap (phone)', async () => {
    const [placed] = placedReports();
    const card = `report-${placed!.id}`;
    // Three separate holds, so that each stage of loading can be let through by itself and looked
    // at before the next.
    const held: Record<'viewer' | 'map' | 'leaflet', HeldRequests | undefined> = {
      viewer: undefined,
      map: undefined,
      leaflet: undefined,
    };
    const app = await openReports({ viewport: PHONE }, async (page) => {
      // The star stands for the rest of the built file's name after the dash, so the pattern does
      // not depend on one particular build.
      held.viewer = await holdRequests(page, '**/PhotoViewer-*.js');
      held.map = await holdRequests(page, '**/mapViews-*.js');
      held.leaflet = await holdRequests(page, '**/leaflet-src-*.js');
    });
    const { page } = app;
    const loading = page.getByTestId('dialog-loading');

    // A tap on the loading display gives up; the viewer's code arriving later opens nothing.
    await page.getByTestId(`${card}-photo`).click();
    await loading.waitFor();
    await loading.click();
    // The display must be gone before the code is released; otherwise the test would not show that
    // giving up came first.
    await loading.waitFor({ state: 'detached' });
    await held.viewer!.release();
    await openPhotoFromCard(page, card);
    // One viewer, from the new tap; a second one opened by the abandoned tap would show in this
    // count.
    await expect(page.getByTestId('photo-viewer').count()).resolves.toBe(1);
    await closePhoto(page, 'close button');

    await page.getByTestId(`${card}-map`).click();
    await loading.waitFor();
    await screenshot(page, 'report-dialogs-map-code-loading');
    await held.map!.release();
    // The dialog's box appears as soon as its own code is in, while Leaflet is still held back.
    await page.getByTestId('map-dialog-box').waitFor();
    await expect(loading.count()).resolves.toBe(0);
    // The waiting has moved from the general loading display to the one inside the map dialog,
    // which is visible because the map view above it is still clear.
    await expect(page.getByTestId('map-loading').isVisible()).resolves.toBe(true);
    await expect(mapViewDrawn(page)).resolves.toBe(false);
    await screenshot(page, 'report-dialogs-map-leaflet-loading');
    await held.leaflet!.release();
    // A loaded tile means that Leaflet has arrived, has set up the map and has its first picture,
    // so the view can be checked as drawn.
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await expect(mapViewDrawn(page)).resolves.toBe(true);
    await closeMap(page, 'back');
    expect(app.pageErrors).toEqual([]);
  });
});
