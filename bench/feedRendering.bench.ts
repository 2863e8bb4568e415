/**
 * The report lists' rendering: the web build's police feed with 500 reports, each with a photo of
 * its own, scrolled by the mouse wheel from top to bottom, resting at each page's end until the
 * feed has loaded the next page, as an officer reading to the end does; against the blank app
 * with a bare FlatList of 500 text rows, as tall as the feed's cards, scrolled the same way on the
 * same page setup (Chromium with the CPU slowed four times, a phone's window). Then a few letters
 * are typed into the city field above the 500 reports, and into the bare app's field. The
 * citizen's list of 200 own reports, with photos and remarks, is scrolled the same way, against
 * the same bare list made as tall as it. The feed is also scrolled in a second build of the app
 * whose report lists are on FlashList (set up with the rows' kinds as its item types), so that the
 * choice of our recycling list can be checked again with each new FlashList.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page, Response } from 'playwright-core';

import { DEMO_USERS, signIn } from '../e2e/support/signIn';
import type { Figure, FigureGroup } from './figure';
import { median } from './measure';
import { webScripts } from './support/bundleFiles';
import { BARE_LIST_ROWS } from './support/bareListApp';
import { appBuild, bareListBuild, BENCH_API_KEY, BENCH_PORT } from './support/builds';
import { type FeedData, feedData } from './support/feedData';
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
import { type ServedBuild, servedBuild } from './support/servedBuild';
import { CPU_SLOWDOWN, launchBrowser, throttledPage } from './support/throttledPage';

const REPORTS = BARE_LIST_ROWS;
/** The citizen's own reports, all listed at once. */
const OWN_REPORTS = 200;
const ROUNDS = 5;
const WHEEL = { step: 500, pauseMs: 50 };
/** What the officer types into the city field: the start of a city's name. */
const TYPED = 'Вар';
const KEY_DELAY_MS = 150;
/** The city field's pause in typing before it offers suggestions. */
const SUGGESTION_PAUSE_MS = 300;
const PAGE_WAIT_MS = 30_000;
/** The citizen's list shows once the remarks of every report are in, one request at a time. */
const OWN_REPORTS_WAIT_MS = 120_000;
/** The most time in long tasks a scroll may spend, and the longest task it may have. */
const LONG_TASKS_GOAL_MS = 1000;
const LONGEST_TASK_GOAL_MS = 100;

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

/** A round of the feed, or of the bare list as tall as it. */
interface Round {
  scroll: Scroll;
  typing: Typing;
}

/** Pages of the feed as the app receives them. */
class FeedReplies {
  count = 0;
  /** an empty page came: the feed has every report */
  complete = false;
  /** the pages `next` has settled for */
  private told = 0;
  private waiting: (() => void)[] = [];

  async take(response: Response): Promise<void> {
    if (!new URL(response.url()).pathname.endsWith('/api/police/reports/')) return;
    const page = (await response.json()) as Record<string, unknown[]>;
    const reports = (page.recent_complaints?.length ?? 0) + (page.older_complaints?.length ?? 0);
    this.count += 1;
    if (reports === 0) this.complete = true;
    for (const wake of this.waiting.splice(0)) wake();
  }

  /**
   * Settles with the next page the app receives, or at once for one received since it last
   * settled: a list that asks for pages before its end (FlashList does) can come to its end
   * while the page it asked for is in and not yet drawn.
   */
  next(): Promise<void> {
    if (this.count > this.told) {
      this.told = this.count;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('the feed asked for no further page at its end')),
        PAGE_WAIT_MS,
      );
      this.waiting.push(() => {
        clearTimeout(timer);
        this.told = this.count;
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

async function ownReportsRound(browser: Browser, url: string, password: string): Promise<Scroll> {
  const { page, devtools, close } = await throttledPage(browser, LONG_TASK_RECORDER);
  try {
    await page.goto(url);
    await signIn(page, 'citizen', { password });
    await page.getByTestId('user-home').waitFor();
    await page.getByTestId('tab-reports').click();
    await page
      .getByTestId('reports-list')
      .locator('[data-testid$="-card"]')
      .first()
      .waitFor({ timeout: OWN_REPORTS_WAIT_MS });
    await page.getByTestId('snack').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(1000);
    return await measuredScroll(page, devtools, 'reports-list', { complete: () => true });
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

/** A message of FlashList's own, kept in every build that holds it. */
const FLASH_LIST_MARK = 'Horizontal prop cannot be toggled';

const FLASH_LIST_VERSION = (
  JSON.parse(fs.readFileSync(require.resolve('@shopify/flash-list/package.json'), 'utf8')) as {
    version: string;
  }
).version;

function holdsFlashList(webDir: string): boolean {
  const { entry, lazy } = webScripts(webDir);
  return [...entry, ...lazy].some((script) =>
    fs.readFileSync(path.join(webDir, script.file), 'utf8').includes(FLASH_LIST_MARK),
  );
}

/** The comparison means nothing unless the second build's lists are FlashList's and the app's are not. */
function checkListBuilds(appDir: string, flashListDir: string): void {
  if (holdsFlashList(appDir)) throw new Error("the app's own build holds FlashList");
  if (!holdsFlashList(flashListDir)) throw new Error('the FlashList build holds no FlashList');
}

/** The app's web build served over a data folder, for the rounds over that data. */
function servedApp(webDir: string, data: FeedData): Promise<ServedBuild> {
  return servedBuild(webDir, {
    port: BENCH_PORT,
    apiKey: BENCH_API_KEY,
    dataDir: data.data.folder.root,
    demoPassword: data.demoPassword,
  });
}

/** Runs a round with the app served over the data; the build's one address serves one at a time. */
async function overData<T>(webDir: string, data: FeedData, round: (url: string) => Promise<T>) {
  const app = await servedApp(webDir, data);
  try {
    return await round(app.url);
  } finally {
    await app.stop();
  }
}

async function run(): Promise<Figure[]> {
  const feed = await feedData(REPORTS, { photos: true, apiKey: BENCH_API_KEY });
  const own = await feedData(OWN_REPORTS, {
    photos: true,
    apiKey: BENCH_API_KEY,
    sentBy: DEMO_USERS.citizen,
    remarks: true,
  });
  const webDir = await appBuild('web');
  const flashListDir = await appBuild('web', 'lists-on-flash-list');
  checkListBuilds(webDir, flashListDir);
  const bare = await servedBuild(await bareListBuild(), { port: 0, apiKey: BENCH_API_KEY });
  const browser = await launchBrowser();
  const rounds: Rounds = { feed: [], feedOnFlashList: [], bareAsFeed: [], own: [], bareAsOwn: [] };
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.feed.push(
        await overData(webDir, feed, (url) => feedRound(browser, url, feed.demoPassword)),
      );
      rounds.feedOnFlashList.push(
        await overData(flashListDir, feed, (url) => feedRound(browser, url, feed.demoPassword)),
      );
      const feedRowHeight = rounds.feed[0]!.scroll.height / BARE_LIST_ROWS;
      rounds.bareAsFeed.push(await bareListRound(browser, bare.url, feedRowHeight));
      rounds.own.push(
        await overData(webDir, own, (url) => ownReportsRound(browser, url, own.demoPassword)),
      );
      const ownRowHeight = rounds.own[0]!.height / BARE_LIST_ROWS;
      rounds.bareAsOwn.push((await bareListRound(browser, bare.url, ownRowHeight)).scroll);
    }
  } finally {
    await browser.close();
    await bare.stop();
    await feed.remove();
    await own.remove();
  }
  return [...feedFigures(rounds), ...flashListFigures(rounds), ...ownReportsFigures(rounds)];
}

interface Rounds {
  feed: Round[];
  /** the same feed in the build whose lists are on FlashList */
  feedOnFlashList: Round[];
  bareAsFeed: Round[];
  own: Scroll[];
  bareAsOwn: Scroll[];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const roundsLine = (name: string, values: number[]) =>
  `${name}: ${values.map((value) => ms(value)).join(', ')}`;
const longTasksLine = (name: string, taskLists: PageTask[][]) =>
  `${name}: ${taskLists.map((tasks) => `${tasks.length} (longest ${ms(longestOf(tasks))})`).join(', ')}`;
const wheelNote = `scrolled by the wheel ${WHEEL.step} px every ${WHEEL.pauseMs} ms; median of ${ROUNDS} rounds each, taken in turns, CPU slowed ${CPU_SLOWDOWN}×`;

/** What scrolling a list from top to bottom cost, against the bare list scrolled as far. */
function scrollFigures(
  list: string,
  scrolls: Scroll[],
  bare: Scroll[],
  bareName: string,
  scrollNote: string,
): Figure[] {
  const script = (scroll: Scroll) => scroll.scriptMs;
  const wall = (scroll: Scroll) => scroll.wallMs;
  const longTasks = (scroll: Scroll) => sumOf(scroll.longTasks);
  const longest = (scroll: Scroll) => longestOf(scroll.longTasks);
  const heap = (scroll: Scroll) => scroll.heapBytes;
  const figure = (name: string, value: (scroll: Scroll) => number) => ({
    name,
    value: median(scrolls.map(value)),
    baseline: { name: bareName, value: median(bare.map(value)) },
  });
  return [
    {
      ...figure(`script time, ${list} scrolled from top to bottom`, script),
      unit: 'ms',
      maxRatio: 2,
      notes: [
        scrollNote,
        roundsLine(list, scrolls.map(script)),
        roundsLine('bare list', bare.map(script)),
        roundsLine(`${list}, the whole scroll`, scrolls.map(wall)),
        roundsLine('bare list, the whole scroll', bare.map(wall)),
      ],
    },
    {
      ...figure(`time in long tasks over 50 ms, ${list} scrolled from top to bottom`, longTasks),
      unit: 'ms',
      maxValue: LONG_TASKS_GOAL_MS,
      notes: [
        roundsLine(list, scrolls.map(longTasks)),
        roundsLine('bare list', bare.map(longTasks)),
        longTasksLine(
          `long tasks, ${list}`,
          scrolls.map((scroll) => scroll.longTasks),
        ),
        longTasksLine(
          'long tasks, bare list',
          bare.map((scroll) => scroll.longTasks),
        ),
      ],
    },
    {
      ...figure(`longest task, ${list} scrolled from top to bottom`, longest),
      unit: 'ms',
      maxValue: LONGEST_TASK_GOAL_MS,
      notes: [
        '0 ms: no task over 50 ms',
        roundsLine(list, scrolls.map(longest)),
        roundsLine('bare list', bare.map(longest)),
      ],
    },
    {
      ...figure(`JS heap after the scroll of the ${list}, once collected`, heap),
      unit: 'bytes',
      maxRatio: 2,
    },
  ];
}

function feedFigures({ feed, bareAsFeed }: Rounds): Figure[] {
  const typingOf = (rounds: Round[]) =>
    median(rounds.map((round) => longestOf(round.typing.longTasks)));
  const typingLine = (name: string, rounds: Round[]) =>
    longTasksLine(
      name,
      rounds.map((round) => round.typing.longTasks),
    );
  return [
    ...scrollFigures(
      'police feed',
      feed.map((round) => round.scroll),
      bareAsFeed.map((round) => round.scroll),
      `bare FlatList of ${BARE_LIST_ROWS} text rows as tall as the feed's cards`,
      `${REPORTS} reports, each with its photo, ${wheelNote}`,
    ),
    {
      name: `longest long task typing "${TYPED}" into the city field over ${REPORTS} reports, first key to the suggestions shown`,
      unit: 'ms',
      value: typingOf(feed),
      baseline: {
        name: `the same letters typed into the bare list app's field, and its pause`,
        value: typingOf(bareAsFeed),
      },
      maxValue: 50,
      notes: [
        `keys ${KEY_DELAY_MS} ms apart; 0 ms: no task over 50 ms`,
        typingLine('feed', feed),
        typingLine('bare list', bareAsFeed),
        roundsLine(
          'first key to suggestions',
          feed.map((round) => round.typing.wallMs),
        ),
      ],
    },
  ];
}

/** The feed on our recycling list against the same feed on FlashList, scrolled the same way. */
function flashListFigures({ feed, feedOnFlashList }: Rounds): Figure[] {
  const ours = feed.map((round) => round.scroll);
  const theirs = feedOnFlashList.map((round) => round.scroll);
  const baseline = `the same feed on FlashList ${FLASH_LIST_VERSION}`;
  const goal = 'goal: the recycling list no slower than FlashList, or FlashList takes its place';
  const feedScrolled = 'police feed on the recycling list scrolled from top to bottom';
  const figure = (name: string, unit: string, value: (scroll: Scroll) => number) => ({
    name,
    unit,
    value: median(ours.map(value)),
    baseline: { name: baseline, value: median(theirs.map(value)) },
  });
  const eachRound = (what: string, value: (scroll: Scroll) => number) => [
    roundsLine(`recycling list${what}`, ours.map(value)),
    roundsLine(`FlashList${what}`, theirs.map(value)),
  ];
  const longTasks = (scroll: Scroll) => scroll.longTasks;
  return [
    {
      ...figure(`script time, ${feedScrolled}`, 'ms', (scroll) => scroll.scriptMs),
      maxRatio: 1,
      notes: [
        goal,
        `${REPORTS} reports, each with its photo, ${wheelNote}`,
        ...eachRound('', (scroll) => scroll.scriptMs),
        ...eachRound(', the whole scroll', (scroll) => scroll.wallMs),
      ],
    },
    {
      ...figure(`time in long tasks over 50 ms, ${feedScrolled}`, 'ms', (scroll) =>
        sumOf(scroll.longTasks),
      ),
      maxRatio: 1,
      notes: [
        goal,
        longTasksLine('long tasks, recycling list', ours.map(longTasks)),
        longTasksLine('long tasks, FlashList', theirs.map(longTasks)),
      ],
    },
    figure(
      'JS heap after the scroll of the police feed on the recycling list, once collected',
      'bytes',
      (scroll) => scroll.heapBytes,
    ),
  ];
}

function ownReportsFigures({ own, bareAsOwn }: Rounds): Figure[] {
  return scrollFigures(
    "citizen's own reports",
    own,
    bareAsOwn,
    `bare FlatList of ${BARE_LIST_ROWS} text rows, as tall in all as the citizen's list`,
    `${OWN_REPORTS} reports of one citizen, each with its photo, every third with remarks, ${wheelNote}`,
  );
}

export const feedRendering: FigureGroup = { key: 'feed', title: '4. Report lists rendering', run };
