/*
 * Checks the officer's feed in a browser, comparing the map pins, the list and the cards with what
 * the backend returns for the same pages. Before the tests, three reports lose all or part of
 * their position in the database, and that edit holds for every test after it, so a page has both
 * reports with a pin and reports without. Most tests start from one helper that opens the feed,
 * waits for the detected city and then for its pins, and hands back the expected reports with the
 * drawn ones. Small readers run code inside the page and return plain boxes, names and styles,
 * which the tests compare in the test process.
 */
import type { Page } from 'playwright-core';

import { withDatabase } from './support/backend';
import { fetchedScripts } from './support/browser';
import { screenshot } from '../tools/screenshots';
import {
  DESKTOP,
  OWN_CITY,
  PHONE,
  policeFeedKit,
  type Report,
  scrollListUntil,
  waitForFieldText,
} from './support/policeFeed';
import { closeMap, offTemplate, openMapFromCard, shownMap } from './support/reportDialogs';
import { referenceBackend } from './support/referenceBackend';

const WIDE_DESKTOP = { width: 1920, height: 1080 };
/** The outline of a card whose pin was pressed: the accent colour. */
const ACCENT = 'rgb(33, 150, 243)';
/** A card brought into view stands this far below the list's top edge. */
const GAP_ABOVE_CARD = 12;

const reference = referenceBackend('officer');
const { cityNamed, feedPage, openFeed, searchFor } = policeFeedKit(reference);

// Three reports of the officer's city, on its first page, are stored as a report made without a
// position is: one without a latitude, one without a longitude, one without both.
beforeAll(async () => {
  // The page is read before any position is cleared, so indexes 1, 4 and 7 refer to the page as it
  // stood. It must hold at least eight reports; with fewer, the update fails on a missing report
  // and no test runs.
  const ownCity = await cityNamed(OWN_CITY.name);
  const reports = await feedPage(ownCity.id, 0);
  await withDatabase(reference.backend.dataDir, async (db) => {
    // Sets only the columns it is given: `{ latitude: null }` leaves the longitude as it was,
    // which makes the half-placed reports.
    const unplace = (columns: { latitude?: null; longitude?: null }, report: Report | undefined) =>
      db.updateTable('complaints').set(columns).where('id', '=', report!.id).execute();
    await unplace({ latitude: null }, reports[1]);
    await unplace({ longitude: null }, reports[4]);
    await unplace({ latitude: null, longitude: null }, reports[7]);
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Positions are CSS pixels from the top left of the window, as are those from `boxOf`, so the two
 * can be compared directly.
 */
interface ShownPin extends Box {
  name: string;
  marked: boolean;
  /** nothing covers the pin's centre, so a click there reaches it */
  onTop: boolean;
}

/** The pins on the map beside the list, with where they are drawn. */
function shownPins(page: Page): Promise<ShownPin[]> {
  // The callback runs in the browser, where constants and helpers of the test process do not
  // exist. It therefore returns plain values, not elements.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.report-pin')].map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      // The topmost element at the pin's centre: a pin at x 100 with width 24 is probed at x 112.
      // A hit on a child of the pin counts as the pin itself, and a centre outside the window
      // gives null, so `onTop` is false there.
      const top = document.elementFromPoint(x + width / 2, y + height / 2);
      return {
        name: element.getAttribute('aria-label') ?? '',
        x,
        y,
        width,
        height,
        marked: element.classList.contains('report-pin-marked'),
        onTop: top !== null && element.contains(top),
      };
    }),
  );
}

const pinName = (report: Report) => `Сигнал #${report.complaint_number}`;
/**
 * One missing coordinate is enough to leave a report out, so of a first page of ten reports at
 * most seven are expected as pins.
 */
const placed = (reports: Report[]) =>
  reports.filter((report) => report.latitude !== null && report.longitude !== null);

async function boxOf(page: Page, testID: string): Promise<Box> {
  // An element that is not visible has no box. Throwing here names the test ID, where a null
  // passed on would fail later in some comparison.
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not laid out`);
  return box;
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: an inner left edge at 719.6 counts
 * as inside an outer edge at 720, one at 719.4 does not.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Waits until the map shows exactly these pins, by name, and gives them. */
async function waitForPins(page: Page, names: string[]): Promise<ShownPin[]> {
  // Sorted on a copy, as `sort` would reorder the caller's array. Both sides are sorted the same
  // way and compared as one JSON string, so drawing order is ignored while an extra, missing or
  // doubled pin keeps the wait going.
  const wanted = [...names].sort();
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('.report-pin')]
          .map((pin) => pin.getAttribute('aria-label'))
          .sort(),
      ) === expected,
    JSON.stringify(wanted),
  );
  // The wait compares names only; the positions are read once the names match.
  return shownPins(page);
}

/**
 * The pattern is anchored at the start, so it needs bare file names, not full addresses. The desk
 * test expects two matches, the phone test none.
 */
const mapCode = (scripts: string[]) =>
  scripts.filter((script) => /^(mapViews|leaflet-src)-/.test(script));

/** The list's own scroll position, in pixels from its top. */
const listScrollTop = (page: Page) =>
  page.getByTestId('police-feed-list').evaluate((list) => list.scrollTop);

/** The outline drawn around a card's frame: its style and colour. */
const cardOutline = (page: Page, reportId: number) =>
  page.getByTestId(`report-${reportId}-frame`).evaluate((frame) => {
    // The computed style is what the browser applies, whichever rule set it. It gives colours in
    // `rgb(...)` form, which is why `ACCENT` is written that way.
    const style = getComputedStyle(frame);
    return { style: style.outlineStyle, colour: style.outlineColor };
  });

/** The frames of the built cards that are drawn outlined. */
const outlinedCards = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$="-frame"]')]
      .filter((frame) => getComputedStyle(frame).outlineStyle !== 'none')
      .map((frame) => frame.getAttribute('data-testid')),
  );

async function waitForOutline(page: Page, reportId: number, style: string): Promise<void> {
  // A card that is not built keeps the wait going, even for `none`. An outline thus counts as gone
  // only when the frame is there and drawn without one, not when the list has dropped the card.
  await page.waitForFunction(
    ({ id, expected }) => {
      const frame = document.querySelector(`[data-testid="report-${id}-frame"]`);
      return frame !== null && getComputedStyle(frame).outlineStyle === expected;
    },
    { id: reportId, expected: style },
  );
}

/** The feed at a desk, on the officer's own city once it has been detected. */
async function openDeskFeed(viewport = DESKTOP) {
  // The expected page is read from the backend, not from the screen. Waiting for the city name and
  // then for exactly that city's pins keeps a test from starting on the reports of all cities,
  // which the feed loads first.
  const ownCity = await cityNamed(OWN_CITY.name);
  const firstPage = await feedPage(ownCity.id, 0);
  const feed = await openFeed({ viewport });
  await waitForFieldText(feed.page, OWN_CITY.name);
  const pins = await waitForPins(feed.page, placed(firstPage).map(pinName));
  return { ...feed, ownCity, firstPage, pins };
}

describe('the feed at a desk: its reports on a map beside the list', () => {
  it("shows a pin for every listed report that has a place, framed at each selection's first page", async () => {
    const { page, ownCity, firstPage, pins, tileRequests, pageErrors } = await openDeskFeed();
    // Guards on the data: several reports with a place, and at least one without. If every report
    // had a place, the pin check could not show that the others are left out.
    expect(placed(firstPage).length).toBeGreaterThan(1);
    expect(placed(firstPage).length).toBeLessThan(firstPage.length);

    // The list at the left as a column of its own, the map filling the rest of the page.
    const list = await boxOf(page, 'police-feed-list');
    const map = await boxOf(page, 'reports-map');
    // The list is 720 pixels wide from the window's left edge, so the map must start at about 719
    // or further right and end within half a pixel of the window's right edge.
    expect(list.x).toBeLessThan(1);
    expect(list.width).toBe(720);
    expect(map.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    expect(map.x + map.width).toBeCloseTo(DESKTOP.width, 0);
    expect(map.height).toBeGreaterThan(list.height);
    expect(pins.every((pin) => within(pin, map))).toBe(true);
    // The pop-up's tiles and credit, from the same tile setting.
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    // Checked only after a tile has loaded, because an empty list of requests would pass without
    // showing anything.
    expect(offTemplate(tileRequests)).toEqual([]);
    await expect(page.locator('.leaflet-control-attribution').innerText()).resolves.toBe(
      '© Сътрудници на OpenStreetMap',
    );
    expect(mapCode(await fetchedScripts(page))).toHaveLength(2);
    await screenshot(page, 'police-feed-desk');

    // The next page adds its pins, and the map stays where it was.
    const secondPage = await feedPage(ownCity.id, 10);
    expect(placed(secondPage).length).toBeGreaterThan(0);
    await scrollListUntil(page, (items) => items.includes(secondPage.at(-1)!.id));
    const more = await waitForPins(page, placed([...firstPage, ...secondPage]).map(pinName));
    // Positions are compared exactly: had the map been framed anew for the added pins, the old
    // ones would have moved. The name is part of the compared array so that a failure tells which
    // pin it was.
    for (const pin of pins) {
      const now = more.find((shown) => shown.name === pin.name)!;
      expect([pin.name, now.x, now.y]).toEqual([pin.name, pin.x, pin.y]);
    }

    // Another city: its pins, framed.
    const burgas = await cityNamed('Бургас');
    await searchFor(page, 'бур');
    await page.getByTestId(`police-city-suggestion-${burgas.id}`).click();
    await waitForFieldText(page, 'Бургас');
    const burgasPins = await waitForPins(page, placed(await feedPage(burgas.id, 0)).map(pinName));
    // A single pin has a spread of 0, so the check below needs at least two.
    expect(burgasPins.length).toBeGreaterThan(1);
    expect(burgasPins.every((pin) => within(pin, map))).toBe(true);
    // Framed, they spread over the map rather than huddle where the old city's were.
    const spread = (shown: ShownPin[]) =>
      Math.max(...shown.map((pin) => pin.x)) -
      Math.min(...shown.map((pin) => pin.x)) +
      Math.max(...shown.map((pin) => pin.y)) -
      Math.min(...shown.map((pin) => pin.y));
    expect(spread(burgasPins)).toBeGreaterThan(map.width / 4);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await screenshot(page, 'police-feed-desk-burgas');
    expect(pageErrors).toEqual([]);
  });

  it('brings the card of a pressed pin into view and outlines it for two seconds', async () => {
    const { page, firstPage, pins, pageErrors } = await openDeskFeed();
    const list = await boxOf(page, 'police-feed-list');
    // A report far down the page, whose card is not built yet, with a pin that a click reaches.
    const target = [...placed(firstPage)]
      .reverse()
      .find((report) => pins.find((pin) => pin.name === pinName(report))?.onTop);
    if (!target) throw new Error('Every pin of the page is covered by another');
    const card = page.getByTestId(`report-${target.id}-card`);
    // Counted first because `boundingBox` waits for its element, and a card that is not built
    // would hold it until the timeout. Either no card or one below the list's lower edge will do,
    // so that seeing it later is due to the press.
    const before = (await card.count()) === 0 ? null : await card.boundingBox();
    expect(before === null || before.y >= list.y + list.height).toBe(true);

    // Taken before the click, so the measured time cannot come out shorter than the outline really
    // lasted.
    const pressedAt = Date.now();
    await page.getByRole('button', { name: pinName(target), exact: true }).click();

    await card.waitFor();
    await waitForOutline(page, target.id, 'solid');
    // Waits for the scroll to come to rest: with the list's top at 100, the card must stand at
    // 112, give or take less than 2 pixels.
    await page.waitForFunction(
      ({ id, top, gap }) => {
        const box = document.querySelector(`[data-testid="report-${id}-card"]`);
        const { y } = box!.getBoundingClientRect();
        return Math.abs(y - (top + gap)) < 2;
      },
      { id: target.id, top: list.y, gap: GAP_ABOVE_CARD },
    );
    expect(await cardOutline(page, target.id)).toEqual({ style: 'solid', colour: ACCENT });
    await screenshot(page, 'police-feed-desk-pin-pressed');
    // Then the list is the officer's again: it stays where the wheel takes it.
    const broughtTo = await listScrollTop(page);
    // The wheel acts on what is under the pointer, so the pointer goes to the middle of the list
    // first.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, -300);
    // Passes once more than 250 of the 300 pixels are done: from 1200, below 950. The card must
    // therefore have been brought more than 250 pixels down the list. The half-second afterwards
    // would show anything pulling the list back.
    await page.waitForFunction(
      (from) => document.querySelector('[data-testid="police-feed-list"]')!.scrollTop < from - 250,
      broughtTo,
    );
    const wheeledTo = await listScrollTop(page);
    await page.waitForTimeout(500);
    expect(await listScrollTop(page)).toBe(wheeledTo);
    await waitForOutline(page, target.id, 'none');
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(2000);
    expect(pageErrors).toEqual([]);
  });

  it('marks the pin of the card under the pointer or the keyboard, and the card still opens the pop-up', async () => {
    const { page, firstPage } = await openDeskFeed();
    const [first, second] = placed(firstPage);
    // Reads the pins anew at each call and does not wait, so the mark has to be there as soon as
    // the hover or the focus has been carried out.
    const marked = async () => (await shownPins(page)).filter((pin) => pin.marked);

    await page.getByTestId(`report-${first!.id}-card`).hover();
    expect((await marked()).map((pin) => pin.name)).toEqual([pinName(first!)]);
    await screenshot(page, 'police-feed-desk-card-hovered');
    await page.getByTestId('police-city-card').hover();
    expect(await marked()).toEqual([]);

    await page.getByTestId(`report-${second!.id}-map`).focus();
    expect((await marked()).map((pin) => pin.name)).toEqual([pinName(second!)]);
    // Moves the focus back to the control before. The same pin must stay marked, which shows that
    // the mark belongs to the card as a whole and not to its map button alone.
    await page.keyboard.press('Shift+Tab');
    expect((await marked()).map((pin) => pin.name)).toEqual([pinName(second!)]);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect(await marked()).toEqual([]);

    // The focus took the list down to the second card; the first is built again at the top.
    await page.getByTestId('police-feed-list').evaluate((list) => list.scrollTo({ top: 0 }));
    await openMapFromCard(page, `report-${first!.id}`);
    expect((await shownMap(page)).title).toBe(pinName(first!));
    await closeMap(page, 'close button');
    await page.getByTestId('reports-map').waitFor();
  });

  it('reaches the pins from the keyboard, each a button that Enter and Space press', async () => {
    const { page, firstPage } = await openDeskFeed();
    const names = placed(firstPage).map(pinName);

    // From the map itself, Tab goes across its pins.
    await page.locator('.leaflet-container').focus();
    const reached: string[] = [];
    // Six presses more than there are pins leave room for other controls that take the focus on
    // the way; seven pins allow 13. The limit ends the loop when some pin cannot be reached.
    for (let step = 0; step < names.length + 6 && reached.length < names.length; step += 1) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(() =>
        document.activeElement?.classList.contains('report-pin')
          ? document.activeElement.getAttribute('aria-label')
          : null,
      );
      if (name !== null) reached.push(name);
    }
    // Compared sorted, since the order in which Tab visits the pins is not fixed here. A pin
    // visited twice would take another's place and fail the check.
    expect([...reached].sort()).toEqual([...names].sort());

    const byEnter = placed(firstPage).at(-1)!;
    await page.getByRole('button', { name: pinName(byEnter), exact: true }).focus();
    await page.keyboard.press('Enter');
    await waitForOutline(page, byEnter.id, 'solid');
    const bySpace = placed(firstPage)[0]!;
    // Focused rather than clicked, so that the key alone does the pressing. This card is the first
    // with a place and the one before was the last, so the outline has to move from one card to
    // another.
    await page.getByRole('button', { name: pinName(bySpace), exact: true }).focus();
    await page.keyboard.press('Space');
    await waitForOutline(page, bySpace.id, 'solid');
    // The card outlined before has no outline left, nor has any cell that showed it.
    expect(await outlinedCards(page)).toEqual([`report-${bySpace.id}-frame`]);
  });

  it('fetches no map code on a phone', async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const [first] = await feedPage(ownCity.id, 0);
    const { page } = await openFeed({ viewport: PHONE });
    await waitForFieldText(page, OWN_CITY.name);
    await page.getByTestId(`report-${first!.id}-card`).waitFor();
    // There is no event to wait for when nothing should be fetched, so a late script gets half a
    // second to appear before the checks.
    await page.waitForTimeout(500);

    expect(mapCode(await fetchedScripts(page))).toEqual([]);
    expect(await page.locator('.leaflet-container').count()).toBe(0);
    expect(await page.getByTestId('police-feed-map-column').count()).toBe(0);
  });

  it('keeps the selection and the place in the list, and asks for nothing, as the window narrows and widens', async () => {
    const { page, backendRequests, pageErrors } = await openDeskFeed();
    const burgas = await cityNamed('Бургас');
    const burgasPage = await feedPage(burgas.id, 0);
    await searchFor(page, 'бур');
    await page.getByTestId(`police-city-suggestion-${burgas.id}`).click();
    await waitForFieldText(page, 'Бургас');
    await waitForPins(page, placed(burgasPage).map(pinName));
    await scrollListUntil(page, (items) => items.includes(burgasPage.at(-1)!.id));
    // Lets scrolling and late requests finish before the position and the request count are noted
    // as the baseline for both resizes.
    await page.waitForTimeout(500);
    const scrolled = await listScrollTop(page);
    // Well away from the top, so a list that jumped back to its start would be noticed.
    expect(scrolled).toBeGreaterThan(500);
    const asked = backendRequests.length;

    await page.setViewportSize({ width: 800, height: 900 });
    // Detached means that the column has left the document, not just that it is hidden.
    await page.getByTestId('police-feed-map-column').waitFor({ state: 'detached' });
    await waitForFieldText(page, 'Бургас');
    expect(await listScrollTop(page)).toBe(scrolled);
    const column = await boxOf(page, 'police-feed-list');
    // The middle of a window 800 pixels wide is 400, so the list now stands centred, where at a
    // desk it keeps to the left.
    expect(column.x + column.width / 2).toBeCloseTo(400, 0);
    await screenshot(page, 'police-feed-desk-narrowed');

    await page.setViewportSize(DESKTOP);
    await waitForPins(page, placed(burgasPage).map(pinName));
    await waitForFieldText(page, 'Бургас');
    expect(await listScrollTop(page)).toBe(scrolled);
    // Comparing the requests made since the baseline, not their number, puts any unexpected one
    // into the failure message.
    expect(backendRequests.slice(asked)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it('fills a full-HD screen with the map beside the list', async () => {
    // With 1920 pixels of width and 720 for the list, the map must be at least 1199 wide once the
    // edge is taken off.
    const { page, pins } = await openDeskFeed(WIDE_DESKTOP);
    const map = await boxOf(page, 'reports-map');

    // The map's edge, a hairline, takes a pixel.
    expect(map.width).toBeGreaterThanOrEqual(WIDE_DESKTOP.width - 720 - 1);
    expect(pins.every((pin) => within(pin, map))).toBe(true);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await screenshot(page, 'police-feed-desk-1920');
  });
});
