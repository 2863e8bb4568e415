/*
 * Checks the officer's vehicle lookup in a browser against the reference backend. Each test signs
 * in, sends plates through the page's own field and waits for the text or result that follows. One
 * test compares the page with the backend's record of the same vehicle, another walks through the
 * states at two screen sizes and takes pictures, and the last uses up the limit of lookups first.
 * The tests share one backend, so lookups made by an account in one test count towards its limit
 * in the next.
 */
import type { Page, Request } from 'playwright-core';

import { holdReplies, openApp, type OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { apiCall, signInThroughApi } from './support/api';
import { DEMO_USERS, signIn, type DemoUser } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';

/**
 * Has to match the backend's limit: 60 lookups are answered with 200 and the 61st, made from the
 * page, with 429.
 */
const LOOKUPS_PER_MINUTE = 60;
const NOT_FOUND_TEXT = 'Няма намерена кола с този рег.номер!';
/**
 * The page shows this same text for an empty plate and for a lookup past the limit.
 */
const REFUSED_TEXT = 'Грешка: Exception: Неуспешно търсене на превозно средство';
const NO_VIGNETTE = 'Няма валидна винетка!';
const NO_INSURANCE = 'Няма валидна гражданска отговорност!';
/**
 * In the order the page shows them, as the lists are compared in order; the owner stands last so
 * that `slice(0, 3)` leaves it out.
 */
const HEADINGS = ['Информация за МПС', 'Винетка', 'Гражданска отговорност', 'Собственик'];
const VEHICLE_PATH = '/api/police/vehicle/';
const LABEL_GLIDE_MS = 400;

type Json = Record<string, unknown>;

const reference = referenceBackend('officer');

/** The vehicle as the backend knows it, to compare with what the page shows. */
async function seededVehicle(plate: string): Promise<Json> {
  return reference.get<Json>(`api/police/vehicle/?plate=${encodeURIComponent(plate)}`);
}

/** The app signed in as the demo officer (or another), on the vehicle lookup. */
async function openLookup(
  viewport?: { width: number; height: number },
  who: DemoUser = 'officer',
): Promise<OpenedApp> {
  const app = reference.keep(await openApp(reference.backend.baseUrl, { viewport }));
  const { page } = app;
  await signIn(page, who);
  await page.getByTestId('vehicle-prompt').waitFor();
  return app;
}

/**
 * Compares the path without its query, so a lookup of any plate matches.
 */
const isLookup = (request: Request) => new URL(request.url()).pathname === VEHICLE_PATH;

/** Types the plate, searches with the button or the Enter key, and gives the request sent. */
async function lookUp(page: Page, plate: string, by: 'button' | 'enter' = 'button') {
  const field = page.getByTestId('vehicle-plate');
  await field.fill(plate);
  // The wait begins before the click or key press, so a request sent at once is not missed. It
  // ends when the request goes out, not when the reply comes, so callers wait for the outcome
  // themselves.
  const sent = page.waitForRequest(isLookup);
  if (by === 'button') await page.getByTestId('vehicle-search-button').click();
  else await field.press('Enter');
  return sent;
}

const sectionText = (page: Page, key: string) =>
  page.getByTestId(`vehicle-section-${key}`).innerText();

/** The field's label glides up or down as it gains or loses the focus; the picture waits for it. */
async function stillScreenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(LABEL_GLIDE_MS);
  await screenshot(page, name);
}

async function shownHeadings(page: Page): Promise<string[]> {
  return page.getByTestId('vehicle-result').getByRole('heading').allInnerTexts();
}

describe('the vehicle lookup', () => {
  it('finds a seeded vehicle by its plate typed in lower case with a blank, and not an unknown one', async () => {
    const { page, pageErrors } = await openLookup();
    const vehicle = await seededVehicle('CA 1234 AB');
    const owner = vehicle.owner_details as Json;
    const insurance = vehicle.insurance_details as Json;
    const vignette = vehicle.vignette_details as Json;

    const sent = await lookUp(page, 'ca 1234ab');
    // The plate goes out once and just as typed; matching `ca 1234ab` to `CA 1234 AB` is left to
    // the backend.
    expect(new URL(sent.url()).searchParams.getAll('plate')).toEqual(['ca 1234ab']);
    await page.getByTestId('vehicle-result').waitFor();
    await expect(page.getByTestId('vehicle-plate').inputValue()).resolves.toBe('ca 1234ab');
    // the search took the focus from the field
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    ).resolves.not.toBe('vehicle-plate');

    expect(await shownHeadings(page)).toEqual(HEADINGS);
    const registration = await sectionText(page, 'registration');
    const labelled: [string, string][] = [
      ['Рег. Номер', 'A'],
      ['Марка', 'D1'],
      ['Модел', 'D2'],
      ['Цвят', 'R'],
      ['VIN', 'E'],
      ['Гориво', 'P3'],
    ];
    for (const [label, key] of labelled) {
      // A label and its value stand on separate lines, so for `D1` the text must hold `Марка:`, a
      // line break and the backend's value.
      expect(registration).toContain(`${label}:\n${String(vehicle[key])}`);
    }
    expect(await sectionText(page, 'vignette')).toContain(
      `Валидна до:\n${String(vignette.valid_to)}`,
    );
    const insuranceText = await sectionText(page, 'insurance');
    expect(insuranceText).toContain(`Полица:\n${String(insurance.insurance_policy)}`);
    expect(insuranceText).toContain(`Застраховател:\n${String(insurance.insurer)}`);
    const ownerText = await sectionText(page, 'owner');
    expect(ownerText).toContain(`Фамилия:\n${String(owner.surname)}`);
    expect(ownerText).toContain(`ЕГН:\n${String(owner.personal_no)}`);
    const personalNo = page
      .getByTestId('vehicle-section-owner')
      .getByText(String(owner.personal_no));
    // Reads the computed style, so the check holds whichever rule keeps the personal number from
    // being selected.
    await expect(
      personalNo.evaluate((element) => getComputedStyle(element).userSelect),
    ).resolves.toBe('none');

    await lookUp(page, 'X 0000 XX', 'enter');
    await page.getByText(NOT_FOUND_TEXT).waitFor();
    // A count does not wait, so it comes after the not-found message; the earlier vehicle must
    // have gone by then.
    await expect(page.getByTestId('vehicle-result').count()).resolves.toBe(0);
    expect(pageErrors).toEqual([]);
  });
});

interface Kind {
  name: string;
  plate: string;
  headings: string[];
  warnings: string[];
}

/**
 * Warnings are listed in page order, the vignette's before the insurance's. The expired vehicle
 * expects none: the warnings are for a missing vignette or insurance.
 */
const KINDS: Kind[] = [
  { name: 'complete', plate: 'CA 1234 AB', headings: HEADINGS, warnings: [] },
  { name: 'no-insurance', plate: 'B 7788 HA', headings: HEADINGS, warnings: [NO_INSURANCE] },
  { name: 'no-vignette', plate: 'PB 4567 KM', headings: HEADINGS, warnings: [NO_VIGNETTE] },
  { name: 'expired', plate: 'A 1122 BT', headings: HEADINGS, warnings: [] },
  {
    name: 'no-owner',
    plate: 'EH 5566 MX',
    headings: HEADINGS.slice(0, 3),
    warnings: [NO_VIGNETTE, NO_INSURANCE],
  },
];

async function widthOf(page: Page, testID: string): Promise<number> {
  const box = await page.getByTestId(testID).first().boundingBox();
  // A hidden element has no box; the error names it, where reading its width would fail without
  // saying which.
  if (box === null) throw new Error(`${testID} is not shown`);
  return box.width;
}

describe.each([
  ['phone', { width: 412, height: 892 }, false],
  ['desktop', { width: 1366, height: 900 }, true],
])('every result state on a %s', (size, viewport, twoToARow) => {
  it('shows the prompt, the progress, an error, the not-found message and each kind of vehicle', async () => {
    const { page, pageErrors } = await openLookup(viewport);
    await stillScreenshot(page, `vehicles-${size}-prompt`);

    // The reply is held back until the progress has been seen.
    const release = await holdReplies(page, `**${VEHICLE_PATH}**`);
    // This returns although the reply is held, since it waits for the request alone.
    await lookUp(page, 'CA 1234 AB');
    await page.getByTestId('vehicle-busy').waitFor();
    await stillScreenshot(page, `vehicles-${size}-busy`);
    release();
    await page.getByTestId('vehicle-result').waitFor();
    // Later lookups are to be answered without being held.
    await page.unroute(`**${VEHICLE_PATH}**`);
    const boxWidth = await widthOf(page, 'info-box');
    // Zero digits allow a difference of less than half a pixel. On a desktop a box takes 0.4 of
    // the page, so a page 1000 wide would need about 400; on a phone it fills its section.
    expect(boxWidth).toBeCloseTo(
      twoToARow
        ? 0.4 * (await widthOf(page, 'page-vehicles'))
        : await widthOf(page, 'vehicle-section-registration'),
      0,
    );

    // The reference backend refuses an empty plate.
    await lookUp(page, '');
    await page.getByText(REFUSED_TEXT).waitFor();
    await stillScreenshot(page, `vehicles-${size}-error`);

    await lookUp(page, 'CA 0000 XX');
    await page.getByText(NOT_FOUND_TEXT).waitFor();
    await stillScreenshot(page, `vehicles-${size}-not-found`);

    for (const kind of KINDS) {
      await lookUp(page, kind.plate);
      await page.getByTestId('vehicle-result').waitFor();
      expect(await shownHeadings(page)).toEqual(kind.headings);
      expect(await page.getByTestId('warning-text').allInnerTexts()).toEqual(kind.warnings);
      await stillScreenshot(page, `vehicles-${size}-${kind.name}`);
      // The last section is the owner's when there are four headings; the vehicle without an owner
      // has three and ends with the insurance.
      const last = page.getByTestId(
        `vehicle-section-${kind.headings.length === 4 ? 'owner' : 'insurance'}`,
      );
      await last.scrollIntoViewIfNeeded();
      await stillScreenshot(page, `vehicles-${size}-${kind.name}-end`);
    }
    expect(pageErrors).toEqual([]);
  });
});

describe('an officer past the limit of lookups', () => {
  it('reads the lookup’s failure text in the page, which goes on working', async () => {
    const { baseUrl, apiKey, demoPassword } = reference.backend;
    // The chief's own limit, so that the officer's lookups above are not in the way.
    const token = await signInThroughApi(baseUrl, apiKey, DEMO_USERS.chief, demoPassword);
    // The limit is used up through the API, which is quicker than the page; each reply must be
    // 200, or the refusal below would prove nothing about the count.
    for (let lookup = 0; lookup < LOOKUPS_PER_MINUTE; lookup++) {
      const reply = await apiCall(baseUrl, apiKey, 'GET', 'api/police/vehicle/?plate=CA1234AB', {
        token,
      });
      expect(reply.status).toBe(200);
    }
    const { page, pageErrors } = await openLookup(undefined, 'chief');

    // Set up before the search, as the refusal may arrive before `lookUp` returns.
    const refused = page.waitForResponse((response) => isLookup(response.request()));
    await lookUp(page, 'CA 1234 AB');
    expect((await refused).status()).toBe(429);
    await page.getByText(REFUSED_TEXT).waitFor();
    await expect(page.getByTestId('vehicle-result').count()).resolves.toBe(0);
    await expect(page.getByTestId('vehicle-plate').inputValue()).resolves.toBe('CA 1234 AB');
    await stillScreenshot(page, 'vehicles-too-many-lookups');

    // A second search shows that the field and button still work after a refusal: `lookUp` would
    // time out if no request went out.
    await lookUp(page, 'B 7788 HA');
    await page.getByText(REFUSED_TEXT).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
