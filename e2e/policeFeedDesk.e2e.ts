/*
 * Drives the officer's feed at desktop size, where the list of reports and a map with their pins
 * stand side by side. `openDeskFeed` reads the expected reports from the backend and opens the
 * feed on the officer's own city; the tests then work on the pins, the list and the window, and
 * compare positions before and after. Pins move while the map zooms or pans, so their places are
 * taken from `waitForPins`, which returns them once they rest.
 */
import type { Page } from 'playwright-core';

import { screenshot } from '../tools/screenshots';
import {
  DESKTOP,
  OWN_CITY,
  policeFeedKit,
  type City,
  type Report,
  waitForFieldText,
} from './support/policeFeed';
import { closeMap, closePhoto, shownMap } from './support/reportDialogs';
import { referenceBackend } from './support/referenceBackend';

/** What the feed at a desk keeps, and what it leaves behind, as the officer works with the map. */

const reference = referenceBackend('officer');
const { cityNamed, feedPage, openFeed, searchFor } = policeFeedKit(reference);

/**
 * The star stands for the changing part of the built file's name. The same pattern is used to
 * block the file and to unblock it.
 */
const LEAFLET_CODE = '**/leaflet-src-*.js';

/**
 * Both the accessible name of a report's pin and the title of its map dialog.
 */
const pinName = (report: Report) => `Сигнал #${report.complaint_number}`;
/**
 * A report lacking either coordinate has no pin, so it must not be among the names waited for.
 * Comparing with null keeps a coordinate of 0.
 */
const placed = (reports: Report[]) =>
  reports.filter((report) => report.latitude !== null && report.longitude !== null);

/** Each pin on the map beside the list, by name, with its centre on the screen. */
function pinCentres(page: Page): Promise<Record<string, { x: number; y: number }>> {
  // Keyed by name, so two pins with the same label would leave one entry.
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.report-pin')].map((pin) => {
        const { x, y, width, height } = pin.getBoundingClientRect();
        return [pin.getAttribute('aria-label') ?? '', { x: x + width / 2, y: y + height / 2 }];
      }),
    ),
  );
}

/** Waits until the map shows exactly these pins, by name, standing still. */
async function waitForPins(page: Page, names: string[]) {
  // Both sides are sorted, so the order of the pins in the document does not matter; the copy
  // leaves the caller's array as it was.
  const wanted = JSON.stringify([...names].sort());
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('.report-pin')]
          .map((pin) => pin.getAttribute('aria-label'))
          .sort(),
      ) === expected,
    wanted,
  );
  // A zoom or a pan may still be moving them.
  for (;;) {
    // Two readings 400 ms apart must be identical. The loop has no limit of its own: pins that
    // never rest end in the test's timeout.
    const before = JSON.stringify(await pinCentres(page));
    await page.waitForTimeout(400);
    if (JSON.stringify(await pinCentres(page)) === before) return pinCentres(page);
  }
}

/** Whether a click at the pin's centre reaches that pin. */
const onTop = (page: Page, name: string, centre: { x: number; y: number }) =>
  page.evaluate(
    ({ x, y, pin }) =>
      document.elementFromPoint(x, y)?.closest('.report-pin')?.getAttribute('aria-label') === pin,
    { ...centre, pin: name },
  );

const listScrollTop = (page: Page) =>
  page.getByTestId('police-feed-list').evaluate((list) => list.scrollTop);

/** Chooses the city from the suggestions for the start of its name. */
async function chooseCity(page: Page, city: City): Promise<void> {
  // Types three letters, "бур" for Бургас. The suggestion is then picked by id, so other cities
  // with the same start do no harm.
  await searchFor(page, city.city_name.slice(0, 3).toLowerCase());
  await page.getByTestId(`police-city-suggestion-${city.id}`).click();
  await waitForFieldText(page, city.city_name);
}

/** The feed at a desk, on the officer's own city once it has been detected. */
async function openDeskFeed(beforeSignIn?: (page: Page) => Promise<unknown>) {
  // `beforeSignIn` is handed on to `openFeed`, so that a test can set up routes before the feed
  // loads.
  const ownCity = await cityNamed(OWN_CITY.name);
  const firstPage = await feedPage(ownCity.id, 0);
  const feed = await openFeed({ viewport: DESKTOP }, beforeSignIn);
  await waitForFieldText(feed.page, OWN_CITY.name);
  return { ...feed, ownCity, firstPage };
}

describe('the feed at a desk', () => {
  it('shows a feed chosen after a pin brought a card into view from its top', async () => {
    const { page, ownCity, firstPage, pageErrors } = await openDeskFeed();
    const pins = await waitForPins(page, placed(firstPage).map(pinName));
    // The lowest report of the page whose pin no other covers.
    let target: Report | undefined;
    // Goes from the end of the page, because only a card far down makes the list scroll past the
    // 500 px awaited below. A covered pin is passed over, as the click would land on the one above
    // it.
    for (const report of [...placed(firstPage)].reverse()) {
      if (await onTop(page, pinName(report), pins[pinName(report)]!)) {
        target = report;
        break;
      }
    }
    if (target === undefined) throw new Error('Every pin of the page is covered by another');
    // An exact name keeps #12 from also matching #123.
    await page.getByRole('button', { name: pinName(target), exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="police-feed-list"]')!.scrollTop > 500,
    );

    const burgas = await cityNamed('Бургас');
    await chooseCity(page, burgas);
    const [burgasFirst] = await feedPage(burgas.id, 0);
    // The new city's first card must be there before the scroll position is read, or the old list
    // would be measured.
    await page.getByTestId(`report-${burgasFirst!.id}-card`).waitFor();
    expect(await listScrollTop(page)).toBe(0);

    // The officer's own city again: its list from the top too, not at the card of the pin.
    await chooseCity(page, ownCity);
    await page.getByTestId('police-feed-list').locator('[data-testid$="-card"]').first().waitFor();
    // Gives a late scroll to the earlier pin's card time to happen, so that the check for 0 would
    // catch it.
    await page.waitForTimeout(500);
    expect(await listScrollTop(page)).toBe(0);
    await page.getByTestId(`report-${firstPage[0]!.id}-card`).waitFor();
    await screenshot(page, 'police-feed-desk-chosen-again');
    expect(pageErrors).toEqual([]);
  });

  it('offers to fetch the map again in its column when its map code could not be fetched', async () => {
    // Blocked before sign-in, so that the map's first attempt to fetch its code already fails.
    const { page, firstPage, pageErrors } = await openDeskFeed((opened) =>
      opened.route(LEAFLET_CODE, (route) => route.abort('connectionrefused')),
    );
    const column = page.getByTestId('police-feed-map-column');
    await column.getByText('Страницата не можа да се зареди.').waitFor();
    // The list beside it goes on as ever.
    await page.getByTestId(`report-${firstPage[0]!.id}-card`).waitFor();
    await screenshot(page, 'police-feed-desk-map-failed');

    // The block has to go before the button is pressed, or the second attempt would fail like the
    // first.
    await page.unroute(LEAFLET_CODE);
    await column.getByRole('button', { name: 'Опитайте отново' }).click();
    await waitForPins(page, placed(firstPage).map(pinName));
    expect(await column.getByText('Страницата не можа да се зареди.').count()).toBe(0);
    // The failed fetch must be handled by the column and not surface as an uncaught error on the
    // page.
    expect(pageErrors).toEqual([]);
  });

  it("keeps the officer's zoom and view of the map as the window narrows and widens", async () => {
    const { page, firstPage, pageErrors } = await openDeskFeed();
    const names = placed(firstPage).map(pinName);
    // The pins must be at rest first, or the zoom and drag would start while the map is still
    // framing them.
    await waitForPins(page, names);
    // The officer zooms out and drags the map aside.
    await page.getByRole('button', { name: 'Отдалечаване' }).click();
    const map = (await page.getByTestId('reports-map').boundingBox())!;
    const from = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moves in eight steps, so the map receives a run of mouse moves as in a real drag, not one
    // jump.
    await page.mouse.move(from.x + 120, from.y + 60, { steps: 8 });
    await page.mouse.up();
    const before = await waitForPins(page, names);

    await page.setViewportSize({ width: 800, height: 900 });
    // At 800 px wide the column leaves the document altogether, so the view has to outlive the map
    // element and be restored to the new one.
    await page.getByTestId('police-feed-map-column').waitFor({ state: 'detached' });
    await page.setViewportSize(DESKTOP);
    const after = await waitForPins(page, names);

    // Whole pixels are compared, so 99.6 and 100.4 count as the same place.
    const rounded = (centres: Record<string, { x: number; y: number }>) =>
      Object.fromEntries(
        Object.entries(centres).map(([name, { x, y }]) => [name, [Math.round(x), Math.round(y)]]),
      );
    expect(rounded(after)).toEqual(rounded(before));
    await screenshot(page, 'police-feed-desk-view-kept');
    expect(pageErrors).toEqual([]);
  });

  it("opens a card's photo by Enter and its map by Space, once each, the list staying where it is", async () => {
    const { page, firstPage, pageErrors } = await openDeskFeed();
    const report = placed(firstPage)[0]!;
    const card = `report-${report.id}`;
    await page.getByTestId(`${card}-card`).waitFor();
    // Taken before any key is pressed, as the position the list must still have at the end.
    const listTop = await listScrollTop(page);

    await page.getByTestId(`${card}-photo`).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('photo-viewer').waitFor();
    await closePhoto(page, 'close button');

    await page.getByTestId(`${card}-map`).focus();
    // Space scrolls a page by default, so the final check also shows that pressing it on the
    // card's map did not move the list.
    await page.keyboard.press('Space');
    expect((await shownMap(page)).title).toBe(pinName(report));
    await closeMap(page, 'close button');
    expect(await listScrollTop(page)).toBe(listTop);
    expect(pageErrors).toEqual([]);
  });
});
