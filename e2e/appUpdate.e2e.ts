import path from 'node:path';
import type { Page, Response } from 'playwright-core';

import { startBackend, type E2eBackend } from './support/backend';
import { openApp, type OpenedApp } from './support/browser';
import { E2E_WEB_DIR } from './support/harness';
import { secondBuild } from './support/secondBuild';
import { signIn } from './support/signIn';
import {
  cachedAddresses,
  keptAddresses,
  servedByWorker,
  workerActivated,
} from './support/serviceWorker';

// beside the first, out of git, lint and formatting
const SECOND_WEB_DIR = `${E2E_WEB_DIR}-second`;

let scripts: Map<string, string>;
let backend: E2eBackend | undefined;
let app: OpenedApp | undefined;

beforeAll(async () => {
  scripts = await secondBuild(E2E_WEB_DIR, SECOND_WEB_DIR);
});
afterAll(async () => {
  await app?.close();
  await backend?.stop();
});

// Runs in the page as written: test code is compiled for node, so the browser gets plain text.
const WAITING_AFTER_UPDATE = `(async () => {
  const registration = await navigator.serviceWorker.ready;
  await registration.update();
  const installing = registration.installing;
  if (installing !== null) {
    await new Promise((installed) => {
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed') installed();
      });
    });
  }
  return registration.waiting === null ? null : registration.waiting.state;
})()`;

/** The address of the entry script that the page runs. */
const entryOf = (page: Page) =>
  page.evaluate(() => {
    const entry = document.querySelector<HTMLScriptElement>('script[src*="/index-"]');
    return entry === null ? '' : new URL(entry.src).pathname;
  });

/** The first build's script whose name starts so, e.g. "UserHomePage-". */
function firstBuildScript(name: string): string {
  const found = [...scripts.keys()].find((script) => path.basename(script).startsWith(name));
  if (found === undefined) throw new Error(`The build has no script ${name}*`);
  return found;
}

async function signInAsCitizen(page: Page): Promise<void> {
  await signIn(page, 'citizen');
  await page.getByTestId('report-page').waitFor();
}

it('keeps an open page on its own build, chunks it loads later included, and starts the next one on the new build', async () => {
  backend = await startBackend();
  app = await openApp(backend.baseUrl);
  const { page, context } = app;
  await servedByWorker(page);
  const firstEntry = await entryOf(page);
  expect(scripts.has(firstEntry)).toBe(true);

  // the second build is served in place of the first, which is gone from the server
  await backend.stop();
  backend = await startBackend({ webDir: SECOND_WEB_DIR });
  const userHome = firstBuildScript('UserHomePage-');
  const gone = await fetch(new URL(userHome, backend.baseUrl));
  expect(gone.status).toBe(404);

  // The open page learns of the new worker, which installs and waits: it takes nothing over.
  await expect(page.evaluate(WAITING_AFTER_UPDATE)).resolves.toBe('installed');

  const loaded: Response[] = [];
  page.on('response', (response) => {
    if (scripts.has(new URL(response.url()).pathname)) loaded.push(response);
  });
  await signInAsCitizen(page);
  const chunks = loaded.map((response) => [
    new URL(response.url()).pathname,
    response.status(),
    response.fromServiceWorker(),
  ]);
  expect(chunks).toEqual(
    expect.arrayContaining([
      [userHome, 200, true],
      [firstBuildScript('ReportPage-'), 200, true],
    ]),
  );
  expect(await entryOf(page)).toBe(firstEntry);

  // the next start: the first build's page closed, a new one opened
  await page.close();
  const next = await context.newPage();
  await next.goto(backend.baseUrl);
  await next.getByTestId('login-submit').waitFor();
  expect(await entryOf(next)).toBe(scripts.get(firstEntry));
  await signInAsCitizen(next);

  // The new worker took over once no page of the first build was open, and let its files go.
  await workerActivated(next);
  await next.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
  expect(await cachedAddresses(next)).toEqual(keptAddresses(SECOND_WEB_DIR));
});
