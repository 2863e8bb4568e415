import type { Page } from 'playwright-core';

import { startBackend } from './support/backend';
import { openApp, screenshot, type OpenedApp } from './support/browser';

type Backend = Awaited<ReturnType<typeof startBackend>>;

let backend: Backend;
let app: OpenedApp | null = null;

beforeAll(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await app?.close();
  app = null;
});

afterAll(async () => {
  await backend?.stop();
});

/** The app opened on the sign-in screen, with the names of the scripts it fetched kept. */
async function openWithScripts(viewport?: { width: number; height: number }) {
  app = await openApp(backend.baseUrl, { viewport });
  const scripts: string[] = [];
  app.page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) scripts.push(pathname.slice(pathname.lastIndexOf('/') + 1));
  });
  await app.page.getByTestId('login-screen').waitFor();
  return { page: app.page, scripts };
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(backend.demoPassword);
  await page.getByTestId('login-submit').click();
}

const chunk = (scripts: readonly string[], page: string) =>
  scripts.some((script) => script.startsWith(`${page}-`));

it("fetches a side's screens only once someone of that side signs in", async () => {
  const { page, scripts } = await openWithScripts();
  await signIn(page, 'officer@velmora.test');
  await page.getByTestId('police-home').waitFor();
  await page.getByTestId('vehicle-plate').waitFor();

  expect(chunk(scripts, 'PoliceHomePage')).toBe(true);
  expect(chunk(scripts, 'VehicleSearchPage')).toBe(true);
  for (const citizenPage of ['UserHomePage', 'ReportPage', 'ReportsPage', 'UserAccountPage']) {
    expect([citizenPage, chunk(scripts, citizenPage)]).toEqual([citizenPage, false]);
  }
});

it.each([
  ['phone', { width: 412, height: 892 }],
  ['desktop', { width: 1366, height: 900 }],
])(
  'offers to fetch a page again when its code could not be fetched, on a %s',
  async (size, viewport) => {
    const { page } = await openWithScripts(viewport);
    await page.route('**/ReportPage-*.js', (route) => route.abort('connectionrefused'));
    await signIn(page, 'citizen@velmora.test');
    await page.getByTestId('page-load-failed').waitFor();
    await screenshot(page, `page-load-failed-${size}`);

    await page.unroute('**/ReportPage-*.js');
    await page.getByRole('button', { name: 'Опитайте отново' }).click();
    await page.getByTestId('report-page').waitFor();
    expect(await page.getByTestId('page-load-failed').count()).toBe(0);
  },
);
