/*
 * Takes the report form through four situations in a browser with a running backend: at a seeded
 * street, without the location permission, far out at sea, and in a wide window. Each test opens
 * its own page, signs in as the citizen and closes the page in `finally`, so a failed expectation
 * does not leave it open. The page shows what the citizen sees, while `api` asks the backend
 * itself, so that a report can be checked where it is stored and not just by the message on
 * screen.
 */
import type { Page } from 'playwright-core';

import { openApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import {
  DARK_GREY,
  fillInReport,
  type Json,
  seededStreet,
  signInAsCitizen,
  SUCCESS_TEXT,
  waitForColour,
} from './support/reportForm';
import { referenceBackend } from './support/referenceBackend';

/**
 * Shown in two situations: when the lookup of the place has given up, and when a report is sent
 * without a place.
 */
const NO_PLACE_TEXT = 'Не може да бъде открит валиден град или улица на това местоположение!';
/** The place-name lookup waits 2 and 4 seconds between failures. */
const GEOCODING_RETRIES_MS = 6000;

const reference = referenceBackend('citizen');
const api = (path: string) => reference.get<unknown>(path);

async function textColour(page: Page, testID: string): Promise<string> {
  // The computed style gives the colour in the browser's resolved form, so `DARK_GREY` has to be
  // written in that form too.
  return page.getByTestId(testID).evaluate((element) => getComputedStyle(element).color);
}

it('sends a report with a photo from a seeded street, and the backend stores it there', async () => {
  const place = seededStreet('София', 'бул. Витоша');
  // Checks first that the backend names this point as the seed does; otherwise a wrong name on the
  // form could come from either side.
  const named = (await api(
    `api/geocode/reverse/?lat=${place.latitude}&lon=${place.longitude}`,
  )) as Json;
  expect(named.address).toEqual({ city: place.city, road: place.street });
  const app = await openApp(reference.backend.baseUrl, {
    geolocation: { latitude: place.latitude, longitude: place.longitude },
  });
  const { page } = app;
  try {
    await signInAsCitizen(page);
    // The names show as the place gave them at once; matched, they turn from red to grey.
    await waitForColour(page, 'report-street-text', DARK_GREY);
    expect(await page.getByTestId('report-street-text').textContent()).toBe('Улица: бул. Витоша');
    expect(await page.getByTestId('report-coordinates').textContent()).toBe(
      `Координати: ${place.latitude.toFixed(6)}, ${place.longitude.toFixed(6)}`,
    );
    expect(await page.getByTestId('report-city-text').textContent()).toBe('Град: София');
    expect(await textColour(page, 'report-city-text')).toBe(DARK_GREY);
    expect(await textColour(page, 'report-street-text')).toBe(DARK_GREY);
    await screenshot(page, 'report-place-resolved');

    // The time makes the description unique, so the search among the stored reports below finds
    // the one sent here and not one from an earlier run.
    const details = `Дупка пред номер ${Date.now()}`;
    // The bytes of the chosen photo are kept, to compare with what the backend serves at the end.
    const jpeg = await fillInReport(page, api, details);
    expect(await page.getByTestId('report-photo-button').textContent()).toContain(
      'Променете снимката',
    );
    await screenshot(page, 'report-filled-in');

    await page.getByTestId('report-submit').click();
    await page.getByText(SUCCESS_TEXT).waitFor();
    await screenshot(page, 'report-sent');
    // The success dialog is not closed by back, and neither is the shell beneath it.
    await page.goBack();
    // Back must leave the address at the shell's path; the dialog and the page are then checked as
    // well, as the path alone would not show that they survived.
    await page.waitForFunction(() => window.location.pathname === '/citizen');
    await expect(page.getByText(SUCCESS_TEXT).isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('report-page').isVisible()).resolves.toBe(true);
    await page.getByTestId('dialog-ok').click();
    await page.getByText(SUCCESS_TEXT).waitFor({ state: 'detached' });
    // Closing the dialog empties the description and the photo, but the place stays, because the
    // device has not moved.
    expect(await page.getByTestId('report-details').inputValue()).toBe('');
    expect(await page.getByTestId('report-photo-preview').count()).toBe(0);
    expect(await page.getByTestId('report-street-text').textContent()).toBe('Улица: бул. Витоша');
    await screenshot(page, 'report-form-emptied');

    const reports = (await api('api/user/reports/')) as Json[];
    const stored = reports.find((report) => report.complaindetails === details);
    expect(stored).toMatchObject({ city_name: 'София', street_name: 'бул. Витоша' });
    // The value may arrive as text, hence `Number`. Six digits allow a difference below 0.0000005,
    // in keeping with the six decimals on the form.
    expect(Number(stored?.latitude)).toBeCloseTo(place.latitude, 6);
    expect(Number(stored?.longitude)).toBeCloseTo(place.longitude, 6);
    // `compfile` may be a relative path, so it is resolved against the backend's address. The
    // bytes must equal the chosen photo, which shows that it was stored unchanged.
    const photo = await fetch(new URL(String(stored?.compfile), reference.backend.baseUrl));
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(jpeg)).toBe(true);
  } finally {
    await app.close();
  }
});

it('without the location permission says so and refuses to send', async () => {
  const app = await openApp(reference.backend.baseUrl, { grantGeolocation: false });
  const { page } = app;
  try {
    await signInAsCitizen(page);
    await page.getByText('Достъпът до местоположение е отказан').waitFor();
    // A count of zero means that the location block is not in the page at all, not merely hidden.
    expect(await page.getByTestId('report-location').count()).toBe(0);
    await screenshot(page, 'report-permission-refused');

    // The rest of the form is filled in, so the missing place is what is left to cause the
    // refusal.
    await fillInReport(page, api, 'Паднало дърво');
    await page.getByTestId('report-submit').click();
    await page.getByText(NO_PLACE_TEXT).waitFor();
    await screenshot(page, 'report-permission-refused-send');
    await page.getByTestId('dialog-ok').click();
    const reports = (await api('api/user/reports/')) as Json[];
    // The dialog alone would not prove that nothing was sent, so the backend's own list is
    // searched too.
    expect(reports.some((report) => report.complaindetails === 'Паднало дърво')).toBe(false);
  } finally {
    await app.close();
  }
});

it('far from every seeded street ends in the error dialog, and sending leads to it again', async () => {
  // In the Black Sea, well away from the coast.
  const app = await openApp(reference.backend.baseUrl, {
    geolocation: { latitude: 43.1, longitude: 30.9 },
  });
  const { page } = app;
  try {
    await signInAsCitizen(page);
    await page.getByTestId('report-coordinates').waitFor();
    // The lookup's pauses add up to 6 seconds; 10 more for the requests themselves make a limit of
    // 16 seconds.
    await page.getByText(NO_PLACE_TEXT).waitFor({ timeout: GEOCODING_RETRIES_MS + 10_000 });
    await page.getByText('Грешка при геокодиране: Exception: Location not found').waitFor();
    // The position is known although no name was found for it, so the coordinates stay while the
    // city is absent.
    expect(await page.getByTestId('report-coordinates').textContent()).toBe(
      'Координати: 43.100000, 30.900000',
    );
    expect(await page.getByTestId('report-city').count()).toBe(0);
    await screenshot(page, 'report-far-away');

    await page.getByTestId('dialog-ok').click();
    // The same text is awaited again after sending. Were the first dialog still there, that later
    // wait would be met by it at once.
    await page.getByText(NO_PLACE_TEXT).waitFor({ state: 'detached' });
    await fillInReport(page, api, 'Разлято масло');
    await page.getByTestId('report-submit').click();
    await page.getByText(NO_PLACE_TEXT).waitFor();
    await screenshot(page, 'report-far-away-send');
  } finally {
    await app.close();
  }
});

it('on a wide window keeps the form in a centred column at most 720 wide, the bars across', async () => {
  const width = 1366;
  const app = await openApp(reference.backend.baseUrl, {
    grantGeolocation: false,
    viewport: { width, height: 900 },
  });
  const { page } = app;
  try {
    await signInAsCitizen(page);
    await screenshot(page, 'report-wide-window');
    for (const testID of ['report-category', 'report-subcategory', 'report-submit']) {
      const box = await page.getByTestId(testID).boundingBox();
      // `boundingBox` gives null for an element that is not visible; the error then names the one
      // concerned.
      if (box === null) throw new Error(`${testID} is not shown`);
      expect(box.width).toBeLessThanOrEqual(720);
      // The lower bound catches a column that has shrunk to its content, which the limit of 720
      // alone would let through.
      expect(box.width).toBeGreaterThan(600);
      // The middle of the box may lie at most 1 pixel from the middle of the window: between 682
      // and 684 for a width of 1366.
      expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
    }
    const tabBar = await page.getByTestId('home-tab-bar').boundingBox();
    expect(tabBar?.width).toBe(width);
  } finally {
    await app.close();
  }
});
