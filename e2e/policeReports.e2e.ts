import type { Page } from 'playwright-core';

import { CITIES, streetPosition } from '../server/src/seed/cities';
import { openApp, screenshot, type OpenAppOptions } from './support/browser';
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
import { holdRequests } from './support/heldRequests';
import { signIn } from './support/signIn';
import { specBackend } from './support/specBackend';

const PHONE = { width: 412, height: 892 };
const DESKTOP = { width: 1366, height: 900 };
/** A street of the first seeded city, the one with more than a page of reports. */
const OWN_CITY = CITIES[0]!;
const OWN_PLACE = streetPosition(OWN_CITY, 1);
/** The feed counts a report as recent for 23 hours and 59 minutes. */
const RECENT_FOR_MS = (23 * 60 + 59) * 60 * 1000;

interface City {
  id: number;
  city_name: string;
}

interface Report {
  id: number;
  complaint_number: string;
  complaintdate_at: string;
  compfile: string | null;
  latitude: number | null;
  longitude: number | null;
}

interface FeedPage {
  recent_complaints: Report[];
  older_complaints: Report[];
}

/** One request of the app for a page of reports. */
interface PageRequest {
  cityId: number | null;
  offset: number;
}

/** A heading of the list by its text, or a card by its report's id. */
type OutlineItem = string | number;

const spec = specBackend('officer');

async function cityNamed(name: string): Promise<City> {
  const city = (await spec.get<City[]>('api/cities/')).find(
    (candidate) => candidate.city_name === name,
  );
  if (!city) throw new Error(`${name} is not seeded`);
  return city;
}

/** A page of the feed as the backend answers it, newest first. */
async function feedPage(cityId: number | null, offset: number): Promise<Report[]> {
  const city = cityId === null ? '' : `&city_id=${cityId}`;
  const reply = await spec.get<FeedPage>(
    `api/police/reports/?offset=${offset}&limit=10&sort_by=date_created&sort_order=desc${city}`,
  );
  return [...reply.recent_complaints, ...reply.older_complaints].sort(
    (a, b) => Date.parse(b.complaintdate_at) - Date.parse(a.complaintdate_at),
  );
}

/** What the list shows for these reports: each group under its heading, empty ones left out. */
function outlineOf(reports: Report[]): OutlineItem[] {
  const cutOff = Date.now() - RECENT_FOR_MS;
  const recent = reports.filter((report) => Date.parse(report.complaintdate_at) > cutOff);
  const older = reports.filter((report) => Date.parse(report.complaintdate_at) <= cutOff);
  return [
    ...(recent.length > 0 ? ['Скорошни', ...recent.map((report) => report.id)] : []),
    ...(older.length > 0 ? ['По-стари', ...older.map((report) => report.id)] : []),
  ];
}

interface OpenedFeed {
  page: Page;
  pageErrors: string[];
  /** the map tile addresses the page asked for */
  tileRequests: string[];
  /** every page of reports the app asked for, in order */
  requests: PageRequest[];
}

async function openFeed(
  options: OpenAppOptions = {},
  beforeSignIn?: (page: Page) => Promise<unknown>,
): Promise<OpenedFeed> {
  const app = await openApp(spec.backend.baseUrl, {
    viewport: PHONE,
    geolocation: OWN_PLACE,
    ...options,
  });
  spec.keep(app);
  const { page, pageErrors, tileRequests } = app;
  const requests: PageRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/api/police/reports/')) return;
    const city = url.searchParams.get('city_id');
    requests.push({
      cityId: city === null ? null : Number(city),
      offset: Number(url.searchParams.get('offset')),
    });
  });
  await beforeSignIn?.(page);
  await signIn(page, 'officer');
  await page.getByTestId('police-home').waitFor();
  await page.getByTestId('tab-police-reports').click();
  await page.getByTestId('police-feed-first-load').waitFor({ state: 'detached' });
  return { page, pageErrors, tileRequests, requests };
}

const cityField = (page: Page) => page.getByTestId('police-city');

async function waitForFieldText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector<HTMLInputElement>('input[data-testid="police-city"]')?.value ===
      expected,
    text,
  );
}

/** The headings and cards built right now, top to bottom. */
function builtOutline(page: Page): Promise<OutlineItem[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="police-feed-list"]');
    if (!list) return [];
    return [...list.querySelectorAll('[role="heading"], [data-testid$="-card"]')].flatMap(
      (node): (string | number)[] => {
        const card = /^report-(\d+)-card$/.exec(node.getAttribute('data-testid') ?? '');
        if (card) return [Number(card[1])];
        const text = node.textContent ?? '';
        return text === 'Скорошни' || text === 'По-стари' ? [text] : [];
      },
    );
  });
}

/** Waits until the list shows these headings and cards first. */
async function waitForOutlineStart(page: Page, start: OutlineItem[]): Promise<void> {
  const deadline = Date.now() + 15_000;
  let built: OutlineItem[] = [];
  while (Date.now() < deadline) {
    built = await builtOutline(page);
    if (start.every((item, index) => built[index] === item)) return;
    await page.waitForTimeout(100);
  }
  expect(built.slice(0, start.length)).toEqual(start);
}

/**
 * Scrolls the list down until `done` holds, and gives every heading and card it built on the
 * way, in list order.
 */
async function scrollListUntil(page: Page, done: (seen: OutlineItem[]) => boolean) {
  const seen: OutlineItem[] = [];
  const box = await page.getByTestId('police-feed-list').boundingBox();
  if (!box) throw new Error('The list is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < 200; step += 1) {
    const built = await builtOutline(page);
    // Cards scrolled far out of view are let go, so the newly built ones follow the last seen.
    const from = built.findIndex((item) => !seen.includes(item));
    if (from >= 0) seen.push(...built.slice(from).filter((item) => !seen.includes(item)));
    if (done(seen)) return seen;
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  throw new Error(`Scrolled to no end; built ${JSON.stringify(seen)}`);
}

/** What the officer's search for a text offers: the seeded cities in the feed's order. */
async function citiesContaining(text: string): Promise<string[]> {
  const names = (await spec.get<City[]>('api/cities/')).map((city) => city.city_name);
  return names
    .filter((name) => name.toLowerCase().includes(text))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** Types the text into the emptied field and waits for the cities it offers after the pause. */
async function searchFor(page: Page, text: string): Promise<string[]> {
  const offered = await citiesContaining(text);
  await cityField(page).fill('');
  await cityField(page).pressSequentially(text, { delay: 40 });
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid^="police-city-suggestion-"]')]
        .map((row) => row.textContent)
        .join('\n') === expected.join('\n'),
    offered,
  );
  return offered;
}

describe("the officer's reports feed", () => {
  it("switches to the officer's city, pages on at its end, filters by a typed name and clears", async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const burgas = await cityNamed('Бургас');
    const firstPage = await feedPage(ownCity.id, 0);
    const secondPage = await feedPage(ownCity.id, 10);
    expect(secondPage.length).toBeGreaterThan(0);
    const { page, pageErrors, requests } = await openFeed();

    // The first load asks for all cities; the detection then switches to the officer's city.
    await waitForFieldText(page, OWN_CITY.name);
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));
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
    expect(requests.some((request) => request.cityId === burgas.id)).toBe(false);

    await page.getByTestId(`police-city-suggestion-${burgas.id}`).click();
    await waitForFieldText(page, 'Бургас');
    const burgasPage = await feedPage(burgas.id, 0);
    await waitForOutlineStart(page, outlineOf(burgasPage).slice(0, 2));
    expect(requests.at(-1)).toEqual({ cityId: burgas.id, offset: 0 });
    const burgasOutline = await scrollListUntil(page, (items) =>
      items.includes(burgasPage.at(-1)!.id),
    );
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

  it('keeps the search and the cards a readable column on a wide window', async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const [first] = await feedPage(ownCity.id, 0);
    const { page } = await openFeed({ viewport: DESKTOP });
    await waitForFieldText(page, OWN_CITY.name);
    await page.getByTestId(`report-${first!.id}-card`).waitFor();

    for (const testID of [`report-${first!.id}-card`, 'police-city-card']) {
      const box = await page.getByTestId(testID).boundingBox();
      expect(box!.width).toBeLessThanOrEqual(720);
      expect(Math.abs(box!.x + box!.width / 2 - DESKTOP.width / 2)).toBeLessThan(20);
    }
    await screenshot(page, 'police-feed-wide');
    await scrollListUntil(page, (items) => items.includes('По-стари'));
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
      await refused.waitFor({ state: 'detached' });
      expect(requests).toEqual([{ cityId: null, offset: 0 }]);
      await screenshot(page, `police-feed-empty-${name}`);
    },
  );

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
      await page.getByText(message).first().waitFor();
      await page.getByText(listText, { exact: true }).waitFor();
      // The message bar fades in.
      await page.waitForTimeout(500);
      await screenshot(page, `police-feed-failed-${what.replace('the ', '')}-${name}`);
    },
  );

  it("opens a card's position on the map and its photo full screen, and back closes each first", async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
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
    expect(new Set(tileZooms(tileRequests))).toEqual(new Set([15]));
    await screenshot(page, 'police-feed-map');
    await closeMap(page, 'back');
    await page.getByTestId('police-home').waitFor();

    await openPhotoFromCard(page, card);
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
  const PAGE_FAILED = 'Грешка при зареждане на сигналите: TypeError: Failed to fetch';

  /** A request for the page of reports of this city (null: all cities) at this offset. */
  const pageRequest = (cityId: number | null, offset: number) => (url: URL) =>
    url.pathname === '/api/police/reports/' &&
    url.searchParams.get('city_id') === (cityId === null ? null : String(cityId)) &&
    url.searchParams.get('offset') === String(offset);

  const asked = (requests: PageRequest[], cityId: number, offset: number) =>
    requests.filter((request) => request.cityId === cityId && request.offset === offset).length;

  it('says so for a further page, keeps the list, and loads the page at the end once more', async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const firstPage = await feedPage(ownCity.id, 0);
    const secondPage = await feedPage(ownCity.id, 10);
    const { page, pageErrors, requests } = await openFeed();
    await waitForFieldText(page, OWN_CITY.name);
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));

    const further = pageRequest(ownCity.id, 10);
    await page.route(further, (route) => route.abort('connectionreset'));
    const lastShown = firstPage.at(-1)!.id;
    await scrollListUntil(page, (items) => items.includes(lastShown));
    const failure = page.getByText(PAGE_FAILED);
    await scrollListUntil(page, () => asked(requests, ownCity.id, 10) > 0);
    await failure.first().waitFor();
    await page.getByTestId(`report-${lastShown}-card`).waitFor();
    expect(await builtOutline(page)).not.toContain(secondPage[0]!.id);
    await screenshot(page, 'police-feed-further-page-dropped');

    // Every rest at the end while the connection is down tries once more.
    const dropped = asked(requests, ownCity.id, 10);
    await page.unroute(further);
    await failure.first().waitFor({ state: 'detached' });
    // Away from the end and back to it: the page is asked for again, and this time it comes.
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(200);
    const seen = await scrollListUntil(page, (items) => items.includes(secondPage.at(-1)!.id));
    expect(seen).toContain(secondPage[0]!.id);
    expect(asked(requests, ownCity.id, 10)).toBe(dropped + 1);
    expect(pageErrors).toEqual([]);
  });

  it("says so for the detected city's first page, and loads it when the city is chosen again", async () => {
    const ownCity = await cityNamed(OWN_CITY.name);
    const firstPage = await feedPage(ownCity.id, 0);
    const first = pageRequest(ownCity.id, 0);
    const { page, pageErrors, requests } = await openFeed({}, (opened) =>
      opened.route(first, (route) => route.abort('connectionreset')),
    );
    await page.getByText(PAGE_FAILED).waitFor();
    await waitForFieldText(page, OWN_CITY.name);
    await page.getByText('Няма намерени сигнали в избрания град.', { exact: true }).waitFor();
    await screenshot(page, 'police-feed-first-page-dropped');

    await page.unroute(first);
    await searchFor(page, OWN_CITY.name.toLowerCase());
    await page.getByTestId(`police-city-suggestion-${ownCity.id}`).click();
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));
    expect(asked(requests, ownCity.id, 0)).toBe(2);
    expect(pageErrors).toEqual([]);
  });
});

/** Waits, for at most 15 seconds, until `done` holds of what the test has seen of the page. */
async function waitUntil(page: Page, done: () => boolean): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (!done() && Date.now() < deadline) await page.waitForTimeout(100);
}

describe('a feed on a slow connection', () => {
  const isCityPage = (url: URL) =>
    url.pathname === '/api/police/reports/' && url.searchParams.has('city_id');
  const remarkRequest = /\/api\/police\/reports\/(\d+)\/remarks\/$/;

  it("keeps the officer's quick choices, asks for each page once and the remarks shown first", async () => {
    const burgas = await cityNamed('Бургас');
    const varna = await cityNamed('Варна');
    const firstPage = await feedPage(null, 0);
    const burgasPage = await feedPage(burgas.id, 0);
    let geocoding!: Awaited<ReturnType<typeof holdRequests>>;
    const { page, pageErrors, requests } = await openFeed({}, async (opened) => {
      geocoding = await holdRequests(opened, '**/api/geocode/reverse/**');
    });
    await waitForOutlineStart(page, outlineOf(firstPage).slice(0, 2));
    // The detection has the position and waits for its place name.
    await waitUntil(page, () => geocoding.count === 1);
    expect(geocoding.count).toBe(1);
    const cityPages = await holdRequests(page, isCityPage);
    const remarks = await holdRequests(page, (url) => remarkRequest.test(url.pathname));
    const remarksAsked: number[] = [];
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
    expect(requests.filter((request) => request.cityId === burgas.id)).toHaveLength(1);
    expect(requests.filter((request) => request.cityId === varna.id)).toHaveLength(1);

    // The place of the position is named only now: the officer's choice stays.
    const named = page.waitForResponse('**/api/geocode/reverse/**');
    await geocoding.release();
    await named;
    await page.waitForTimeout(500);
    await waitForFieldText(page, 'Бургас');
    expect(
      requests.some(
        (request) =>
          request.cityId !== null && request.cityId !== burgas.id && request.cityId !== varna.id,
      ),
    ).toBe(false);

    await remarks.release();
    const shownFirst = burgasPage
      .map((report) => report.id)
      .filter((id) => !firstPage.some((report) => report.id === id));
    expect(shownFirst.length).toBeGreaterThan(1);
    await waitUntil(page, () => remarksAsked.length >= shownFirst.length);
    // Nothing of Varna's, which is no longer shown, follows.
    await page.waitForTimeout(1000);
    expect(remarksAsked).toEqual(shownFirst);
    await screenshot(page, 'police-feed-slow-settled');
    expect(pageErrors).toEqual([]);
  });
});
