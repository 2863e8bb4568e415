/*
 * Drives the built app in Chromium and checks what makes it installable: the page's head and
 * manifest, the browser's own verdict, what the worker caches and what it leaves to the network,
 * and a start with the server gone. All tests share one backend. Apps opened through open() are
 * recorded so that afterEach can close them. The last test stops the shared backend, so a test
 * that needs the server has to come before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page, type Response } from 'playwright-core';

import { CITIES, streetPosition } from '../server/src/seed/cities';
import { startBackend, type E2eBackend } from './support/backend';
import { openApp, type OpenedApp } from './support/browser';
import { chromiumPath } from '../tools/chromium';
import { screenshot } from '../tools/screenshots';
import { E2E_TMP, E2E_WEB_DIR } from './support/harness';
import { E2E_TILE_HOST } from '../tools/offlineTiles';
import { closeMap, closePhoto, openMapFromCard, openPhotoFromCard } from './support/reportDialogs';
import { cachedAddresses, keptAddresses, servedByWorker } from './support/serviceWorker';
import { DEMO_USERS, signIn } from './support/signIn';
import { rememberedData } from './support/storage';

const NO_CONNECTION = 'Няма връзка със сървъра. Проверете връзката и опитайте отново.';
/**
 * Expected in the page's theme-color tag and again in the manifest. Both are compared as plain
 * strings, so the letter case counts too.
 */
const PRIMARY_COLOUR = '#38CE3C';
const PLACE = streetPosition(CITIES[0]!, 0);

let backend: E2eBackend;
/** the test without a connection stops the backend */
let running = false;
/**
 * Filled by open() and emptied after each test.
 */
const apps: OpenedApp[] = [];

beforeAll(async () => {
  backend = await startBackend();
  // Set only once the start has succeeded: after a failed one afterAll finds false and does not
  // call stop on an undefined backend.
  running = true;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so an app is not closed again after
  // a later test, even if its close failed here.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});
afterAll(async () => {
  if (running) await backend.stop();
});

/**
 * The app is recorded before the wait for the sign-in screen, so one that never gets that far is
 * still closed by afterEach.
 */
async function open(): Promise<OpenedApp> {
  const app = await openApp(backend.baseUrl, { geolocation: PLACE });
  apps.push(app);
  await app.page.getByTestId('login-submit').waitFor();
  return app;
}

/** The first report card with a map pill or a photo, by the name its parts' test ids start with. */
async function cardWith(page: Page, part: 'map' | 'photo'): Promise<string> {
  const first = page.locator(`[data-testid^="report-"][data-testid$="-${part}"]`).first();
  await first.waitFor();
  // A negative end cuts the part's suffix off: "report-12-map" loses the 4 characters of "-map"
  // and gives "report-12".
  return (await first.getAttribute('data-testid'))!.slice(0, -`-${part}`.length);
}

/**
 * JSON.parse checks none of these fields; the cast in the manifest test only asserts them. An
 * icon's sizes value is compared whole with one "width x height" pair, so each icon may declare a
 * single size.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

// Runs in the page: fetches and decodes an image, as the browser's installer does.
const IMAGE_SIZE = `async (src) => {
  const reply = await fetch(src);
  const bitmap = await createImageBitmap(await reply.blob());
  return { status: reply.status, type: reply.headers.get('content-type'), size: bitmap.width + 'x' + bitmap.height };
}`;

/**
 * The function's text is wrapped in brackets and called on the spot, with the address quoted by
 * JSON.stringify. A body that does not decode as an image makes the evaluation reject, so the test
 * fails instead of getting a size.
 */
const imageAt = (page: Page, src: string) =>
  page.evaluate<{ status: number; type: string; size: string }>(
    `(${IMAGE_SIZE})(${JSON.stringify(src)})`,
  );

describe('the page', () => {
  it('is in Bulgarian, says what the app is, and links a manifest that lets a phone install it', async () => {
    const { page, context } = await open();
    // A missing tag gives undefined here, not an exception, and the comparison below then names
    // the field that is absent.
    const head = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      title: document.title,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content'),
      themeColour: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    }));
    // Four Cyrillic letters in a row are enough for the description, which leaves its wording free
    // to change.
    expect(head).toEqual({
      lang: 'bg',
      title: 'Velmora',
      description: expect.stringMatching(/[а-я]{4}/),
      themeColour: PRIMARY_COLOUR,
      touchIcon: '/icons/apple-touch-icon.png',
      manifest: '/manifest.webmanifest',
    });
    await expect(imageAt(page, head.touchIcon!)).resolves.toEqual({
      status: 200,
      type: 'image/png',
      size: '180x180',
    });

    // Fetched inside the page, so the relative address from the link tag resolves against the
    // app's own origin.
    const reply = await page.evaluate<{ type: string; text: string }>(
      `fetch(${JSON.stringify(head.manifest)}).then(async (fetched) => ({
        type: fetched.headers.get('content-type'),
        text: await fetched.text(),
      }))`,
    );
    expect(reply.type).toBe('application/manifest+json; charset=utf-8');
    const manifest = JSON.parse(reply.text) as Record<string, unknown> & { icons: ManifestIcon[] };
    // toMatchObject lets the manifest hold further members; only the ones listed are fixed.
    expect(manifest).toMatchObject({
      name: 'Velmora',
      short_name: expect.any(String),
      lang: 'bg',
      start_url: '/',
      display: 'standalone',
      theme_color: PRIMARY_COLOUR,
      background_color: expect.stringMatching(/^#[0-9A-F]{6}$/i),
    });
    for (const size of ['192x192', '512x512']) {
      expect(manifest.icons.filter((icon) => icon.sizes === size)).not.toHaveLength(0);
    }
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    // What the manifest declares is held against the file served: an icon declared as 192x192 must
    // decode to a bitmap 192 wide and 192 high, with the declared type in its content-type header.
    for (const icon of manifest.icons) {
      await expect(imageAt(page, icon.src)).resolves.toEqual({
        status: 200,
        type: icon.type,
        size: icon.sizes,
      });
    }

    // The DevTools protocol gives Chromium's own reading of the manifest, which finds syntax
    // errors that the field checks above would miss.
    const devtools = await context.newCDPSession(page);
    const { errors: manifestErrors } = await devtools.send('Page.getAppManifest');
    expect(manifestErrors).toEqual([]);
  });

  it('is one Chromium offers to install', async () => {
    // A test context is a private window, where nothing installs: this check needs a profile.
    const profile = fs.mkdtempSync(path.join(E2E_TMP, 'profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
    });
    try {
      // A persistent context normally comes with a page already open, so that one is used first.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(backend.baseUrl);
      await page.getByTestId('login-submit').waitFor();
      const devtools = await context.newCDPSession(page);
      const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser must let go of its profile before the folder is deleted, and both happen even
      // when a check above fails.
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('the service worker', () => {
  it('keeps every file of the build and serves the page after a reload', async () => {
    const { page } = await open();
    await servedByWorker(page);
    await page.getByTestId('login-submit').waitFor();
    expect(await cachedAddresses(page)).toEqual(keptAddresses(E2E_WEB_DIR));
    // The scope has to equal the base address exactly, closing slash included, so the worker
    // covers the whole origin and not just a folder of it.
    const scope = await page.evaluate<string>('navigator.serviceWorker.ready.then((r) => r.scope)');
    expect(scope).toBe(backend.baseUrl);
  });

  it('keeps no API reply, photo or map tile after a session that opened all of them', async () => {
    const { page, context, tileRequests } = await open();
    await servedByWorker(page);
    const passedOn: Response[] = [];
    // Listening on the context, not on the page, also catches the officer's page, which is opened
    // later in this test.
    context.on('response', (response) => {
      const url = new URL(response.url());
      // One or more leading slashes are accepted, so both "/media/a" and "//media/a" count.
      if (url.hostname === E2E_TILE_HOST || /^\/+(api|media)\//.test(url.pathname)) {
        passedOn.push(response);
      }
    });

    await signIn(page, 'citizen');
    await page.getByTestId('user-home').waitFor();
    await page.getByTestId('tab-reports').click();
    // The card with a map and the card with a photo are looked up separately, as they need not be
    // the same one.
    const placed = await cardWith(page, 'map');
    await openMapFromCard(page, placed);
    await closeMap(page, 'close button');
    await openPhotoFromCard(page, await cardWith(page, 'photo'));
    await closePhoto(page, 'close button');
    // The wait is set up before the click that causes the request; set up afterwards, it could
    // miss a quick response.
    const profilePhoto = page.waitForResponse((response) =>
      response.url().includes('/media/profile_pic/'),
    );
    await page.getByTestId('tab-settings').click();
    await profilePhoto;

    // the officer on a later start, served by the worker too
    await page.close();
    const police = await context.newPage();
    await police.goto(backend.baseUrl);
    await signIn(police, 'officer');
    await police.getByTestId('vehicle-plate').fill('CA 1234 AB');
    await police.getByTestId('vehicle-search-button').click();
    await police.getByTestId('vehicle-result').waitFor();
    await police.getByTestId('tab-police-reports').click();
    await police.locator('[data-testid$="-photo-image"] img').first().waitFor();
    await screenshot(police, 'installable-police-feed');

    // The next checks prove that each kind of address was really requested. Without them the check
    // on the worker would also pass for an empty list.
    const paths = passedOn.map((response) => new URL(response.url()).pathname);
    expect(paths.filter((path) => path.includes('/api/police/vehicle/'))).not.toHaveLength(0);
    expect(paths.filter((path) => /^\/+media\/complaints\//.test(path))).not.toHaveLength(0);
    expect(paths.filter((path) => path.includes('/media/profile_pic/'))).not.toHaveLength(0);
    expect(tileRequests).not.toHaveLength(0);
    // the worker let every one of them go to the network
    expect(passedOn.filter((response) => response.fromServiceWorker())).toEqual([]);
    // The citizen's page is closed by now, but the cache belongs to the origin, so the officer's
    // page sees what both sessions left in it.
    expect(await cachedAddresses(police)).toEqual(keptAddresses(E2E_WEB_DIR));
  });
});

describe('without a connection', () => {
  it('starts on the sign-in screen, signs in by itself silently in vain, and "Влизане" says there is no connection', async () => {
    const { page, context, pageErrors } = await open();
    await servedByWorker(page);
    // The box has to be ticked: only a remembered sign-in gives the later start something to try
    // by itself.
    await signIn(page, 'citizen', { remember: true });
    await page.getByTestId('user-home').waitFor();
    await rememberedData(page);

    const signIns: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login/')) signIns.push(request.url());
    });
    await context.setOffline(true);
    // and nothing to reach even for the worker, whose requests the offline mode may not cover
    running = false;
    // The flag is cleared before this call, so afterAll does not stop the same backend again, even
    // if stopping it fails here.
    await backend.stop();
    const start = await page.reload();
    expect(start?.fromServiceWorker()).toBe(true);
    await page.getByTestId('login-submit').waitFor();
    // The bar's going marks the end of the automatic attempt. Only then does a missing dialog mean
    // that the failure stayed silent.
    await page.getByTestId('login-progress').waitFor({ state: 'detached' });
    // a dialog would open in the same turn as the bar goes; give the host time to draw one
    await page.waitForTimeout(500);
    await expect(page.getByTestId('message-dialog').count()).resolves.toBe(0);
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(DEMO_USERS.citizen);
    await screenshot(page, 'installable-offline-start');

    // The same failure as in the automatic attempt, but this time asked for by hand, so it has to
    // be reported.
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('message-dialog');
    await dialog.getByText(NO_CONNECTION, { exact: true }).waitFor();
    await screenshot(page, 'installable-offline-sign-in');
    expect(pageErrors).toEqual([]);
  });
});
