/*
 * Drives the report form in a browser through a photo pick cut short by a reload, and through one
 * that finishes first. Both tests follow the draft kept in local storage under `report_draft`: it
 * is there while the file chooser is open, and gone once a photo is added or the draft has been
 * put back into the form. The first test then sends the restored report and reads it back from the
 * backend.
 */
import type { Page } from 'playwright-core';

import { screenshot } from '../tools/screenshots';
import { fillSignIn, signIn } from './support/signIn';
import {
  addPhoto,
  chooseCategory,
  DARK_GREY,
  type Json,
  makeJpeg,
  replyFrom,
  seededStreet,
  SUCCESS_TEXT,
  waitForColour,
} from './support/reportForm';
import { referenceBackend } from './support/referenceBackend';
import { storedData } from './support/storage';

/**
 * A phone's browser may drop the page behind its camera or file chooser, as Android may close
 * the app: the report begun comes back when the citizen is signed in again; the photo is
 * picked again, since a page's photo dies with it.
 */

const RESTORED = 'Възстановен е незавършен сигнал.';
const PLACE = seededStreet('Пловдив', 'бул. Руски');

const reference = referenceBackend('citizen');
const api = (path: string) => reference.get<unknown>(path);

/** Opens the gallery and leaves its file chooser open. */
async function openFileChooser(page: Page): Promise<void> {
  await page.getByTestId('report-photo-button').click();
  // The wait for the chooser starts together with the click; begun after it, it could miss the
  // event and time out.
  await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('report-photo-gallery').click(),
  ]);
}

const shownText = (page: Page, testID: string) => page.getByTestId(testID).textContent();

it.each([
  ['by hand', false],
  ['automatically, with the sign-in remembered', true],
])(
  'brings back the details and the choices of a page reloaded behind its file chooser, once the citizen is signed in again %s',
  async (_case, remember) => {
    const { page } = await reference.openApp({
      geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
    });
    // Signing in makes the page load its categories, so the wait for that reply has to be set up
    // first or side by side.
    await Promise.all([replyFrom(page, 'categories/'), signIn(page, 'citizen', { remember })]);
    await waitForColour(page, 'report-street-text', DARK_GREY);
    const { category, subcategory } = await chooseCategory(page, api);
    // The time in the text sets this run's report apart, so the filter at the end finds no other
    // citizen report.
    const details = `Шахта без капак ${Date.now()}`;
    await page.getByTestId('report-details').fill(details);
    await addPhoto(page, await makeJpeg(page));

    await openFileChooser(page);
    // Without a draft this gives null, so the test fails on the comparison below and not on a
    // parsing error.
    const kept = JSON.parse((await storedData(page)).local.report_draft ?? 'null') as Json;
    expect(kept).toMatchObject({
      details,
      category_id: category.id,
      subcategory_id: subcategory.id,
      photo_uri: null,
    });
    await page.reload();

    // With the sign-in remembered no form is filled in: a page that stopped at the sign-in would
    // never show the restored message.
    if (!remember) {
      await page.getByTestId('login-submit').waitFor();
      await fillSignIn(page, 'citizen');
      await page.getByTestId('login-submit').click();
    }
    await page.getByText(RESTORED).waitFor();
    await expect(page.getByTestId('report-details').inputValue()).resolves.toBe(details);
    // each drop-down shows its label and the choice
    await expect(shownText(page, 'report-category-shown')).resolves.toContain(category.catname);
    await expect(shownText(page, 'report-subcategory-shown')).resolves.toContain(
      subcategory.subcatname,
    );
    await expect(page.getByTestId('report-photo-preview').count()).resolves.toBe(0);
    // the place is found anew
    await waitForColour(page, 'report-street-text', DARK_GREY);
    await screenshot(page, `unfinished-report-${remember ? 'automatic' : 'by-hand'}`);
    // Restoring uses the draft up, so a further reload would have nothing to bring back.
    expect((await storedData(page)).local.report_draft).toBeUndefined();

    await addPhoto(page, await makeJpeg(page));
    await page.getByTestId('report-submit').click();
    await page.getByText(SUCCESS_TEXT).waitFor();
    const stored = ((await api('api/user/reports/')) as Json[]).filter(
      (report) => report.complaindetails === details,
    );
    expect(stored).toHaveLength(1);
  },
);

it('brings nothing back after a reload once the chooser has closed', async () => {
  const { page } = await reference.openApp({
    geolocation: { latitude: PLACE.latitude, longitude: PLACE.longitude },
  });
  await Promise.all([replyFrom(page, 'categories/'), signIn(page, 'citizen')]);
  await page.getByTestId('report-details').fill('Само започнат');
  await addPhoto(page, await makeJpeg(page));
  expect((await storedData(page)).local.report_draft).toBeUndefined();

  await page.reload();
  await Promise.all([replyFrom(page, 'categories/'), signIn(page, 'citizen')]);
  await page.getByTestId('report-page').waitFor();
  // Nothing on the page marks that a draft was not restored, so the checks wait until requests
  // have settled.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('report-details').inputValue()).resolves.toBe('');
  await expect(page.getByText(RESTORED).count()).resolves.toBe(0);
});
