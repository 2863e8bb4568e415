/**
 * Report photos kept on a media host of their own, as backends often keep them: the report's
 * photo path is a complete https address on another origin than the app's. The bytes come from a
 * second local server; the browser asks for them at an https name of that host, which the page
 * routes to the server, since the page's policy admits images from https: origins only. Every
 * test file runs under the policy, and the harness fails a test for anything the policy blocked.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { CITIES, streetPosition } from '../server/src/seed/cities';
import { drawReportPhoto } from '../server/src/seed/photos';
import { encodePng } from '../server/src/seed/png';
import { withDatabase } from './support/backend';
import { openApp, type OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { openCitizenReports, seededReports } from './support/citizenReports';
import {
  shownPhotoAddress,
  tapCardPhoto,
  waitForCardPhoto,
  waitForViewerPhoto,
} from './support/reportDialogs';
import { signIn } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';

const MEDIA_ORIGIN = 'https://media.velmora-e2e.invalid';
const PHOTO = encodePng(drawReportPhoto('pothole', 7));
const OWN_CITY = CITIES[0]!;

const reference = referenceBackend('citizen');

/** The second origin's server: any path gives the photo, with its size; no CORS headers. */
let mediaServer: http.Server;
let mediaAddress = '';

beforeAll(async () => {
  mediaServer = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': PHOTO.length });
    response.end(PHOTO);
  });
  await new Promise<void>((resolve) => mediaServer.listen(0, '127.0.0.1', resolve));
  mediaAddress = `http://127.0.0.1:${(mediaServer.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => mediaServer.close(() => resolve())));

/** Points the report's photo path at the media host, as a backend with one stores it. */
async function keepPhotoOnMediaHost(reportId: number, name: string): Promise<string> {
  const address = `${MEDIA_ORIGIN}/complaints/${name}.png`;
  await withDatabase(reference.backend.dataDir, (db) =>
    db.updateTable('complaints').set({ compfile: address }).where('id', '=', reportId).execute(),
  );
  return address;
}

/** The newest report of the officer's own city, which the feed shows first once it has switched. */
function newestReportOfOwnCity(): Promise<number> {
  return withDatabase(reference.backend.dataDir, async (db) => {
    const row = await db
      .selectFrom('complaints as c')
      .innerJoin('cities', 'cities.id', 'c.city_id')
      .select('c.id')
      .where('cities.city_name', '=', OWN_CITY.name)
      .orderBy('c.created_at', 'desc')
      .orderBy('c.id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

interface MediaHost {
  /** each request the page made of the media host: its kind (image, fetch, ...) and path */
  requests: string[];
  /** Lets the held replies go, and every later one straight through. */
  release(): void;
}

/** Answers the page's requests to the media host from the second server, held until released. */
async function serveMediaHost(page: Page): Promise<MediaHost> {
  const requests: string[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${MEDIA_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    requests.push(`${route.request().resourceType()} ${url.pathname}`);
    await released;
    const response = await route.fetch({ url: `${mediaAddress}${url.pathname}` });
    await route.fulfill({ response });
  });
  return { requests, release };
}

/** The loading ring of the card's photo: `null` for a ring that turns without a fraction. */
function ringFraction(page: Page, reportId: number): Promise<string | null> {
  return page
    .getByTestId(`report-${reportId}-photo-loading`)
    .getByRole('progressbar')
    .getAttribute('aria-valuenow');
}

/** The app came under its policy, which still lets it connect to its own origin alone, and blocked nothing. */
async function expectNothingBlocked(app: OpenedApp): Promise<void> {
  const response = await app.page.request.get(reference.backend.baseUrl);
  expect(response.headers()['content-security-policy']).toMatch(/(^|; )connect-src 'self'(;|$)/);
  expect(app.policyViolations).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}

describe('photos kept on another host', () => {
  it("show on the citizen's own reports", async () => {
    const [newest] = await seededReports(reference.get);
    const address = await keepPhotoOnMediaHost(newest!.id, 'citizen');
    let media: MediaHost | undefined;
    const app = reference.keep(
      await openCitizenReports(reference.backend, {}, async (page) => {
        media = await serveMediaHost(page);
      }),
    );
    const { page } = app;
    await page.getByTestId(`report-${newest!.id}-photo-loading`).waitFor();
    await screenshot(page, 'photo-host-citizen-loading');

    media!.release();
    await waitForCardPhoto(page, newest!.id, address);
    await page.getByTestId(`report-${newest!.id}-photo-loading`).waitFor({ state: 'detached' });
    await screenshot(page, 'photo-host-citizen');
    expect(media!.requests.every((request) => request === 'image /complaints/citizen.png')).toBe(
      true,
    );
    await expectNothingBlocked(app);
  });

  it("show on the officer's feed with a ring that turns without a fraction, and full screen", async () => {
    const reportId = await newestReportOfOwnCity();
    const address = await keepPhotoOnMediaHost(reportId, 'feed');
    const app = reference.keep(
      await openApp(reference.backend.baseUrl, { geolocation: streetPosition(OWN_CITY, 1) }),
    );
    const { page } = app;
    const media = await serveMediaHost(page);
    await signIn(page, 'officer');
    await page.getByTestId('tab-police-reports').click();
    await page.waitForFunction(
      (city) =>
        document.querySelector<HTMLInputElement>('input[data-testid="police-city"]')?.value ===
        city,
      OWN_CITY.name,
    );
    await page.getByTestId(`report-${reportId}-photo-loading`).waitFor();
    expect(await ringFraction(page, reportId)).toBeNull();
    await screenshot(page, 'photo-host-feed-loading');

    media.release();
    await waitForCardPhoto(page, reportId, address);
    await page.getByTestId(`report-${reportId}-photo-loading`).waitFor({ state: 'detached' });
    await screenshot(page, 'photo-host-feed');

    await tapCardPhoto(page, `report-${reportId}`);
    await waitForViewerPhoto(page);
    expect(await shownPhotoAddress(page, 'photo-viewer-image')).toBe(address);
    await screenshot(page, 'photo-host-feed-viewer');
    expect(new Set(media.requests)).toEqual(new Set(['image /complaints/feed.png']));
    await expectNothingBlocked(app);
  });
});
