/**
 * The police feed's rendering: the web build's feed with 500 reports, each with a photo of its
 * own, scrolled by the mouse wheel from top to bottom, resting at each page's end until the feed
 * has loaded the next page, as an officer reading to the end does; against the blank app with a
 * bare FlatList of 500 text rows, as tall as the feed's cards, scrolled the same way on the same
 * page setup (Chromium with the CPU slowed four times, a phone's window). Then a few letters are
 * typed into the city field above the 500 reports, and into the bare app's field.
 */
import type { Browser, Page, Response } from 'playwright-core';

import { signIn } from '../e2e/support/signIn';
import type { Figure, FigureGroup } from './figure';
import { median } from './measure';
import { BARE_LIST_ROWS } from './support/bareListApp';
import { appBuild, bareListBuild, BENCH_API_KEY, BENCH_PORT } from './support/builds';
import { feedData } from './support/feedData';
import { scrollToEnd } from './support/listScroll';
import {
  heapAfterCollection,
  longestOf,
  LONG_TASK_RECORDER,
  longTasksBetween,
  type PageTask,
  pageNow,
  scriptMs,
  startCounting,
  sumOf,
} from './support/pageMetrics';
import { servedBuild } from './support/servedBuild';
import { CPU_SLOWDOWN, launchBrowser, throttledPage } from './support/throttledPage';

const REPORTS = BARE_LIST_ROWS;
const ROUNDS = 1;
const WHEEL = { step: 500, pauseMs: 50 };
/** What the officer types into the city field: the start of a city's name. */
const TYPED = 'Вар';
const KEY_DELAY_MS = 150;
/** The city field's pause in typing before it offers suggestions. */
const SUGGESTION_PAUSE_MS = 300;
const PAGE_WAIT_MS = 30_000;

/** What one scroll from top to bottom cost. */
interface Scroll {
  scriptMs: number;
  heapBytes: number;
  longTasks: PageTask[];
  wallMs: number;
  steps: number;
  /** the list's height once every row was in */
  height: number;
}

/** What typing the letters cost, from the first key to what it brings up. */
interface Typing {
  longTasks: PageTask[];
  wallMs: number;
}

interface Round {
  scroll: Scroll;
  typing: Typing;
}

/** Pages of the feed as the app receives them. */
class FeedReplies {
  count = 0;
  /** an empty page came: the feed has every report */
  complete = false;
  private waiting: (() => void)[] = [];

  async take(response: Response): Promise<void> {
    if (!new URL(response.url()).pathname.endsWith('/api/police/reports/')) return;
    const page = (await response.json()) as Record<string, unknown[]>;
    const reports = (page.recent_complaints?.length ?? 0) + (page.older_complaints?.length ?? 0);
    this.count += 1;
    if (reports === 0) this.complete = true;
    for (const wake of this.waiting.splice(0)) wake();
  }

  /** Settles with the next page the app receives. */
  next(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the feed asked for no further page at its end')),
        PAGE_WAIT_MS,
      );
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

async function measuredScroll(
  page: Page,
  devtools: Parameters<typeof scriptMs>[0],
  testId: string,
  options: Omit<Parameters<typeof scrollToEnd>[2], 'step' | 'pauseMs'>,
): Promise<Scroll> {
  await startCounting(devtools);
  const scriptBefore = await scriptMs(devtools);
  const from = await pageNow(page);
  const { steps, height } = await scrollToEnd(page, testId, { ...WHEEL, ...options });
  const to = await pageNow(page);
  const script = (await scriptMs(devtools)) - scriptBefore;
  return {
    scriptMs: script,
    heapBytes: await heapAfterCollection(devtools),
    longTasks: await longTasksBetween(page, from, to),
    wallMs: to - from,
    steps,
    height,
  };
}

/** Types the letters into the field and waits for `shown`; long tasks from the first key on. */
async function measuredTyping(
  page: Page,
  field: string,
  shown: (page: Page) => Promise<unknown>,
): Promise<Typing> {
  await page.getByTestId(field).click();
  await page.waitForTimeout(1000);
  const from = await pageNow(page);
  await page.getByTestId(field).pressSequentially(TYPED, { delay: KEY_DELAY_MS });
  await shown(page);
  const to = await pageNow(page);
  return { longTasks: await longTasksBetween(page, from, to), wallMs: to - from };
}

async function feedRound(browser: Browser, url: string, password: string): Promise<Round> {
  const { page, devtools, close } = await throttledPage(browser, LONG_TASK_RECORDER);
  const replies = new FeedReplies();
  page.on('response', (response) => void replies.take(response).catch(() => undefined));
  try {
    await page.goto(url);
    await signIn(page, 'officer', { password });
    await page.getByTestId('tab-police-reports').click();
    await page.getByTestId('police-feed-list').locator('[data-testid$="-card"]').first().waitFor();
    // The page has no leave to read the position, says so, and stays on all cities.
    await page.getByText('Достъпът до местоположение е отказан').waitFor();
    await page.getByTestId('snack').waitFor({ state: 'detached', timeout: 15_000 });
    const scroll = await measuredScroll(page, devtools, 'police-feed-list', {
      complete: () => replies.complete,
      moreArrived: () => replies.next(),
    });
    const typing = await measuredTyping(page, 'police-city', (typed) =>
      typed.getByTestId('police-city-suggestions').getByRole('button').first().waitFor(),
    );
    return { scroll, typing };
  } finally {
    await close();
  }
}

async function bareListRound(browser: Browser, url: string, rowHeight: number): Promise<Round> {
  const { page, devtools, close } = await throttledPage(browser, LONG_TASK_RECORDER);
  try {
    await page.goto(`${url}?rowHeight=${rowHeight.toFixed(1)}`);
    await page.getByTestId('bare-list').getByText('Сигнал #1', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const scroll = await measuredScroll(page, devtools, 'bare-list', { complete: () => true });
    // As long as the feed's field waits before it offers cities.
    const typing = await measuredTyping(page, 'bare-field', (typed) =>
      typed.waitForTimeout(SUGGESTION_PAUSE_MS),
    );
    return { scroll, typing };
  } finally {
    await close();
  }
}

async function run(): Promise<Figure[]> {
  const data = await feedData(REPORTS, { photos: true, apiKey: BENCH_API_KEY });
  const app = await servedBuild(await appBuild('web'), {
    port: BENCH_PORT,
    apiKey: BENCH_API_KEY,
    dataDir: data.data.folder.root,
    demoPassword: data.demoPassword,
  });
  const bare = await servedBuild(await bareListBuild(), { port: 0, apiKey: BENCH_API_KEY });
  const browser = await launchBrowser();
  const feedRounds: Round[] = [];
  const bareRounds: Round[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      feedRounds.push(await feedRound(browser, app.url, data.demoPassword));
      const rowHeight = feedRounds[0]!.scroll.height / REPORTS;
      bareRounds.push(await bareListRound(browser, bare.url, rowHeight));
    }
  } finally {
    await browser.close();
    await app.stop();
    await bare.stop();
    data.remove();
  }
  return figures(feedRounds, bareRounds);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

function figures(feed: Round[], bare: Round[]): Figure[] {
  const medianOf = (rounds: Round[], value: (round: Round) => number) => median(rounds.map(value));
  const roundsLine = (name: string, rounds: Round[], value: (round: Round) => number) =>
    `${name}: ${rounds.map((round) => ms(value(round))).join(', ')}`;
  const longTasksLine = (name: string, rounds: Round[], tasks: (round: Round) => PageTask[]) =>
    `${name}: ${rounds.map((round) => `${tasks(round).length} (longest ${ms(longestOf(tasks(round)))})`).join(', ')}`;
  const scrollNote = `${REPORTS} reports, each with its photo, scrolled by the wheel ${WHEEL.step} px every ${WHEEL.pauseMs} ms; median of ${ROUNDS} rounds each, taken in turns, CPU slowed ${CPU_SLOWDOWN}×`;
  const bareName = `bare FlatList of ${REPORTS} text rows as tall as the feed's cards`;
  return [
    {
      name: 'script time, police feed scrolled from top to bottom',
      unit: 'ms',
      value: medianOf(feed, (round) => round.scroll.scriptMs),
      baseline: { name: bareName, value: medianOf(bare, (round) => round.scroll.scriptMs) },
      maxRatio: 2,
      notes: [
        scrollNote,
        roundsLine('feed', feed, (round) => round.scroll.scriptMs),
        roundsLine('bare list', bare, (round) => round.scroll.scriptMs),
        roundsLine('feed, the whole scroll', feed, (round) => round.scroll.wallMs),
        roundsLine('bare list, the whole scroll', bare, (round) => round.scroll.wallMs),
      ],
    },
    {
      name: 'time in long tasks over 50 ms, police feed scrolled from top to bottom',
      unit: 'ms',
      value: medianOf(feed, (round) => sumOf(round.scroll.longTasks)),
      baseline: { name: bareName, value: medianOf(bare, (round) => sumOf(round.scroll.longTasks)) },
      maxRatio: 2,
      notes: [
        longTasksLine('long tasks, feed', feed, (round) => round.scroll.longTasks),
        longTasksLine('long tasks, bare list', bare, (round) => round.scroll.longTasks),
      ],
    },
    {
      name: 'JS heap after the scroll, once collected',
      unit: 'bytes',
      value: medianOf(feed, (round) => round.scroll.heapBytes),
      baseline: { name: bareName, value: medianOf(bare, (round) => round.scroll.heapBytes) },
      maxRatio: 2,
    },
    {
      name: `longest long task typing "${TYPED}" into the city field over ${REPORTS} reports, first key to the suggestions shown`,
      unit: 'ms',
      value: medianOf(feed, (round) => longestOf(round.typing.longTasks)),
      baseline: {
        name: `the same letters typed into the bare list app's field, and its pause`,
        value: medianOf(bare, (round) => longestOf(round.typing.longTasks)),
      },
      maxValue: 50,
      notes: [
        `keys ${KEY_DELAY_MS} ms apart; 0 ms: no task over 50 ms`,
        longTasksLine('feed', feed, (round) => round.typing.longTasks),
        longTasksLine('bare list', bare, (round) => round.typing.longTasks),
        roundsLine('first key to suggestions', feed, (round) => round.typing.wallMs),
      ],
    },
  ];
}

export const feedRendering: FigureGroup = { key: 'feed', title: '4. Feed rendering', run };
