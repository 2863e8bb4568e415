import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { encodePng } from '../../server/src/seed/png';
import { chromiumPath } from '../../tools/chromium';
import { E2E_TILE_HOST } from '../../tools/offlineTiles';

/** The hosts a test page may reach besides the tile host: this machine. */
export const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

const TILE_SIZE = 256;
const BLANK_TILE = encodePng({
  width: TILE_SIZE,
  height: TILE_SIZE,
  pixels: new Uint8Array(TILE_SIZE * TILE_SIZE * 3).fill(0xe8),
});

export interface OpenAppOptions {
  geolocation?: { latitude: number; longitude: number };
  /** default: granted when a geolocation is given */
  grantGeolocation?: boolean;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** the map tile addresses the page asked for, answered with a blank tile */
  tileRequests: string[];
  /** uncaught errors of the page */
  pageErrors: string[];
  /** every console message of the page, of any level */
  consoleMessages: string[];
  /**
   * what the page's Content-Security-Policy blocked; `close` fails when any is left here, so a
   * policy that breaks a screen fails the test that showed it
   */
  policyViolations: string[];
  close(): Promise<void>;
}

/**
 * Keeps the page on this machine: map tiles get a blank tile, every other address that is
 * not a loopback one is refused.
 */
function routeRequests(tileRequests: string[]) {
  return async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.hostname === E2E_TILE_HOST) {
      tileRequests.push(url.href);
      return route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE });
    }
    if (LOOPBACK.has(url.hostname)) return route.continue();
    return route.abort('blockedbyclient');
  };
}

// Runs in every page before its own scripts; the event reaches the window for every kind of block.
const REPORT_POLICY_VIOLATIONS = `window.addEventListener('securitypolicyviolation', (event) => {
  window.reportPolicyViolation(
    event.effectiveDirective + ' blocked ' + (event.blockedURI || 'an inline block') +
      (event.sample ? ': ' + event.sample : ''),
  );
}, true);`;

async function recordPolicyViolations(context: BrowserContext, into: string[]): Promise<void> {
  await context.exposeFunction('reportPolicyViolation', (text: string) => into.push(text));
  await context.addInitScript(REPORT_POLICY_VIOLATIONS);
}

/** A fresh browser and page, phone-sized, whose requests stay on this machine; `show` loads the page. */
async function openBrowser(
  options: OpenAppOptions,
  show: (page: Page, context: BrowserContext) => Promise<unknown>,
): Promise<OpenedApp> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  try {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 412, height: 892 },
      hasTouch: options.hasTouch ?? false,
      locale: 'bg-BG',
      // The browser's clock reads the same zone as the test code's, so dates compare.
      timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
      geolocation: options.geolocation,
    });
    const tileRequests: string[] = [];
    await context.route('**/*', routeRequests(tileRequests));
    const policyViolations: string[] = [];
    await recordPolicyViolations(context, policyViolations);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    const consoleMessages: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => consoleMessages.push(`${message.type()}: ${message.text()}`));
    await show(page, context);
    return {
      page,
      context,
      tileRequests,
      pageErrors,
      consoleMessages,
      policyViolations,
      async close() {
        await browser.close();
        if (policyViolations.length > 0) {
          throw new Error(`The page policy blocked:\n${policyViolations.join('\n')}`);
        }
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A fresh browser with the app loaded from the backend at `baseUrl`, phone-sized. */
export function openApp(baseUrl: string, options: OpenAppOptions = {}): Promise<OpenedApp> {
  return openBrowser(options, async (page, context) => {
    if (options.grantGeolocation ?? options.geolocation !== undefined) {
      await context.grantPermissions(['geolocation'], { origin: new URL(baseUrl).origin });
    }
    await page.goto(baseUrl);
  });
}

/**
 * A fresh browser showing the page text at about:blank, as a WebView shows the text it is
 * given; map tiles are answered as for the app.
 */
export function openPageText(html: string, options: OpenAppOptions = {}): Promise<OpenedApp> {
  return openBrowser(options, (page) => page.setContent(html));
}

/** The file names of every script the page has fetched since it was opened. */
export function fetchedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js'))
      .map((path) => path.slice(path.lastIndexOf('/') + 1)),
  );
}

/**
 * Holds back the replies to requests whose address matches `pattern` until the returned function
 * is called, so that what the page shows while it waits can be seen.
 */
export async function holdReplies(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
