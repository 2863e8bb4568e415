/*
 * Walks the app in a browser as a visitor, a citizen and an officer, and audits each state it
 * stops at for accessibility problems. The tests drive the page into a state, wait for an element
 * that proves it, then call `audit`, which appends to one array shared by the whole run. Problems
 * don't stop a walk where they are found: each test notes the array's length at its start and
 * judges its own entries at its end. The collected audits are saved once after the last test.
 */
import type { Page } from 'playwright-core';

import { auditScreen, problemsOf, saveFindings, type ScreenAudit } from './support/accessibility';
import { holdReplies, openApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import {
  addPhoto,
  chooseCategory,
  DARK_GREY,
  type Json,
  makeJpeg,
  openSelect,
  seededStreet,
  signInAsCitizen,
  waitForColour,
} from './support/reportForm';
import { signIn } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';

/**
 * Its coordinates are the position given to the browser wherever a test opens the app with
 * geolocation.
 */
const PLACE = seededStreet('София', 'бул. Витоша');
const VEHICLE_PATH = '/api/police/vehicle/';
/** Paper's dialogs and menus fade and slide in; axe judges what is drawn once they rest. */
const SETTLE_MS = 500;

/**
 * One backend serves all the tests, so what an earlier test sends, such as the citizen's report,
 * is there for the later ones.
 */
const reference = referenceBackend('citizen');
const api = (path: string) => reference.get<unknown>(path);
/**
 * Only ever appended to, in the order the screens are visited; `expectNoProblems` relies on that
 * to cut out one test's share by index.
 */
const audits: ScreenAudit[] = [];

// Runs whether or not the tests passed, so the findings of a failed run are saved too.
afterAll(() => saveFindings(audits));

/** Audits what the page shows once it has come to rest; every screen is audited once. */
async function audit(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  audits.push(await auditScreen(page, screen));
  // Each run of characters other than Latin letters becomes one hyphen: "sign-in, fields unfilled"
  // is saved as "accessibility-sign-in-fields-unfilled". Screen names that differ only in digits
  // or punctuation would share a name.
  await screenshot(page, `accessibility-${screen.replace(/[^a-z]+/gi, '-')}`);
}

/** Nothing but the design's own colours may be left, on any screen the test went through. */
function expectNoProblems(from: number): void {
  // `from` is the array's length when the test began. With the tests run in order, the first adds
  // three audits, so the second starts at 3 and, after its twelve, the third starts at 15.
  const found = audits.slice(from).map((screenAudit) => ({
    screen: screenAudit.screen,
    ...problemsOf(screenAudit),
  }));
  // The expected list is built from the same screens with every problem list empty, so one failure
  // shows all the screens with problems, by name, instead of stopping at the first.
  expect(found).toEqual(
    found.map(({ screen }) => ({
      screen,
      violations: [],
      unnamedControls: [],
      smallTargets: [],
      spokenIcons: [],
    })),
  );
}

/** A tap on the dimmed screen above the sheet picks nothing. */
async function closeSheet(page: Page): Promise<void> {
  // The position counts from the backdrop's top left corner. A click without it would aim at the
  // middle of the backdrop, which the sheet may cover.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('sheet').waitFor({ state: 'detached' });
}

describe('every screen and dialog, to a screen reader and a finger', () => {
  it('the sign-in screen and its message', async () => {
    const from = audits.length;
    const { page } = reference.keep(await openApp(reference.backend.baseUrl));
    await page.getByTestId('login-submit').waitFor();
    await audit(page, 'sign-in');
    // Sent with both fields still empty, to bring up the message at the e-mail field.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('login-email-error').waitFor();
    await audit(page, 'sign-in, fields unfilled');
    await signIn(page, 'citizen', { password: 'not the password' });
    await page.getByTestId('message-dialog').waitFor();
    await audit(page, 'sign-in message dialog');
    expectNoProblems(from);
  });

  it("the citizen's tabs, the report form's drop-downs, sheet and outcomes, the map and the photo viewer", async () => {
    const from = audits.length;
    const app = reference.keep(
      await openApp(reference.backend.baseUrl, {
        geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
      }),
    );
    // The context is kept as well as the page, because the location permission is withdrawn
    // through it later in this test.
    const { page, context } = app;
    await signInAsCitizen(page);
    await waitForColour(page, 'report-street-text', DARK_GREY);
    await audit(page, 'report form');

    // The item to wait for is named by an id read from the backend, so the test holds no fixed id;
    // an empty category list would fail at the next line.
    const [category] = (await api('api/categories/')) as Json[];
    await openSelect(page, 'report-category', `report-category-item-${category!.id}`);
    await audit(page, 'report form, category drop-down');
    // Closes the menu without choosing, so that `chooseCategory` starts from a closed one.
    await page.keyboard.press('Escape');
    await chooseCategory(page, api);
    await page.getByTestId('report-subcategory').click();
    await page.locator('[data-testid^="report-subcategory-item-"]').first().waitFor();
    await audit(page, 'report form, subcategory drop-down');
    await page.keyboard.press('Escape');
    await page.getByTestId('report-details').fill('Дупка на пътя');
    await page.getByTestId('report-photo-button').click();
    await page.getByTestId('sheet').waitFor();
    await audit(page, 'report form, photo sheet');
    await closeSheet(page);
    await addPhoto(page, await makeJpeg(page));
    await page.getByTestId('report-submit').click();
    await page.getByTestId('outcome-dialog').waitFor();
    await audit(page, 'report form, success dialog');
    await page.getByTestId('dialog-ok').click();
    await page.getByTestId('outcome-dialog').waitFor({ state: 'detached' });

    await page.getByTestId('tab-reports').click();
    await page.getByTestId('reports-loading').waitFor({ state: 'detached' });
    await audit(page, 'own reports');
    // Matches by the start and end of the test id, since the report's own id stands between them;
    // the first match will do.
    const map = page.locator('[data-testid^="report-"][data-testid$="-map"]').first();
    await map.click();
    await page.locator('.leaflet-container').waitFor();
    await audit(page, 'map pop-up');
    await page.getByTestId('map-dialog-close').click();
    await page.getByTestId('map-dialog').waitFor({ state: 'detached' });
    const photo = page.locator('[data-testid^="report-"][data-testid$="-photo"]').first();
    await photo.click();
    await page.getByTestId('photo-viewer-image').waitFor();
    await audit(page, 'photo viewer');
    await page.getByTestId('photo-viewer-close').click();
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('profile-name').waitFor();
    await audit(page, 'citizen settings');
    await page.getByTestId('profile-photo').click();
    await page.getByTestId('sheet').waitFor();
    await audit(page, 'citizen settings, photo sheet');
    await closeSheet(page);
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('account-first-name').waitFor();
    await audit(page, 'account editor');
    // Leaves the editor through the browser's history; the profile's name shows that the settings
    // are back.
    await page.goBack();
    await page.getByTestId('profile-name').waitFor();

    // A new report form, this time without the position: sending ends in the error dialog.
    await context.clearPermissions();
    await page.getByTestId('tab-report').click();
    // Waits for the message that access to the location is refused, so the form is sent only once
    // it knows it has no position.
    await page.getByText('Достъпът до местоположение е отказан').waitFor();
    await chooseCategory(page, api);
    await page.getByTestId('report-details').fill('Паднало дърво');
    await addPhoto(page, await makeJpeg(page));
    await page.getByTestId('report-submit').click();
    await page.getByTestId('outcome-dialog').waitFor();
    await audit(page, 'report form, error dialog');
    expectNoProblems(from);
  });

  it("the officer's vehicle lookup in each state, the feed with its suggestions, and the settings", async () => {
    const from = audits.length;
    const { page } = reference.keep(
      await openApp(reference.backend.baseUrl, {
        geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
      }),
    );
    await signIn(page, 'officer');
    await page.getByTestId('vehicle-prompt').waitFor();
    await audit(page, 'vehicle lookup, prompt');

    // Set before the search is pressed: the held reply keeps the busy state on screen for as long
    // as its audit takes.
    const release = await holdReplies(page, `**${VEHICLE_PATH}**`);
    await page.getByTestId('vehicle-plate').fill('CA 1234 AB');
    await page.getByTestId('vehicle-search-button').click();
    await page.getByTestId('vehicle-busy').waitFor();
    await audit(page, 'vehicle lookup, busy');
    release();
    await page.getByTestId('vehicle-result').waitFor();
    // Taken off with the same pattern it was set with, once the held reply has shown its result,
    // so the next lookups aren't intercepted.
    await page.unroute(`**${VEHICLE_PATH}**`);
    await audit(page, 'vehicle lookup, vehicle with owner');

    await page.getByTestId('vehicle-plate').fill('EH 5566 MX');
    await page.getByTestId('vehicle-search-button').click();
    await page.getByTestId('warning-box').first().waitFor();
    await audit(page, 'vehicle lookup, vehicle with warnings');
    await page.getByTestId('vehicle-plate').fill('CA 0000 XX');
    await page.getByTestId('vehicle-search-button').click();
    await page.getByTestId('vehicle-error').waitFor();
    await audit(page, 'vehicle lookup, not found');

    await page.getByTestId('tab-police-reports').click();
    await page.getByTestId('police-feed-first-load').waitFor({ state: 'detached' });
    await page.locator('[data-testid$="-card"]').first().waitFor();
    await audit(page, 'police feed');
    await page.getByTestId('police-city').fill('');
    // Typed key by key into the emptied field, as a person would, so the suggestions come from
    // real key presses.
    await page.getByTestId('police-city').pressSequentially('бур', { delay: 40 });
    await page.locator('[data-testid^="police-city-suggestion-"]').first().waitFor();
    await audit(page, 'police feed, suggestions');

    await page.getByTestId('tab-settings').click();
    await page.getByTestId('profile-name').waitFor();
    await audit(page, 'police settings');
    expectNoProblems(from);
  });

  it("the officer's feed at a desk, with its reports on the map beside the list", async () => {
    const from = audits.length;
    const { page } = reference.keep(
      await openApp(reference.backend.baseUrl, {
        geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
        viewport: { width: 1366, height: 900 },
      }),
    );
    await signIn(page, 'officer');
    await page.getByTestId('tab-police-reports').click();
    await page.getByTestId('police-feed-first-load').waitFor({ state: 'detached' });
    // Pins and map tiles arrive apart from the list, so one of each is awaited before the audit.
    await page.locator('.report-pin').first().waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await audit(page, 'police feed at a desk');

    const card = page.locator('[data-testid^="report-"][data-testid$="-card"]').first();
    // Resting the pointer on a card marks a pin on the map; the marked pin shows that the state to
    // audit is reached.
    await card.hover();
    await page.locator('.report-pin-marked').waitFor();
    await audit(page, 'police feed at a desk, a card under the pointer');
    // Pressed from the keyboard, which also needs the pin to take focus. Nothing particular is
    // awaited afterwards; the pause in `audit` gives the page its time to change.
    await page.locator('.report-pin').last().focus();
    await page.keyboard.press('Enter');
    await audit(page, 'police feed at a desk, a pin pressed');
    expectNoProblems(from);
  });
});
