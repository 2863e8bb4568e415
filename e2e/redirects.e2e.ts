/*
 * Puts a 307 redirect in place of the backend's reply to a sign-in or a photo upload, and checks
 * in a browser that the action ends in an error on screen. A small HTTP server on its own port
 * plays the foreign origin and notes each request that gets there; the tests share that record,
 * and it is emptied before each of them. A test opens the app, installs the redirect, acts through
 * the page and waits for the error text. After that it reads the records: what the server got,
 * what the page sent or what its policy blocked. The redirect and the listeners have to be in
 * place before the click that sends the request.
 */
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { drawReportPhoto } from '../server/src/seed/photos';
import { encodePng } from '../server/src/seed/png';
import { screenshot } from '../tools/screenshots';
import { fillSignIn, signIn } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';

const reference = referenceBackend();

interface Elsewhere {
  /** its address, ending in "/" */
  url: string;
  /** the requests that reached it, as method and path */
  reached: string[];
  close(): Promise<void>;
}

/** A server on another origin, ready to read whatever a page sends it, that counts what comes. */
async function startElsewhere(): Promise<Elsewhere> {
  const reached: string[] = [];
  const server = createServer((request, response) => {
    // A preflight is noted as well, as OPTIONS, so an attempt that got no further than that would
    // still show up.
    reached.push(`${request.method} ${request.url}`);
    // Reads the body and drops it, so that an upload can run to its end; the method and path are
    // enough for the record.
    request.resume();
    response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': '*',
    });
    response.end('{}');
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    reached,
    close() {
      // `server.close` waits for open connections to end, and a browser may keep one alive, so
      // they are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

let elsewhere: Elsewhere;
beforeAll(async () => {
  elsewhere = await startElsewhere();
});
afterAll(() => elsewhere.close());
beforeEach(() => {
  // Emptied in place, because the request handler pushes to this same array; a new array here
  // would stay empty whatever arrived.
  elsewhere.reached.length = 0;
});

/** The backend's answer to the page's requests to `apiPath` replaced by a redirect to `target`. */
async function redirectTo(page: Page, apiPath: string, target: string): Promise<void> {
  // Status 307 keeps the method and the body, so a client that followed it would send the password
  // or the photo again to `target`.
  await page.route(`**/api/${apiPath}`, (route) =>
    route.fulfill({ status: 307, headers: { Location: target } }),
  );
}

/** The requests the page sends from now on to addresses that start with `prefix`. */
function requestsTo(page: Page, prefix: string): string[] {
  // The listener keeps filling this array after the function has returned, so call it before the
  // action and read it afterwards.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(prefix)) sent.push(`${request.method()} ${request.url()}`);
  });
  return sent;
}

describe('a sign-in answered with a redirect', () => {
  // The rows are built while the tests are being collected, before `beforeAll` has set
  // `elsewhere`, so each target is a function called inside the test.
  it.each([
    ['another origin', () => `${elsewhere.url}api/auth/login/`],
    [
      'another path of its own origin',
      () => `${reference.backend.baseUrl}elsewhere/api/auth/login/`,
    ],
  ])('fails, and %s gets neither the password nor the key', async (_, target) => {
    const app = await reference.openApp();
    const { page } = app;
    await page.getByTestId('login-submit').waitFor();
    await redirectTo(page, 'auth/login/', target());
    const sentThere = requestsTo(page, target());

    await fillSignIn(page, 'citizen');
    await page.getByTestId('login-submit').click();

    await page.getByText('Грешен имейл или парола!').waitFor();
    // In the second row the target is not the other server, so this list is what proves that case.
    expect(sentThere).toEqual([]);
    expect(elsewhere.reached).toEqual([]);
    // the app did not even try: the page's policy had nothing to block
    expect(app.policyViolations).toEqual([]);
  });
});

describe('a profile photo upload answered with a redirect', () => {
  const PHOTO = encodePng(drawReportPhoto('pothole', 5));
  // A function, so the path is worked out while a test runs and not while the block is being
  // collected.
  const storedPhoto = () =>
    path.join(reference.backend.dataDir, 'media', 'profile_pic', 'citizen.jpg');

  async function uploadAPhoto(page: Page): Promise<void> {
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('profile-name').waitFor();
    await page.getByTestId('profile-photo').click();
    // The wait starts before the click that opens the chooser; started after it, the event could
    // already have passed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  }

  async function signedIn(): Promise<Awaited<ReturnType<typeof reference.openApp>>> {
    const app = await reference.openApp();
    await app.page.getByTestId('login-submit').waitFor();
    await signIn(app.page, 'citizen');
    await app.page.getByTestId('user-home').waitFor();
    return app;
  }

  it('to another origin fails, and nothing reaches it', async () => {
    const app = await signedIn();
    // Null stands for no stored photo. Compared again at the end, it covers both cases: an old
    // photo left as it was, or still none.
    const before = fs.existsSync(storedPhoto()) ? fs.readFileSync(storedPhoto()) : null;
    await redirectTo(app.page, 'auth/upload-profile-picture/', `${elsewhere.url}upload/`);

    await uploadAPhoto(app.page);

    await app.page.getByText(/^Грешка при качване на снимката: /).waitFor();
    expect(elsewhere.reached).toEqual([]);
    // XMLHttpRequest follows a redirect by itself: here the page's policy stops it
    expect(app.policyViolations).toEqual([expect.stringMatching(/^connect-src blocked/)]);
    // The expected entry has been checked, so it is taken out and the list is empty for whatever
    // reads it later.
    app.policyViolations.length = 0;
    expect(fs.existsSync(storedPhoto()) ? fs.readFileSync(storedPhoto()) : null).toEqual(before);
  });

  it('to another path of its own origin fails as a refusal, its reply not taken', async () => {
    const app = await signedIn();
    await redirectTo(
      app.page,
      'auth/upload-profile-picture/',
      `${reference.backend.baseUrl}health`,
    );

    await uploadAPhoto(app.page);

    // The pattern finds the message whatever reason it ends with; the full text is compared next,
    // so a different reason fails with both texts shown instead of a timeout.
    const failure = app.page.getByText(/^Грешка при качване на снимката: /);
    await failure.waitFor();
    await expect(failure.textContent()).resolves.toBe(
      'Грешка при качване на снимката: Exception: Redirect refused',
    );
    await screenshot(app.page, 'redirect-refused-upload');
    // Unlike in the test before, the policy blocks nothing here, so the refusal has to come from
    // the app.
    expect(app.policyViolations).toEqual([]);
  });
});
