import type { CDPSession, Page } from 'playwright-core';

/** A task of the page's main thread, in the page's own clock (ms since navigation start). */
export interface PageTask {
  start: number;
  duration: number;
}

/**
 * Runs in the page before its own scripts: keeps every long task (over 50 ms) that the browser
 * reports, from the page's start.
 */
export const LONG_TASK_RECORDER = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** The page's clock now. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * The long tasks that started from `from` to `to` on the page's clock. The browser reports a
 * task once it has ended and the observer's callback has run, so this waits a moment first.
 */
export async function longTasksBetween(page: Page, from: number, to: number): Promise<PageTask[]> {
  await page.waitForTimeout(200);
  const tasks = await page.evaluate(
    () => (window as unknown as { longTasks: PageTask[] }).longTasks,
  );
  return tasks.filter((task) => task.start >= from && task.start <= to);
}

async function metric(devtools: CDPSession, name: string): Promise<number> {
  const { metrics } = await devtools.send('Performance.getMetrics');
  const found = metrics.find((entry) => entry.name === name);
  if (found === undefined) throw new Error(`the browser gives no ${name}`);
  return found.value;
}

/** Starts the browser's counters of the page; call before the first reading. */
export async function startCounting(devtools: CDPSession): Promise<void> {
  await devtools.send('Performance.enable');
}

/** Milliseconds the page's main thread has spent running scripts so far. */
export async function scriptMs(devtools: CDPSession): Promise<number> {
  return (await metric(devtools, 'ScriptDuration')) * 1000;
}

/** The bytes the page's JavaScript heap holds once what it no longer uses has been collected. */
export async function heapAfterCollection(devtools: CDPSession): Promise<number> {
  await devtools.send('HeapProfiler.collectGarbage');
  return metric(devtools, 'JSHeapUsedSize');
}

export const sumOf = (tasks: readonly PageTask[]) =>
  tasks.reduce((total, task) => total + task.duration, 0);

export const longestOf = (tasks: readonly PageTask[]) =>
  tasks.reduce((longest, task) => Math.max(longest, task.duration), 0);
