/** The officer's feed as a browser test meets it: signed in, on the tab, with its requests watched. */
import type { Page } from 'playwright-core';

import { CITIES, streetPosition } from '../../server/src/seed/cities';
import { openApp, type OpenAppOptions } from './browser';
import { signIn } from './signIn';
import type { ReferenceBackend } from './referenceBackend';

export const PHONE = { width: 412, height: 892 };
export const DESKTOP = { width: 1366, height: 900 };
/** A street of the first seeded city, the one with more than a page of reports. */
export const OWN_CITY = CITIES[0]!;
export const OWN_PLACE = streetPosition(OWN_CITY, 1);
/** The feed counts a report as recent for 23 hours and 59 minutes. */
const RECENT_FOR_MS = (23 * 60 + 59) * 60 * 1000;

export interface City {
  id: number;
  city_name: string;
}

export interface Report {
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
export interface PageRequest {
  cityId: number | null;
  offset: number;
}

/** A heading of the list by its text, or a card by its report's id. */
export type OutlineItem = string | number;

/** What the list shows for these reports: each group under its heading, empty ones left out. */
export function outlineOf(reports: Report[]): OutlineItem[] {
  const cutOff = Date.now() - RECENT_FOR_MS;
  const recent = reports.filter((report) => Date.parse(report.complaintdate_at) > cutOff);
  const older = reports.filter((report) => Date.parse(report.complaintdate_at) <= cutOff);
  return [
    ...(recent.length > 0 ? ['Скорошни', ...recent.map((report) => report.id)] : []),
    ...(older.length > 0 ? ['По-стари', ...older.map((report) => report.id)] : []),
  ];
}

export interface OpenedFeed {
  page: Page;
  pageErrors: string[];
  /** the map tile addresses the page asked for */
  tileRequests: string[];
  /** every page of reports the app asked for, in order */
  requests: PageRequest[];
  /** every address the page asked the backend for, API and build files alike, in order */
  backendRequests: string[];
}

export const cityField = (page: Page) => page.getByTestId('police-city');

export async function waitForFieldText(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document.querySelector<HTMLInputElement>('input[data-testid="police-city"]')?.value ===
      expected,
    text,
  );
}

/** The headings and cards built right now, top to bottom. */
export function builtOutline(page: Page): Promise<OutlineItem[]> {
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
export async function waitForOutlineStart(page: Page, start: OutlineItem[]): Promise<void> {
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
export async function scrollListUntil(page: Page, done: (seen: OutlineItem[]) => boolean) {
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

/** The feed's helpers that read the test file's backend. */
export function policeFeedKit(reference: ReferenceBackend) {
  async function cityNamed(name: string): Promise<City> {
    const city = (await reference.get<City[]>('api/cities/')).find(
      (candidate) => candidate.city_name === name,
    );
    if (!city) throw new Error(`${name} is not seeded`);
    return city;
  }

  /** A page of the feed as the backend answers it, newest first. */
  async function feedPage(cityId: number | null, offset: number): Promise<Report[]> {
    const city = cityId === null ? '' : `&city_id=${cityId}`;
    const reply = await reference.get<FeedPage>(
      `api/police/reports/?offset=${offset}&limit=10&sort_by=date_created&sort_order=desc${city}`,
    );
    return [...reply.recent_complaints, ...reply.older_complaints].sort(
      (a, b) => Date.parse(b.complaintdate_at) - Date.parse(a.complaintdate_at),
    );
  }

  async function openFeed(
    options: OpenAppOptions = {},
    beforeSignIn?: (page: Page) => Promise<unknown>,
  ): Promise<OpenedFeed> {
    const app = await openApp(reference.backend.baseUrl, {
      viewport: PHONE,
      geolocation: OWN_PLACE,
      ...options,
    });
    reference.keep(app);
    const { page, pageErrors, tileRequests } = app;
    const requests: PageRequest[] = [];
    const backendRequests: string[] = [];
    const backendOrigin = new URL(reference.backend.baseUrl).origin;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === backendOrigin) backendRequests.push(url.pathname + url.search);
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
    return { page, pageErrors, tileRequests, requests, backendRequests };
  }

  /** What the officer's search for a text offers: the seeded cities in the feed's order. */
  async function citiesContaining(text: string): Promise<string[]> {
    const names = (await reference.get<City[]>('api/cities/')).map((city) => city.city_name);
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

  return { cityNamed, feedPage, openFeed, citiesContaining, searchFor };
}
