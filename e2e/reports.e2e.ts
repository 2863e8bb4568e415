/*
 * Compares the citizen's list of reports in the browser with the same reports read from the
 * backend, which supply the expected ids, order, dates and remarks. openReports signs in on a
 * phone-sized window unless told otherwise, and runs a callback before the sign-in so that replies
 * can be held or replaced before the list asks for them. Cards are built as the list scrolls, so
 * the full order is gathered by scrollThroughList and not read in one go.
 */
import type { Page } from 'playwright-core';

import type { OpenAppOptions } from './support/browser';
import { screenshot } from '../tools/screenshots';
import {
  openCitizenReports,
  seededReports as backendReports,
  type SeededReport,
} from './support/citizenReports';
import { holdRequests, type HeldRequests } from './support/heldRequests';
import { waitForCardPhoto } from './support/reportDialogs';
import { referenceBackend } from './support/referenceBackend';

const PHONE = { width: 412, height: 892 };
const DESKTOP = { width: 1366, height: 900 };
const FAILURE_PREFIX = 'Грешка при зареждане на данните: ';

const reference = referenceBackend('citizen');

function seededReports(): Promise<SeededReport[]> {
  return backendReports(reference.get);
}

/**
 * Pads to two digits: 7 becomes "07", and 12 stays as it is.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** The 16-character date text: the browser's zone is the test's own (see openApp). */
function localText(iso: string): string {
  // The getters answer in the local zone: 2024-05-01T22:30:00Z is shown as 2024-05-02 01:30 where
  // clocks are three hours ahead. getMonth counts from 0, hence the 1 added below.
  const d = new Date(iso);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The backend writes remark dates in UTC, and the card shows them on that clock. */
function utcText(iso: string): string {
  // Cuts the text without parsing it, so no zone is applied: 2024-05-01T07:05:09Z gives
  // "2024-05-01 07:05". This holds only for ISO text already in UTC.
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/**
 * The caller's options are spread after the phone viewport, so a viewport passed in wins.
 */
async function openReports(
  options: OpenAppOptions = {},
  beforeSignIn?: (page: Page) => Promise<unknown>,
) {
  return reference.keep(
    await openCitizenReports(reference.backend, { viewport: PHONE, ...options }, beforeSignIn),
  );
}

/** The ids of the cards built right now, top to bottom. */
function builtCardIds(page: Page): Promise<number[]> {
  // The function runs in the page and can use nothing from this module. The selector may also
  // match other ids ending in "-card"; the pattern keeps those with a report number, and flatMap
  // drops the rest.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$="-card"]')]
      .map((card) => /^report-(\d+)-card$/.exec(card.getAttribute('data-testid') ?? ''))
      .flatMap((match) => (match ? [Number(match[1])] : [])),
  );
}

/** Scrolls down until the card of `until` is built, gathering the ids of the cards on the way. */
async function scrollThroughList(page: Page, until: number): Promise<number[]> {
  // Ids stay in the order they were first seen. Successive views overlap: 9, 8, 7 followed by 8,
  // 7, 6 gives 9, 8, 7, 6.
  const seen: number[] = [];
  const box = await page.getByTestId('reports-list').boundingBox();
  if (!box) throw new Error('The list is not laid out');
  // Wheel events go to whatever lies under the pointer, so it must rest on the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Gives up after 200 steps, at least 10 s of pauses, without throwing; a card never reached
  // shows in the caller's comparison of ids.
  for (let step = 0; step < 200; step += 1) {
    for (const id of await builtCardIds(page)) if (!seen.includes(id)) seen.push(id);
    if (seen.includes(until)) break;
    // A step of 600 is less than the phone window's height of 892, so cards are not jumped over.
    // The pause after it gives the list time to build new ones.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  return seen;
}

describe("the citizen's own reports", () => {
  it('lists the seeded reports newest first with their photos, remarks and statuses', async () => {
    const reports = await seededReports();
    expect(reports.length).toBeGreaterThan(10);
    const first = reports[0]!;
    // The first photo is held back, to see its card wait for it.
    let heldPhoto: HeldRequests | undefined;
    // The hold is set before the sign-in, since afterwards the photo might already have arrived.
    // The callback has run once openReports returns, which is why heldPhoto can be released below.
    const { page, pageErrors } = await openReports({}, async (opened) => {
      heldPhoto = await holdRequests(opened, `**/${first.compfile}`);
    });
    const card = page.getByTestId(`report-${first.id}-card`);
    await page.getByTestId(`report-${first.id}-photo-loading`).waitFor();
    // While the photo is held its image must be absent, not merely hidden behind the loading sign.
    await expect(page.getByTestId(`report-${first.id}-photo-image`).count()).resolves.toBe(0);
    await screenshot(page, 'citizen-reports-photo-loading');
    await heldPhoto!.release();

    await expect(page.getByTestId(`report-${first.id}-title`).textContent()).resolves.toBe(
      `Сигнал #${first.complaint_number}`,
    );
    await expect(page.getByTestId(`report-${first.id}-date`).textContent()).resolves.toBe(
      localText(first.complaintdate_at),
    );
    await waitForCardPhoto(page, first.id, `${reference.backend.baseUrl}/${first.compfile}`);

    // The newest seeded report has two remarks, the second closing it.
    expect(first.remarks.map((remark) => remark.status)).toEqual([
      'В процес на обработка',
      'Приключен',
    ]);
    const remarkBoxes = page.getByTestId(`report-${first.id}-remark`);
    // A box's text runs together without separators: status, date and remark follow each other
    // directly, so the expected text is joined the same way.
    await expect(remarkBoxes.allTextContents()).resolves.toEqual(
      first.remarks.map(
        (remark) => `Статус: ${remark.status}${utcText(remark.remarkdate)}${remark.remark}`,
      ),
    );
    const withoutRemarks = reports.find((report) => report.remarks.length === 0)!;
    // Waiting for the title first makes the count of 0 mean a card without remarks, not a card not
    // yet built.
    await page.getByTestId(`report-${withoutRemarks.id}-title`).waitFor();
    await expect(page.getByTestId(`report-${withoutRemarks.id}-remarks`).count()).resolves.toBe(0);

    // The photo area and the map pill are reachable by role and name.
    await card
      .getByRole('button', { name: `Снимка към Сигнал #${first.complaint_number}` })
      .waitFor();
    await card.getByRole('button', { name: 'Показване върху картата' }).waitFor();
    await screenshot(page, 'citizen-reports');

    const shown = await scrollThroughList(page, reports.at(-1)!.id);
    // Equality of the whole lists catches a missing report, a wrong order and an unknown id at
    // once.
    expect(shown).toEqual(reports.map((report) => report.id));
    await screenshot(page, 'citizen-reports-end');
    expect(pageErrors).toEqual([]);
  });

  it('keeps the list a readable column on a wide window', async () => {
    const [first] = await seededReports();
    const { page } = await openReports({ viewport: DESKTOP });
    const card = await page.getByTestId(`report-${first!.id}-card`).boundingBox();
    expect(card!.width).toBeLessThanOrEqual(720);
    // The card's centre may lie at most 20 pixels from the window's, which is at 1366 / 2 = 683; a
    // scrollbar 16 pixels wide would move it by 8.
    expect(Math.abs(card!.x + card!.width / 2 - DESKTOP.width / 2)).toBeLessThan(20);
    await waitForCardPhoto(page, first!.id, `${reference.backend.baseUrl}/${first!.compfile}`);
    await screenshot(page, 'citizen-reports-wide');
  });

  it.each([
    ['phone', PHONE],
    ['wide', DESKTOP],
  ])('tells a citizen without reports so (%s)', async (name, viewport) => {
    // The empty list is answered in the browser, so the backend's seeded reports stay as they are
    // for the other tests.
    const { page } = await openReports({ viewport }, (opened) =>
      opened.route('**/api/user/reports/', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      ),
    );
    await page.getByText('Нямаш изпратени сигнали').waitFor();
    await expect(page.getByTestId('reports-list').count()).resolves.toBe(0);
    await screenshot(page, `citizen-reports-empty-${name}`);
  });

  it.each([
    ['phone', PHONE],
    ['wide', DESKTOP],
  ])(
    'shows the empty list and the failure when the reports cannot be loaded (%s)',
    async (name, viewport) => {
      const { page } = await openReports({ viewport }, (opened) =>
        opened.route('**/api/user/reports/', (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
        ),
      );
      // The failure and the empty state must both appear: an error does not take the place of the
      // empty list's text.
      await page.getByText(`${FAILURE_PREFIX}Exception: Неуспешно зареждане на сигнали`).waitFor();
      await page.getByText('Нямаш изпратени сигнали').waitFor();
      await screenshot(page, `citizen-reports-failed-${name}`);
    },
  );

  it('keeps every report listed when the remarks of the third cannot be loaded', async () => {
    const reports = await seededReports();
    const third = reports[2]!;
    // Only the third report's remarks fail; the list itself and the other requests still reach the
    // backend.
    const { page } = await openReports({}, (opened) =>
      opened.route(`**/api/police/reports/${third.id}/remarks/`, (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
      ),
    );
    await page.getByText(`${FAILURE_PREFIX}Exception: Неуспешно зареждане на забележки`).waitFor();
    // The first report's remarks arrived before the failure; the fourth's were never asked for.
    await expect(page.getByTestId(`report-${reports[0]!.id}-remark`).count()).resolves.toBe(
      reports[0]!.remarks.length,
    );
    await screenshot(page, 'citizen-reports-remarks-failed');
    // A report that does have remarks on the backend is needed here, or their absence on its card
    // would prove nothing.
    const later = reports.slice(3).find((report) => report.remarks.length > 0)!;
    const shown = await scrollThroughList(page, later.id);
    // Scrolling stops once the later card is built, and cards below it may be built too, so the
    // expected part of the list is as long as what was seen.
    expect(shown).toEqual(reports.slice(0, shown.length).map((report) => report.id));
    await page.getByTestId(`report-${later.id}-title`).waitFor();
    await expect(page.getByTestId(`report-${later.id}-remarks`).count()).resolves.toBe(0);
    await expect(page.getByTestId(`report-${third.id}-remarks`).count()).resolves.toBe(0);
  });
});
