import type { Page } from 'playwright-core';

import { CITIES, streetPosition } from '../../server/src/seed/cities';
import type { OpenedApp } from './browser';
import { signIn } from './signIn';
import type { ReferenceBackend } from './referenceBackend';

/** Steps of the citizen's report form in the browser, shared by the tests that send reports. */

export type Json = Record<string, unknown>;

/** What the form says once the backend has stored a report. */
export const SUCCESS_TEXT = 'Успешно изпратен сигнал!';

/** The colour of a matched city or street line. */
export const DARK_GREY = 'rgb(66, 66, 66)';

/** A GET of the API as the signed-in citizen, answered with its JSON. */
export type ReadApi = (path: string) => Promise<unknown>;

/** A seeded street with the position the gazetteer gives it. */
export function seededStreet(cityName: string, streetName: string) {
  const city = CITIES.find((candidate) => candidate.name === cityName);
  if (!city) throw new Error(`${cityName} is not seeded`);
  return {
    city: cityName,
    street: streetName,
    ...streetPosition(city, city.streets.indexOf(streetName)),
  };
}

/** Waits for the app's reply from an API path, started before the action that asks for it. */
export function replyFrom(page: Page, path: string) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === `/api/${path}`);
}

/** Signs in as the demo citizen and waits for the report form with its categories. */
export async function signInAsCitizen(page: Page): Promise<void> {
  // An empty drop-down does not open, so the categories must have arrived before it is used.
  await Promise.all([replyFrom(page, 'categories/'), signIn(page, 'citizen')]);
  await page.getByTestId('report-page').waitFor();
}

/**
 * The app on the test file's backend, on a phone at `place`, signed in as the demo citizen, with the
 * report form's street matched (its line grey); closed when the test ends.
 */
export async function openFormAt(
  reference: ReferenceBackend,
  place: { latitude: number; longitude: number },
): Promise<OpenedApp> {
  const app = await reference.openApp({
    geolocation: { latitude: place.latitude, longitude: place.longitude },
  });
  await signInAsCitizen(app.page);
  await waitForColour(app.page, 'report-street-text', DARK_GREY);
  return app;
}

/** A small real JPEG, drawn and encoded by the browser: a road with a pothole. */
export async function makeJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 64;
    const draw = canvas.getContext('2d');
    if (draw === null) throw new Error('No 2D canvas');
    draw.fillStyle = '#5D6D7E';
    draw.fillRect(0, 0, 96, 64);
    draw.fillStyle = '#F4D03F';
    draw.fillRect(44, 0, 8, 64);
    draw.fillStyle = '#1B2631';
    draw.beginPath();
    draw.ellipse(28, 40, 14, 8, 0, 0, 2 * Math.PI);
    draw.fill();
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // JPEG files start with the SOI marker.
  expect(jpeg.subarray(0, 2).toString('hex')).toBe('ffd8');
  return jpeg;
}

/** Picks the first category and its first subcategory as the backend lists them. */
export async function chooseCategory(
  page: Page,
  api: ReadApi,
): Promise<{ category: Json; subcategory: Json }> {
  const [category] = (await api('api/categories/')) as Json[];
  if (!category) throw new Error('No categories are seeded');
  const [subcategory] = (await api(`api/subcategories/?category_id=${category.id}`)) as Json[];
  if (!subcategory) throw new Error('The first category has no subcategories');

  await openSelect(page, 'report-category', `report-category-item-${category.id}`);
  await Promise.all([
    replyFrom(page, 'subcategories/'),
    page.getByTestId(`report-category-item-${category.id}`).click(),
  ]);
  await openSelect(page, 'report-subcategory', `report-subcategory-item-${subcategory.id}`);
  await page.getByTestId(`report-subcategory-item-${subcategory.id}`).click();
  return { category, subcategory };
}

/**
 * Opens a drop-down and waits for one of its items. A reply can have arrived a moment before the
 * form shows its list, and a drop-down without items does not open, so the tap is repeated.
 */
export async function openSelect(page: Page, testID: string, itemTestID: string): Promise<void> {
  for (let attempt = 1; ; attempt += 1) {
    await page.getByTestId(testID).click();
    try {
      await page.getByTestId(itemTestID).waitFor({ timeout: 2000 });
      return;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

export async function addPhoto(page: Page, jpeg: Buffer): Promise<void> {
  await page.getByTestId('report-photo-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('report-photo-gallery').click(),
  ]);
  await chooser.setFiles({ name: 'pothole.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await page.getByTestId('report-photo-preview').waitFor();
}

export async function fillInReport(page: Page, api: ReadApi, details: string): Promise<Buffer> {
  await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  const jpeg = await makeJpeg(page);
  await addPhoto(page, jpeg);
  return jpeg;
}

export async function waitForColour(page: Page, testID: string, colour: string): Promise<void> {
  // Runs in the page as written: no destructuring, which the test's transform would rewrite.
  await page.waitForFunction(
    (wanted) => {
      const element = document.querySelector(`[data-testid="${wanted.testID}"]`);
      return element !== null && getComputedStyle(element).color === wanted.colour;
    },
    { testID, colour },
    { timeout: 15_000 },
  );
}

/**
 * A photo of noise drawn by the browser, which no encoder makes small: 2400 × 1800 pixels at
 * full quality weigh about 12 MiB.
 */
export async function noisyJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // Runs in the page as written: plain loops, which the test's transform leaves alone.
  const dataUrl = await page.evaluate(
    (size) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const draw = canvas.getContext('2d');
      if (draw === null) throw new Error('No 2D canvas');
      const pixels = draw.createImageData(size.width, size.height);
      for (let at = 0; at < pixels.data.length; at += 65536) {
        crypto.getRandomValues(pixels.data.subarray(at, Math.min(at + 65536, pixels.data.length)));
      }
      for (let alpha = 3; alpha < pixels.data.length; alpha += 4) pixels.data[alpha] = 255;
      draw.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/jpeg', 1);
    },
    { width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Everything the citizen has put into the form, as the page shows it. */
export async function formInput(page: Page) {
  // A drop-down is named by its label and its choice.
  const shownChoice = (testID: string) => page.getByTestId(testID).getAttribute('aria-label');
  return {
    category: await shownChoice('report-category'),
    subcategory: await shownChoice('report-subcategory'),
    details: await page.getByTestId('report-details').inputValue(),
    photo: await page.getByTestId('report-photo-preview').count(),
    coordinates: await page.getByTestId('report-coordinates').textContent(),
    city: await page.getByTestId('report-city-text').textContent(),
    street: await page.getByTestId('report-street-text').textContent(),
  };
}
