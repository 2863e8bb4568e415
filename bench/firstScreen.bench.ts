/**
 * The first screen: from navigation start to an interactive sign-in screen in the web build,
 * against the blank baseline app on the same setup (each served by the reference backend, with
 * its headers and compressed copies; Chromium with the CPU slowed four times; a fresh context per
 * load, so nothing is cached and no service worker is there yet: a first visit). Interactive
 * means: the e-mail field is in the page, visible and enabled, and a letter put into it stays,
 * which it does only once the app handles the field's input (a controlled field that nothing
 * handles is set back at once). A probe checks for that on every frame from the page's very
 * start. Measured on this machine's loopback, and again on a phone's mobile connection, where
 * the bytes the page fetched by then count too.
 */
import type { Browser } from 'playwright-core';

import type { Figure, FigureGroup } from './figure';
import { median } from './measure';
import { appBuild, blankBuild, BENCH_API_KEY, BENCH_PORT } from './support/builds';
import { servedBuild } from './support/servedBuild';
import {
  CPU_SLOWDOWN,
  launchBrowser,
  MOBILE_CONNECTION,
  onMobileConnection,
  throttledPage,
} from './support/throttledPage';

const LOADS = 11;
const MOBILE_LOADS = 7;
/** the most that a first visit on the mobile connection may take */
const MOBILE_GOAL_MS = 4000;
const FIELD = 'input[data-testid="login-email"]';

const PROBE = `(() => {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const put = (field, text) => {
    setValue.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const probe = () => {
    const field = document.querySelector(${JSON.stringify(FIELD)});
    if (field && !field.disabled && field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      put(field, 'a');
      if (field.value === 'a') {
        window.interactiveAt = performance.now();
        put(field, '');
        return;
      }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})();`;

interface Load {
  interactive: number;
  firstPaint: number;
  /** what the page fetched until its field was interactive, headers included */
  bytes: number;
}

// Runs in the page once the probe has seen the field take input.
const READ_LOAD = `(() => {
  const until = window.interactiveAt;
  const fetched = [
    ...performance.getEntriesByType('navigation'),
    ...performance.getEntriesByType('resource'),
  ].filter((entry) => entry.responseEnd <= until);
  return {
    interactive: until,
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    bytes: fetched.reduce((sum, entry) => sum + entry.transferSize, 0),
  };
})()`;

async function loadOnce(browser: Browser, url: string, mobile = false): Promise<Load> {
  const { page, devtools, close } = await throttledPage(browser, PROBE);
  try {
    if (mobile) await onMobileConnection(devtools);
    await page.goto(url);
    await page.waitForFunction(() => 'interactiveAt' in window, null, { timeout: 60_000 });
    // What the probe saw, a real key typed into the field confirms.
    await page.locator(FIELD).pressSequentially('ok');
    if ((await page.locator(FIELD).inputValue()) !== 'ok') {
      throw new Error(`the e-mail field of ${url} does not take typing`);
    }
    return await page.evaluate<Load>(READ_LOAD);
  } finally {
    await close();
  }
}

async function run(): Promise<Figure[]> {
  const app = await servedBuild(await appBuild('web'), { port: BENCH_PORT, apiKey: BENCH_API_KEY });
  const blank = await servedBuild(await blankBuild('web'), { port: 0, apiKey: BENCH_API_KEY });
  const browser = await launchBrowser();
  const browserVersion = browser.version();
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  const appMobile: Load[] = [];
  const blankMobile: Load[] = [];
  try {
    for (let load = 0; load < LOADS; load += 1) {
      appLoads.push(await loadOnce(browser, app.url));
      blankLoads.push(await loadOnce(browser, blank.url));
    }
    for (let load = 0; load < MOBILE_LOADS; load += 1) {
      appMobile.push(await loadOnce(browser, app.url, true));
      blankMobile.push(await loadOnce(browser, blank.url, true));
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
  const medianOf = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  const { roundTripMs, downloadKbits, uploadKbits } = MOBILE_CONNECTION;
  const mobile = `${roundTripMs} ms round trip, ${downloadKbits / 1000} Mbit/s down, ${uploadKbits} kbit/s up, CPU slowed ${CPU_SLOWDOWN}×`;
  return [
    {
      name: `sign-in screen interactive after navigation start, CPU slowed ${CPU_SLOWDOWN}×`,
      unit: 'ms',
      value: medianOf(appLoads, 'interactive'),
      baseline: {
        name: 'blank Expo app, its e-mail field',
        value: medianOf(blankLoads, 'interactive'),
      },
      maxRatio: 1.3,
      notes: [
        `median of ${LOADS} loads each, taken in turns, Chromium ${browserVersion}`,
        `app loads: ${appLoads.map((load) => ms(load.interactive)).join(', ')}`,
        `blank loads: ${blankLoads.map((load) => ms(load.interactive)).join(', ')}`,
        `first contentful paint, median: app ${ms(medianOf(appLoads, 'firstPaint'))}, blank ${ms(medianOf(blankLoads, 'firstPaint'))}`,
      ],
    },
    {
      name: `first visit on a phone's mobile connection: sign-in screen interactive (${mobile})`,
      unit: 'ms',
      value: medianOf(appMobile, 'interactive'),
      baseline: {
        name: 'blank Expo app, its e-mail field',
        value: medianOf(blankMobile, 'interactive'),
      },
      maxRatio: 1.3,
      maxValue: MOBILE_GOAL_MS,
      notes: [
        `median of ${MOBILE_LOADS} loads each, taken in turns`,
        `app loads: ${appMobile.map((load) => ms(load.interactive)).join(', ')}`,
        `blank loads: ${blankMobile.map((load) => ms(load.interactive)).join(', ')}`,
      ],
    },
    {
      name: "first visit on a phone's mobile connection: bytes fetched until the sign-in screen is interactive",
      unit: 'bytes',
      value: medianOf(appMobile, 'bytes'),
      baseline: { name: 'blank Expo app, its e-mail field', value: medianOf(blankMobile, 'bytes') },
      maxRatio: 1.3,
      notes: ['headers included; the service worker keeps the rest of the build afterwards'],
    },
  ];
}

export const firstScreen: FigureGroup = { key: 'first-screen', title: '6. First screen', run };
