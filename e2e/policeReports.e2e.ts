/*
 * Follows the officer's report feed through detection, paging, city search, empty and failed
 * answers, the pop-ups, and dropped or slow connections. Each test reads the expected pages
 * straight from the backend, opens the feed, and compares the order of headings and report ids on
 * screen, and often the requests the page has sent. Answers are replaced, dropped or held by
 * routes that must be in place before the request they are meant for: those for the opening
 * requests go into the callback given to `openFeed`, the others are set just before the action
 * that triggers them. All tests share one backend.
 */
import type { Page } from 'playwright-core';

import { screenshot } from '../tools/screenshots';
import { type DroppedRequests, dropRequests, holdRequests } from './support/heldRequests';
import {
  builtOutline,
  DESKTOP,
  outlineOf,
  OWN_CITY,
  PHONE,
  type PageRequest,
  policeFeedKit,
  scrollListUntil,
  waitForFieldText,
  waitForOutlineStart,
} from './support/policeFeed';
import {
  closeMap,
  closePhoto,
  offTemplate,
  openMapFromCard,
  openPhotoFromCard,
  shownMap,
  shownPhotoAddress,
  tileZooms,
} from './support/reportDialogs';
import { referenceBackend } from './support/referenceBackend';

/** The widest window whose feed has no map beside the list. */
const NO_ROOM_FOR_MAP = { width: 1100, height: 900 };

const reference = referenceBackend('officer');
const { cityNamed, feedPage, openFeed, searchFor } = policeFeedKit(reference);

describe("the officer's reports feed", () => {
  it("switches to the officer's city, pages on at its end, filters by a typed name and clears", async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const burgas = await cityNamed('Бургас');
    const firstPage = await feedPage(ownCity.id, 0);
    const secondPage = await feedPage(ownCity.id, 10);
    // Without a second page, the paging below would have nothing to load.
    expect(secondPage.length).toBeGreaterThan(0);
    const { page, pageErrors, requests } = await openFeed();

    // The first load asks for all cities; the detection then switches to the officer's city.
    await waitForFieldText(page, OWN_CITY.name);
    // The first two entries are enough to tell that this city's page is in place; cards further
    // down may not be built until the list is scrolled.
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));
    // The order matters: all cities first, then the detected city. Only the first two requests are
    // compared, so a further page asked for early would not disturb the check.
    expect(requests.slice(0, 2)).toEqual([
      { cityId: null, offset: 0 },
      { cityId: ownCity.id, offset: 0 },
    ]);
    const first = firstPage[0]!;
    await page.getByTestId(`report-${first.id}-city`).getByText(OWN_CITY.name).waitFor();
    await page.getByTestId(`report-${first.id}-photo`).waitFor();
    await page.getByTestId(`report-${first.id}-map`).waitFor();
    await screenshot(page, 'police-feed');

    // Resting at the end of the list asks for the next page of the same city.
    const seen = await scrollListUntil(page, (items) => items.includes(secondPage.at(-1)!.id));
    expect(requests).toContainEqual({ cityId: ownCity.id, offset: 10 });
    expect(seen).toEqual(outlineOf([...firstPage, ...secondPage]));
    await screenshot(page, 'police-feed-next-page');

    const offered = await searchFor(page, 'бур');
    expect(offered.length).toBeGreaterThan(1);
    expect(offered).toContain('Бургас');
    await screenshot(page, 'police-feed-suggestions');
    // Typing and seeing suggestions must not load any reports; only choosing a city does.
    expect(requests.some((request) => request.cityId === burgas.id)).toBe(false);

    await page.getByTestId(`police-city-suggestion-${burgas.id}`).click();
    await waitForFieldText(page, 'Бургас');
    const burgasPage = await feedPage(burgas.id, 0);
    await waitForOutlineStart(page, outlineOf(burgasPage).slice(0, 2));
    expect(requests.at(-1)).toEqual({ cityId: burgas.id, offset: 0 });
    const burgasOutline = await scrollListUntil(page, (items) =>
      items.includes(burgasPage.at(-1)!.id),
    );
    // Scrolling to the last card of the first page may already bring in the next one, so only as
    // many entries are compared as the first page has.
    expect(burgasOutline.slice(0, outlineOf(burgasPage).length)).toEqual(outlineOf(burgasPage));
    expect(burgasOutline).toContain('Скорошни');
    expect(burgasOutline).toContain('По-стари');
    await screenshot(page, 'police-feed-burgas');

    // All cities' first page was fetched at the start, so the clear button asks for nothing.
    const asked = requests.length;
    await page.getByTestId('police-city-clear').click();
    await waitForFieldText(page, '');
    await waitForOutlineStart(page, outlineOf(await feedPage(null, 0)).slice(0, 2));
    expect(requests.length).toBe(asked);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the search and the cards a readable column on a window too narrow for the map', async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const [first] = await feedPage(ownCity.id, 0);
    const { page } = await openFeed({ viewport: NO_ROOM_FOR_MAP });
    await waitForFieldText(page, OWN_CITY.name);
    await page.getByTestId(`report-${first!.id}-card`).waitFor();

    // In a window 1100 pixels wide the middle is 550: a box 720 wide starting at 190 is exactly
    // centred. Up to 20 pixels of shift are accepted, which leaves room for a scroll bar.
    for (const testID of [`report-${first!.id}-card`, 'police-city-card']) {
      const box = await page.getByTestId(testID).boundingBox();
      expect(box!.width).toBeLessThanOrEqual(720);
      expect(Math.abs(box!.x + box!.width / 2 - NO_ROOM_FOR_MAP.width / 2)).toBeLessThan(20);
    }
    expect(await page.getByTestId('police-feed-map-column').count()).toBe(0);
    await screenshot(page, 'police-feed-wide');
    await scrollListUntil(page, (items) => items.includes('По-стари'));
    // The heading can be built while still outside the visible part of the list, so it is brought
    // into view for the screenshot.
    await page.getByText('По-стари', { exact: true }).scrollIntoViewIfNeeded();
    await screenshot(page, 'police-feed-older-wide');

    await searchFor(page, 'бур');
    await screenshot(page, 'police-feed-suggestions-wide');
  });

  it.each([
    ['phone', PHONE],
    ['wide', DESKTOP],
  ])('tells the officer that a chosen city has no reports (%s)', async (name, viewport) => {
    const village = await cityNamed('Буря');
    // Makes sure that the backend really has nothing for this city, so the message below stands
    // for an empty answer and not for a failed one.
    expect(await feedPage(village.id, 0)).toEqual([]);
    const { page } = await openFeed({ viewport });
    await waitForFieldText(page, OWN_CITY.name);
    await searchFor(page, 'буря');
    await page.getByTestId(`police-city-suggestion-${village.id}`).click();
    await page.getByText('Няма намерени сигнали в избрания град.').waitFor();
    await screenshot(page, `police-feed-city-empty-${name}`);
  });

  it.each([
    ['phone', PHONE],
    ['wide', DESKTOP],
  ])(
    'tells an officer without a position that no city has reports (%s)',
    async (name, viewport) => {
      // The route is set in the callback so that it already answers the feed's first request. It
      // returns a successful answer with both lists empty, which takes the path for no reports,
      // not the one for errors.
      const { page, requests } = await openFeed({ viewport, grantGeolocation: false }, (opened) =>
        opened.route('**/api/police/reports/?*', (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ recent_complaints: [], older_complaints: [] }),
          }),
        ),
      );
      const refused = page.getByText('Достъпът до местоположение е отказан');
      await refused.waitFor();
      await page.getByText('Няма намерени сигнали.', { exact: true }).waitFor();
      // The notice about the refused position goes away without any action, while the empty feed
      // stays.
      await refused.waitFor({ state: 'detached' });
      // With no position there is no city to switch to, so the request for all cities remains the
      // only one.
      expect(requests).toEqual([{ cityId: null, offset: 0 }]);
      await screenshot(page, `police-feed-empty-${name}`);
    },
  );

  // Each row gives what fails, the screen's name, its size, the address that fails, the message
  // and the text left in the list. When the reports fail, the city is still detected, so the text
  // speaks of the chosen city; when the cities fail, none is selected and the general text
  // appears. The test's title uses the first two values.
  it.each([
    [
      'the reports',
      'phone',
      PHONE,
      '**/api/police/reports/?*',
      'Грешка при зареждане на сигналите: Exception: Неуспешно зареждане на полицейски сигнали',
      'Няма намерени сигнали в избрания град.',
    ],
    [
      'the reports',
      'wide',
      DESKTOP,
      '**/api/police/reports/?*',
      'Грешка при зареждане на сигналите: Exception: Неуспешно зареждане на полицейски сигнали',
      'Няма намерени сигнали в избрания град.',
    ],
    [
      'the cities',
      'phone',
      PHONE,
      '**/api/cities/',
      'Грешка при зареждане на данните: Exception: Неуспешно зареждане на градове',
      'Няма намерени сигнали.',
    ],
  ])(
    'says so when %s cannot be loaded (%s)',
    async (what, name, viewport, address, message, listText) => {
      const { page } = await openFeed({ viewport }, (opened) =>
        opened.route(address, (route) =>
          route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
        ),
      );
      // Takes the first match because the message can be on the page more than once, and waiting
      // on a locator with several matches is an error.
      await page.getByText(message).first().waitFor();
      await page.getByText(listText, { exact: true }).waitFor();
      // The message bar fades in.
      await page.waitForTimeout(500);
      // Cuts the article out of the file name: `the reports` on `phone` becomes
      // `police-feed-failed-reports-phone`.
      await screenshot(page, `police-feed-failed-${what.replace('the ', '')}-${name}`);
    },
  );

  it("opens a card's position on the map and its photo full screen, and back closes each first", async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    // The first report with both a photo and a complete position, as the test opens both pop-ups
    // from one card. If the page has none, the error below says so instead of a wait timing out.
    const report = (await feedPage(ownCity.id, 0)).find(
      (candidate) =>
        candidate.compfile !== null && candidate.latitude !== null && candidate.longitude !== null,
    );
    if (!report) throw new Error(`No report of ${OWN_CITY.name} has a photo and a position`);
    const { page, pageErrors, tileRequests } = await openFeed();
    await waitForFieldText(page, OWN_CITY.name);
    const card = `report-${report.id}`;
    await page.getByTestId(`${card}-map`).waitFor();

    await openMapFromCard(page, card);
    expect((await shownMap(page)).title).toBe(`Сигнал #${report.complaint_number}`);
    expect(offTemplate(tileRequests)).toEqual([]);
    // Turning the zooms into a set reduces many tiles to their distinct levels. It must be exactly
    // 15: another level would add a member, and no tile at all would leave the set empty.
    expect(new Set(tileZooms(tileRequests))).toEqual(new Set([15]));
    await screenshot(page, 'police-feed-map');
    await closeMap(page, 'back');
    // Going back must close the pop-up and nothing more, so the feed's own screen has to be there
    // still.
    await page.getByTestId('police-home').waitFor();

    await openPhotoFromCard(page, card);
    // The viewer has to show the very image of the card, so both addresses are read from the page
    // and compared.
    expect(await shownPhotoAddress(page, 'photo-viewer-image')).toBe(
      await shownPhotoAddress(page, `${card}-photo-image`),
    );
    await screenshot(page, 'police-feed-photo');
    await closePhoto(page, 'back');
    await page.getByTestId(`${card}-photo`).waitFor();
    expect(pageErrors).toEqual([]);
  });
});

describe('a feed whose connection drops', () => {
  // `TypeError: Failed to fetch` is Chromium's text for a request that got no answer at all. A
  // response with status 500 leads to a different message, checked further up.
  const PAGE_FAILED = 'Грешка при зареждане на сигналите: TypeError: Failed to fetch';

  /** A request for the page of reports of this city (null: all cities) at this offset. */
  const pageRequest = (cityId: number | null, offset: number) => (url: URL) =>
    url.pathname === '/api/police/reports/' &&
    url.searchParams.get('city_id') === (cityId === null ? null : String(cityId)) &&
    url.searchParams.get('offset') === String(offset);

  // Counts every attempt the page made, whether or not it was answered, so a dropped request and
  // its repetition make two.
  const asked = (requests: PageRequest[], cityId: number, offset: number) =>
    requests.filter((request) => request.cityId === cityId && request.offset === offset).length;

  it('says so for a further page, keeps the list, and loads the page at the end once more', async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const firstPage = await feedPage(ownCity.id, 0);
    const secondPage = await feedPage(ownCity.id, 10);
    const { page, pageErrors, requests } = await openFeed();
    await waitForFieldText(page, OWN_CITY.name);
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));

    // Set once the first page is shown and before the list nears its end. Only this city's page at
    // offset 10 is dropped; other requests go through.
    const further = await dropRequests(page, pageRequest(ownCity.id, 10));
    const lastShown = firstPage.at(-1)!.id;
    await scrollListUntil(page, (items) => items.includes(lastShown));
    const failure = page.getByText(PAGE_FAILED);
    // The last card can be built before the list rests at its very end, so scrolling goes on until
    // the request has actually been sent.
    await scrollListUntil(page, () => asked(requests, ownCity.id, 10) > 0);
    await failure.first().waitFor();
    await page.getByTestId(`report-${lastShown}-card`).waitFor();
    // The first page's last card is still there and nothing of the second has appeared: the
    // failure neither empties the list nor adds to it.
    expect(await builtOutline(page)).not.toContain(secondPage[0]!.id);
    await screenshot(page, 'police-feed-further-page-dropped');

    // Every rest at the end while the connection is down tries once more.
    const dropped = asked(requests, ownCity.id, 10);
    further.restore();
    await failure.first().waitFor({ state: 'detached' });
    // Away from the end and back to it: the page is asked for again, and this time it comes.
    await page.mouse.wheel(0, -400);
    // A short pause lets the list settle away from its end, so that the scroll back counts as
    // arriving there anew.
    await page.waitForTimeout(200);
    const seen = await scrollListUntil(page, (items) => items.includes(secondPage.at(-1)!.id));
    expect(seen).toContain(secondPage[0]!.id);
    expect(asked(requests, ownCity.id, 10)).toBe(dropped + 1);
    expect(pageErrors).toEqual([]);
  });

  it("says so for the detected city's first page, and loads it when the city is chosen again", async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const firstPage = await feedPage(ownCity.id, 0);
    // Assigned inside the callback, which the compiler cannot follow, hence the `!` where it is
    // used. The route has to be set there because the city's first page is requested without any
    // action of the test.
    let first: DroppedRequests | undefined;
    const { page, pageErrors, requests } = await openFeed({}, async (opened) => {
      first = await dropRequests(opened, pageRequest(ownCity.id, 0));
    });
    await page.getByText(PAGE_FAILED).waitFor();
    // The city stays selected although its reports did not come, so the list shows the text for a
    // chosen city without reports.
    await waitForFieldText(page, OWN_CITY.name);
    await page.getByText('Няма намерени сигнали в избрания град.', { exact: true }).waitFor();
    await screenshot(page, 'police-feed-first-page-dropped');

    first!.restore();
    await searchFor(page, OWN_CITY.name.toLowerCase());
    await page.getByTestId(`police-city-suggestion-${ownCity.id}`).click();
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));
    // One dropped request and one after the new choice. A failed page is not kept as if it had
    // been loaded; otherwise choosing the city again would send nothing.
    expect(asked(requests, ownCity.id, 0)).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

/** Waits, for at most 15 seconds, until `done` holds of what the test has seen of the page. */
async function waitUntil(page: Page, done: () => boolean): Promise<void> {
  // Running out of time does not throw: the function simply returns, so callers have to check the
  // condition themselves afterwards. The condition is tried at once and then about every 100
  // milliseconds.
  const deadline = Date.now() + 15_000;
  while (!done() && Date.now() < deadline) await page.waitForTimeout(100);
}

describe('a feed on a slow connection', () => {
  // Requests for all cities carry no `city_id` and so are never held by this.
  const isCityPage = (url: URL) =>
    url.pathname === '/api/police/reports/' && url.searchParams.has('city_id');
  // Captures the report's id: `/api/police/reports/42/remarks/` gives 42. Without the `g` flag the
  // expression keeps no position between uses, so `test` and `exec` can share it.
  const remarkRequest = /\/api\/police\/reports\/(\d+)\/remarks\/$/;

  it("keeps the officer's quick choices, asks for each page once and the remarks shown first", async () => {
    const burgas = await cityNamed('Бургас');
    const varna = await cityNamed('Варна');
    const firstPage = await feedPage(null, 0);
    const burgasPage = await feedPage(burgas.id, 0);
    // Filled in by the callback below, before the feed sends its first request. Holding the place
    // name leaves the detection unfinished while the officer chooses.
    let geocoding!: Awaited<ReturnType<typeof holdRequests>>;
    const { page, pageErrors, requests } = await openFeed({}, async (opened) => {
      geocoding = await holdRequests(opened, '**/api/geocode/reverse/**');
    });
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));
    // The detection has the position and waits for its place name.
    await waitUntil(page, () => geocoding.count === 1);
    expect(geocoding.count).toBe(1);
    // Both holds start after the first page is shown and before any city is chosen, so the pages
    // of all three choices are caught.
    const cityPages = await holdRequests(page, isCityPage);
    const remarks = await holdRequests(page, (url) => remarkRequest.test(url.pathname));
    const remarksAsked: number[] = [];
    // Notes the ids in the order in which the page asks, held requests included, since the event
    // comes when a request is sent and not when it is answered.
    page.on('request', (request) => {
      const match = remarkRequest.exec(new URL(request.url()).pathname);
      if (match) remarksAsked.push(Number(match[1]));
    });

    // Burgas, Varna and Burgas again, each chosen before any page of theirs has come.
    for (const [text, city] of [
      ['бур', burgas],
      ['варн', varna],
      ['бур', burgas],
    ] as const) {
      await searchFor(page, text);
      await page.getByTestId(`police-city-suggestion-${city.id}`).click();
      await waitForFieldText(page, city.city_name);
    }
    await page.getByTestId('police-feed-loading').waitFor();
    await screenshot(page, 'police-feed-slow-choices');
    await cityPages.release();
    await waitForOutlineStart(page, outlineOf(burgasPage).slice(0, 2));
    // Burgas was chosen twice but asked for once: the second choice waits for the request already
    // under way. Varna's page is asked for once too, though it is no longer wanted.
    expect(requests.filter((request) => request.cityId === burgas.id)).toHaveLength(1);
    expect(requests.filter((request) => request.cityId === varna.id)).toHaveLength(1);

    // The place of the position is named only now: the officer's choice stays.
    const named = page.waitForResponse('**/api/geocode/reverse/**');
    await geocoding.release();
    await named;
    await page.waitForTimeout(500);
    await waitForFieldText(page, 'Бургас');
    // A request for a third city would mean that the late detection had replaced the officer's
    // choice.
    expect(
      requests.some(
        (request) =>
          request.cityId !== null && request.cityId !== burgas.id && request.cityId !== varna.id,
      ),
    ).toBe(false);

    await remarks.release();
    // Reports already on the first page of all cities are left out, as their remarks are not asked
    // for again. With Burgas reports 8, 5 and 3, and 5 on that first page, 8 and 3 remain, in list
    // order.
    const shownFirst = burgasPage
      .map((report) => report.id)
      .filter((id) => !firstPage.some((report) => report.id === id));
    expect(shownFirst.length).toBeGreaterThan(1);
    await waitUntil(page, () => remarksAsked.length >= shownFirst.length);
    // Nothing of Varna's, which is no longer shown, follows.
    await page.waitForTimeout(1000);
    // Exact equality covers three things at once: the order of the list, no report asked for
    // twice, and none of Varna's.
    expect(remarksAsked).toEqual(shownFirst);
    await screenshot(page, 'police-feed-slow-settled');
    expect(pageErrors).toEqual([]);
  });
});
