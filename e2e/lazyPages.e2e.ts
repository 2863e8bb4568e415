/*
 * Checks that the screens' code is fetched on demand: no page script before sign-in, the police
 * side's scripts without the citizen's for an officer, and an offer to retry when a script cannot
 * be fetched. Each test opens its own app on one shared reference backend.
 */
import type { Page } from 'playwright-core';

import { fetchedScripts } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { signIn } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';

const reference = referenceBackend();

async function openOnSignIn(viewport?: { width: number; height: number }): Promise<Page> {
  const { page } = await reference.openApp({ viewport });
  await page.getByTestId('login-screen').waitFor();
  return page;
}

/**
 * The hyphen closes the name, so "ReportPage" matches "ReportPage-x.js" but not
 * "ReportsPage-x.js".
 */
const chunk = (scripts: readonly string[], page: string) =>
  scripts.some((script) => script.startsWith(`${page}-`));

it("fetches a side's screens only once someone of that side signs in", async () => {
  const page = await openOnSignIn();
  expect(await fetchedScripts(page)).not.toContainEqual(expect.stringMatching(/Page-/));
  await signIn(page, 'officer');
  await page.getByTestId('police-home').waitFor();
  await page.getByTestId('vehicle-plate').waitFor();
  const scripts = await fetchedScripts(page);

  expect(chunk(scripts, 'PoliceHomePage')).toBe(true);
  expect(chunk(scripts, 'VehicleSearchPage')).toBe(true);
  for (const citizenPage of ['UserHomePage', 'ReportPage', 'ReportsPage', 'UserAccountPage']) {
    // Pairing the name with the result makes a failure say which page was fetched.
    expect([citizenPage, chunk(scripts, citizenPage)]).toEqual([citizenPage, false]);
  }
});

it.each([
  ['phone', { width: 412, height: 892 }],
  ['desktop', { width: 1366, height: 900 }],
])(
  'offers to fetch a page again when its code could not be fetched, on a %s',
  async (size, viewport) => {
    const page = await openOnSignIn(viewport);
    // Blocked before the sign-in, because signing in is what makes the app ask for this script.
    await page.route('**/ReportPage-*.js', (route) => route.abort('connectionrefused'));
    await signIn(page, 'citizen');
    await page.getByTestId('page-load-failed').waitFor();
    await screenshot(page, `page-load-failed-${size}`);

    await page.unroute('**/ReportPage-*.js');
    await page.getByRole('button', { name: 'Опитайте отново' }).click();
    await page.getByTestId('report-page').waitFor();
    expect(await page.getByTestId('page-load-failed').count()).toBe(0);
  },
);
