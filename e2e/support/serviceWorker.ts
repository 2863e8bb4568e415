import type { Page } from 'playwright-core';

import {
  buildFiles,
  FETCHED_ONLY_WHEN_NEEDED,
  isPrecompressedCopy,
  SERVICE_WORKER_FILE,
} from '../../server/src/webBuildFiles';

/**
 * The addresses a web build's worker keeps: every file of the build but the export's own
 * record, the compressed copies, the worker itself and the chunks fetched only when needed.
 */
export function keptAddresses(webDir: string): string[] {
  return buildFiles(webDir)
    .filter(
      (file) =>
        file !== 'metadata.json' &&
        file !== SERVICE_WORKER_FILE &&
        !isPrecompressedCopy(file) &&
        !FETCHED_ONLY_WHEN_NEEDED.test(file),
    )
    .map((file) => `/${file}`)
    .sort();
}

// Run in the page as written: test code is compiled for node, so the browser gets plain text.
const WORKER_ACTIVATED = `(async () => {
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker === null || worker.state === 'activated') return;
  await new Promise((activated) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') activated();
    });
  });
})()`;

const CACHED_ADDRESSES = `(async () => {
  const addresses = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      addresses.push(url.origin === location.origin ? url.pathname : url.href);
    }
  }
  return addresses.sort();
})()`;

/** Waits until the page's worker is active, which it is once it has kept the build's files. */
export async function workerActivated(page: Page): Promise<void> {
  await page.evaluate(WORKER_ACTIVATED);
}

/**
 * The page once its worker is active and serves it: on a first visit the worker installs
 * beside the page, and only a start after that is served by it.
 */
export async function servedByWorker(page: Page): Promise<void> {
  await workerActivated(page);
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address kept in the page's Cache Storage, in any cache, without its query. */
export function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(CACHED_ADDRESSES);
}
