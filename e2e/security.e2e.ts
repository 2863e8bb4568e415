/*
 * Checks in a real browser that the page's content policy blocks an inline script yet nothing the
 * app itself does, and that secrets stay out of the console and the browser's storage. The backend
 * gets a random password, so finding that text anywhere means it leaked from a sign-in. For the
 * secrets test, issuedTokens listens to the sign-in replies while the app is used, keptText then
 * collects what the browser holds, and both that text and the console are searched for each
 * secret.
 */
import { randomBytes } from 'node:crypto';

import type { Page, Response } from 'playwright-core';

import { CITIES, streetPosition } from '../server/src/seed/cities';
import { drawReportPhoto } from '../server/src/seed/photos';
import { encodePng } from '../server/src/seed/png';
import type { OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { signIn } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';
import { rememberedData, storedData } from './support/storage';

/** The demo users' password, unique enough to be found by its text alone. */
const CANARY_PASSWORD = `canary-${randomBytes(12).toString('hex')}`;

const sofia = CITIES.find((city) => city.name === 'София');
// Fails at load with a clear message, and narrows the type so that streetPosition gets a city.
if (!sofia) throw new Error('София is not seeded');
const NEAR_A_STREET = streetPosition(sofia, 0);

const reference = referenceBackend(undefined, { demoPassword: CANARY_PASSWORD });

async function newApp(): Promise<OpenedApp> {
  // The position is near a seeded street so that the report form has a place to show.
  const app = await reference.openApp({ geolocation: NEAR_A_STREET });
  await app.page.getByTestId('login-submit').waitFor();
  return app;
}

/**
 * The tokens of every sign-in reply the page receives from now on. A reply's body can be read
 * only while its page is there: `read` waits for those under way, so await it before a reload.
 */
function issuedTokens(page: Page): { tokens: string[]; read: () => Promise<unknown> } {
  // Replies that came before the listener was attached are lost, so call this before the first
  // sign-in.
  const tokens: string[] = [];
  const reads: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    // A refused sign-in has another status and carries no tokens to collect.
    if (!response.url().endsWith('/api/auth/login/') || response.status() !== 200) return;
    // The read is recorded as soon as the reply arrives, so a later call of read also waits for
    // bodies still on their way.
    reads.push(
      response.json().then((reply: { access?: string; refresh?: string }) => {
        for (const token of [reply.access, reply.refresh]) if (token) tokens.push(token);
      }),
    );
  });
  // Each call of read covers the replies seen up to that moment; call it again after further
  // sign-ins.
  return { tokens, read: () => Promise.all(reads) };
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('profile-name').waitFor();
}

async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-screen').waitFor();
}

async function pickPhoto(page: Page): Promise<void> {
  await page.getByTestId('report-photo-button').click();
  // The listener must be in place before the click that opens the chooser.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('report-photo-gallery').click(),
  ]);
  await chooser.setFiles({
    name: 'pothole.png',
    mimeType: 'image/png',
    buffer: encodePng(drawReportPhoto('pothole', 3)),
  });
  await page.getByTestId('report-photo-preview').waitFor();
}

/** Everything the browser keeps for the app, as one text: storage, the secure store, cookies. */
async function keptText(page: Page): Promise<string> {
  const stored = await storedData(page);
  const session = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
  // Read from the browser context, because page scripts cannot see HttpOnly cookies.
  const cookies = await page.context().cookies();
  // Nesting JSON text escapes quotes and backslashes, so a secret is found only if it has neither.
  // The password is "canary-" and 24 hex digits, which stay unchanged.
  return JSON.stringify([stored, session, cookies]);
}

// Runs in the page as written: test code is compiled for node, so the browser gets plain text.
const INJECT_INLINE_SCRIPT = `new Promise((resolve) => {
  const script = document.createElement('script');
  script.textContent = 'window.injectedScriptRan = true;';
  document.body.append(script);
  setTimeout(() => resolve(window.injectedScriptRan === true), 100);
})`;

describe('the page policy', () => {
  it('comes with the app and blocks what it forbids, which the harness records', async () => {
    const app = await newApp();
    // The reload is there for its response: the headers to check are those of the document itself.
    const response = await app.page.reload();
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response?.headers()['referrer-policy']).toBe('no-referrer');

    const ran = await app.page.evaluate<boolean>(INJECT_INLINE_SCRIPT);
    expect(ran).toBe(false);
    // Exactly one entry: the injected script was recorded, and nothing else had been blocked.
    expect(app.policyViolations).toEqual([
      expect.stringMatching(/^script-src-elem blocked inline/),
    ]);
    // Emptied in place, so that whoever else holds this array no longer sees the violation
    // provoked on purpose.
    app.policyViolations.length = 0;
    await app.page.setViewportSize({ width: 1366, height: 900 });
    await screenshot(app.page, 'security-login-desktop');
  });

  it('blocks nothing across sign-in, both shells and the report form with a photo picked', async () => {
    const app = await newApp();
    const { page } = app;
    // A refused sign-in comes first so that the error dialog is covered too; it has to be closed
    // before the form can be used again.
    await signIn(page, 'citizen', { password: `${CANARY_PASSWORD}-wrong` });
    await page.getByTestId('dialog-ok').click();

    await signIn(page, 'citizen', { password: CANARY_PASSWORD });
    await page.getByTestId('report-page').waitFor();
    await page.getByTestId('report-coordinates').waitFor();
    await pickPhoto(page);
    await screenshot(page, 'security-report-photo');
    await openSettings(page);
    await signOut(page);

    await signIn(page, 'officer', { password: CANARY_PASSWORD });
    await page.getByTestId('police-home').waitFor();
    await openSettings(page);
    await screenshot(page, 'security-police-settings');
    // Violations gather over the whole run, so one check at the end covers both users and every
    // screen visited.
    expect(app.policyViolations).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('secrets in the browser', () => {
  it('never show the password, the tokens or the API key in the console or in what is kept', async () => {
    const app = await newApp();
    const { page } = app;
    const { tokens, read: readTokens } = issuedTokens(page);

    // The wrong password begins with the real one, so a leak of either is found by searching for
    // the real one.
    await signIn(page, 'citizen', { password: `${CANARY_PASSWORD}-wrong`, remember: true });
    await page.getByTestId('dialog-ok').click();
    // Only the password is filled in again; the user name is still in the form from the refused
    // attempt.
    await page.getByTestId('login-password').fill(CANARY_PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('user-home').waitFor();
    // the remembered sign-in, sealed, and an automatic sign-in with it
    await rememberedData(page);
    // The reload discards the page and with it any reply body not yet read.
    await readTokens();
    await page.reload();
    // Nothing is typed after the reload: reaching the home screen takes the remembered sign-in.
    await page.getByTestId('user-home').waitFor();
    await signOut(page);
    await signIn(page, 'officer', { password: CANARY_PASSWORD });
    await page.getByTestId('police-home').waitFor();
    await openSettings(page);
    await readTokens();

    const kept = await keptText(page);
    // Proves that the storage was really read, since the searches below would also pass on an
    // empty text.
    expect(kept).toContain('rememberMe');
    // Three successful sign-ins, the citizen's, the automatic one and the officer's, with two
    // tokens each make 6; fewer would mean that some secrets were not searched for.
    expect(tokens.length).toBeGreaterThanOrEqual(6);
    const shown = [...app.consoleMessages, ...app.pageErrors].join('\n');
    for (const secret of [CANARY_PASSWORD, reference.backend.apiKey, ...tokens]) {
      expect(shown).not.toContain(secret);
      expect(kept).not.toContain(secret);
    }
  });
});
