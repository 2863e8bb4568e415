/**
 * The first screen: from navigation start to an interactive sign-in screen in the web build,
 * against the blank baseline app on the same setup (each served by the reference backend, with
 * its headers; Chromium with the CPU slowed four times; a fresh context per load, so nothing is
 * cached). Interactive means: the e-mail field is in the page, visible and enabled, and a letter
 * put into it stays, which it does only once the app handles the field's input (a controlled
 * field that nothing handles is set back at once). A probe checks for that on every frame from
 * the page's very start.
 */
import type { Browser } from 'playwright-core';

import type { Figure, FigureGroup } from './figure';
import { median } from './measure';
import { appBuild, blankBuild, BENCH_API_KEY, BENCH_PORT } from './support/builds';
import { servedBuild } from './support/servedBuild';
import { CPU_SLOWDOWN, launchBrowser, throttledPage } from './support/throttledPage';

const LOADS = 11;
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
}

async function loadOnce(browser: Browser, url: string): Promise<Load> {
  const { page, close } = await throttledPage(browser, PROBE);
  try {
    await page.goto(url);
    await page.waitForFunction(() => 'interactiveAt' in window, null, { timeout: 60_000 });
    // What the probe saw, a real key typed into the field confirms.
    await page.locator(FIELD).pressSequentially('ok');
    if ((await page.locator(FIELD).inputValue()) !== 'ok') {
      throw new Error(`the e-mail field of ${url} does not take typing`);
    }
    return await page.evaluate(() => ({
      interactive: (window as unknown as { interactiveAt: number }).interactiveAt,
      firstPaint:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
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
  try {
    for (let load = 0; load < LOADS; load += 1) {
      appLoads.push(await loadOnce(browser, app.url));
      blankLoads.push(await loadOnce(browser, blank.url));
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
  const medianOf = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]));
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return [
    {
      name: `sign-in screen interactive after navigation start, CPU slowed ${CPU_SLOWDOWN}×`,
      unit: 'ms',
      value: medianOf(appLoads, 'interactive'),
      baseline: {
        name: 'blank Expo app, its e-mail field',
        value: medianOf(blankLoads, 'interactive'),
      },
      maxRatio: 1.5,
      notes: [
        `median of ${LOADS} loads each, taken in turns, Chromium ${browserVersion}`,
        `app loads: ${appLoads.map((load) => ms(load.interactive)).join(', ')}`,
        `blank loads: ${blankLoads.map((load) => ms(load.interactive)).join(', ')}`,
        `first contentful paint, median: app ${ms(medianOf(appLoads, 'firstPaint'))}, blank ${ms(medianOf(blankLoads, 'firstPaint'))}`,
      ],
    },
  ];
}

export const firstScreen: FigureGroup = { key: 'first-screen', title: '6. First screen', run };
