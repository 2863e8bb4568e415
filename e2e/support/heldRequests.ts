import type { Page, Route } from 'playwright-core';

export interface HeldRequests {
  /** how many requests are waiting */
  readonly count: number;
  /** Lets the waiting requests go on, and every later one straight through. */
  release(): Promise<void>;
}

/** Holds back the page's requests to addresses that match `pattern`, as a slow connection would. */
export async function holdRequests(
  page: Page,
  pattern: string | ((url: URL) => boolean),
): Promise<HeldRequests> {
  const waiting: Route[] = [];
  let released = false;
  await page.route(pattern, async (route) => {
    if (released) await route.fallback();
    else waiting.push(route);
  });
  return {
    get count() {
      return waiting.length;
    },
    async release() {
      released = true;
      await Promise.all(waiting.splice(0).map((route) => route.fallback()));
    },
  };
}

export interface DroppedRequests {
  /** Lets every later request through. */
  restore(): void;
}

/**
 * Cuts the connection of the page's requests that match `pattern`, as a dropped link would, until
 * `restore`. The route stays and lets requests through from then on: a route removed while the
 * page is still asking may see a request handled twice.
 */
export async function dropRequests(
  page: Page,
  pattern: string | ((url: URL) => boolean),
): Promise<DroppedRequests> {
  let dropping = true;
  await page.route(pattern, (route) =>
    dropping ? route.abort('connectionreset') : route.fallback(),
  );
  return {
    restore() {
      dropping = false;
    },
  };
}
