/*
 * Drives the sign-in screen and checks what gets stored, when the app signs in by itself and how a
 * refusal shows. Each test begins on a fresh profile and reloads its page to stand for the next
 * start of the app. A wrong password goes to the real backend, while the other refusals are played
 * by routing the login address to a canned answer or an aborted request. A failure by hand opens a
 * dialog; an automatic one just ends the progress bar.
 */
import type { Page, Route } from 'playwright-core';

import { screenshot } from '../tools/screenshots';
import { DEMO_USERS, fillSignIn } from './support/signIn';
import { referenceBackend } from './support/referenceBackend';
import { rememberedData, storedData } from './support/storage';

const CITIZEN = DEMO_USERS.citizen;
const CITIZEN_FIRST_TAB = 'Изпратете сигнал';
const WRONG_CREDENTIALS = 'Грешен имейл или парола!';
const NO_CONNECTION = 'Няма връзка със сървъра. Проверете връзката и опитайте отново.';
const TOO_MANY_ATTEMPTS = 'Твърде много опити за вход. Опитайте отново след малко.';
/**
 * The leading wildcard matches whatever origin the backend runs on. The same pattern is given to
 * route and unroute, which is how the latter finds the handler to remove.
 */
const LOGIN_PATH = '**/api/auth/login/';

const reference = referenceBackend();

const jsonReply = (status: number, body: object) => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});
const invalidCredentials = jsonReply(401, { detail: 'Invalid credentials' });
const tooManyAttempts = jsonReply(429, { detail: 'Too many sign-in attempts' });

/** A fresh browser profile: nothing stored yet. */
async function freshApp(): Promise<Page> {
  const { page } = await reference.openApp();
  await page.getByTestId('login-submit').waitFor();
  return page;
}

/**
 * Returns a locator without waiting: tests call waitFor on it to see the shell arrive, and count
 * to see that it is absent. Because of first(), that count is 0 or 1.
 */
function citizenShell(page: Page) {
  // the tab bar draws each label twice (selected and not), one of them shown
  return page.getByText(CITIZEN_FIRST_TAB, { exact: true }).first();
}

/** Counts the sign-in requests the page sends from now on. */
function countSignIns(page: Page): { readonly count: number } {
  // The listener and the caller share this one object, so a test reads the current number at any
  // time. The listener hangs on the page and keeps counting across reloads.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/auth/login/')) {
      counter.count += 1;
    }
  });
  return counter;
}

describe('signing in with remember-me', () => {
  it('keeps the credentials sealed and signs in by itself after a reload', async () => {
    const page = await freshApp();
    await screenshot(page, 'login-empty');
    await fillSignIn(page, 'citizen', { remember: true });
    await expect(page.getByTestId('login-remember').isChecked()).resolves.toBe(true);
    await screenshot(page, 'login-filled');
    await page.getByTestId('login-submit').click();
    await citizenShell(page).waitFor();

    const stored = await rememberedData(page);
    // Sorted, so the order of storing does not matter, while a missing or an additional key still
    // fails the test.
    expect(Object.keys(stored.secure).sort()).toEqual([
      'access_token',
      'email',
      'password',
      'refresh_token',
    ]);
    // sealed, not plain text, and nothing secret beside them in localStorage
    expect(JSON.stringify(stored.secure)).not.toContain(reference.backend.demoPassword);
    expect(JSON.stringify(stored.secure)).not.toContain(CITIZEN);
    // The whole of localStorage is compared, so anything else written there would show up.
    expect(stored.local).toEqual({ rememberMe: 'true' });

    // Counting starts after the sign-in by hand, so the 1 expected below is the automatic sign-in
    // alone.
    const signIns = countSignIns(page);
    await page.reload();
    await citizenShell(page).waitFor();
    await screenshot(page, 'login-automatic-citizen-shell');
    expect(signIns.count).toBe(1);
    await expect(page.getByTestId('message-dialog').count()).resolves.toBe(0);

    // the browser's back button closes the shell onto the sign-in screen with the remembered values
    await page.goBack();
    await page.getByTestId('login-submit').waitFor();
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(CITIZEN);
    await expect(page.getByTestId('login-remember').isChecked()).resolves.toBe(true);
  });

  it('without the box a reload starts on the sign-in screen and asks for nothing', async () => {
    const page = await freshApp();
    await fillSignIn(page, 'citizen');
    await page.getByTestId('login-submit').click();
    await citizenShell(page).waitFor();
    // Noted while signed in, since the reload below leads back to the sign-in screen and the
    // address is needed after that.
    const atShell = page.url();

    const signIns = countSignIns(page);
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    // count() does not wait, so it proves something only because the sign-in screen has already
    // appeared.
    await expect(citizenShell(page).count()).resolves.toBe(0);
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe('');
    expect(signIns.count).toBe(0);

    // opening the shell's own address also yields the sign-in screen
    await page.goto(atShell);
    await page.getByTestId('login-submit').waitFor();
    await expect(citizenShell(page).count()).resolves.toBe(0);
  });
});

describe('signing out with "Изход"', () => {
  it('keeps the app signed out after a reload, showing the remembered sign-in, until a sign-in by hand with the box ticked', async () => {
    const page = await freshApp();
    await fillSignIn(page, 'citizen', { remember: true });
    await page.getByTestId('login-submit').click();
    await citizenShell(page).waitFor();
    await rememberedData(page);
    await page.getByTestId('tab-settings').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('login-screen').waitFor();

    // One counter runs to the end of the test: 0 after the first reload, 2 after a sign-in by hand
    // and the automatic one that follows it, 3 after the last reload.
    const signIns = countSignIns(page);
    await page.reload();
    await page.getByTestId('login-submit').waitFor();
    // an automatic sign-in would have started by now
    await page.waitForLoadState('networkidle');
    expect(signIns.count).toBe(0);
    await expect(citizenShell(page).count()).resolves.toBe(0);
    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(CITIZEN);
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe(
      reference.backend.demoPassword,
    );
    await expect(page.getByTestId('login-remember').isChecked()).resolves.toBe(true);
    // Signing out leaves the remembered values alone and adds a mark of its own. That mark is the
    // difference from the state in which a reload signs in by itself.
    expect((await storedData(page)).local).toEqual({ rememberMe: 'true', signed_out: 'true' });
    await screenshot(page, 'login-after-sign-out');

    // Nothing is typed first: the remembered values already fill the fields and the box is still
    // ticked.
    await page.getByTestId('login-submit').click();
    await citizenShell(page).waitFor();
    // The mark must be gone before the reload. Reloading sooner could find it still there, and the
    // app would stay on the sign-in screen.
    await page.waitForFunction(() => localStorage.getItem('signed_out') === null);
    await page.reload();
    await citizenShell(page).waitFor();
    expect(signIns.count).toBe(2);

    // the browser's back button keeps the session, and the next start signs in by itself again
    await page.goBack();
    await page.getByTestId('login-submit').waitFor();
    await page.reload();
    await citizenShell(page).waitFor();
    expect(signIns.count).toBe(3);
  });
});

describe('a refused sign-in', () => {
  it('by hand shows "Грешен имейл или парола!" and stores nothing', async () => {
    const page = await freshApp();
    // The suffix guarantees a password other than the right one, while the email stays valid. The
    // box is ticked to show that ticking it stores nothing unless the sign-in succeeds.
    await fillSignIn(page, 'citizen', {
      password: `${reference.backend.demoPassword}-wrong`,
      remember: true,
    });
    await page.getByTestId('login-submit').click();

    const dialog = page.getByTestId('message-dialog');
    await dialog.getByText(WRONG_CREDENTIALS, { exact: true }).waitFor();
    await expect(page.getByTestId('login-progress').count()).resolves.toBe(0);
    await screenshot(page, 'login-wrong-password');
    await page.getByTestId('dialog-ok').click();
    await dialog.waitFor({ state: 'detached' });

    const stored = await storedData(page);
    expect(stored.secure).toEqual({});
    expect(stored.local).toEqual({});
    await expect(citizenShell(page).count()).resolves.toBe(0);
  });

  // Each row holds the words for the title, the answer to the login request, the exact dialog text
  // and the screenshot's name. The first is used only in the title.
  it.each<[string, (route: Route) => Promise<void>, string, string]>([
    [
      'the backend cannot be reached',
      (route) => route.abort('connectionrefused'),
      NO_CONNECTION,
      'login-no-connection',
    ],
    [
      'the backend limits the attempts',
      (route) => route.fulfill(tooManyAttempts),
      TOO_MANY_ATTEMPTS,
      'login-too-many-attempts',
    ],
  ])(
    'by hand when %s says so, and keeps the fields and the box',
    async (_case, answer, text, shot) => {
      const page = await freshApp();
      await page.route(LOGIN_PATH, answer);
      await fillSignIn(page, 'citizen', { remember: true });
      await page.getByTestId('login-submit').click();

      const dialog = page.getByTestId('message-dialog');
      await dialog.getByText(text, { exact: true }).waitFor();
      // Asked once the dialog is up, so 0 means that the failure is not also blamed on the
      // credentials.
      await expect(dialog.getByText(WRONG_CREDENTIALS).count()).resolves.toBe(0);
      await screenshot(page, shot);
      await page.getByTestId('dialog-ok').click();
      await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(CITIZEN);
      await expect(page.getByTestId('login-remember').isChecked()).resolves.toBe(true);
      // The box is still ticked on the screen, yet nothing about it has been written to storage.
      expect((await storedData(page)).local).toEqual({});
    },
  );

  // These rows carry no dialog text, because an automatic attempt that fails must not open a
  // dialog.
  it.each<[string, (route: Route) => Promise<void>, string]>([
    ['refused (401)', (route) => route.fulfill(invalidCredentials), 'login-automatic-refused'],
    [
      'without a connection',
      (route) => route.abort('connectionrefused'),
      'login-automatic-no-connection',
    ],
  ])(
    'automatically and %s clears the progress bar, shows no dialog and keeps the remembered values',
    async (_case, answer, shot) => {
      const page = await freshApp();
      await fillSignIn(page, 'citizen', { remember: true });
      await page.getByTestId('login-submit').click();
      await citizenShell(page).waitFor();
      // Checked before the login address is routed, so the reload is known to start from a
      // remembered sign-in.
      expect((await rememberedData(page)).local).toEqual({ rememberMe: 'true' });

      // the backend stops accepting the remembered credentials, or cannot be reached
      await page.route(LOGIN_PATH, answer);
      // Set up before the reload, or the request could be over before anyone waits for it.
      // Awaiting it proves that an automatic attempt took place; without that, the checks for no
      // bar and no dialog could pass before it had begun.
      const tried = page.waitForRequest((request) => request.url().endsWith('/api/auth/login/'));
      await page.reload();
      await tried;

      await page.getByTestId('login-submit').waitFor();
      await page.getByTestId('login-progress').waitFor({ state: 'detached' });
      // a dialog would open in the same turn as the bar goes; give the host time to draw one
      await page.waitForTimeout(500);
      await expect(page.getByTestId('message-dialog').count()).resolves.toBe(0);
      await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(CITIZEN);
      await expect(page.getByTestId('login-password').inputValue()).resolves.toBe(
        reference.backend.demoPassword,
      );
      await screenshot(page, shot);

      // "Влизане" still signs in once the backend accepts again
      await page.unroute(LOGIN_PATH);
      // Only the button is pressed, so this also shows that the values left in the fields are good
      // for a real sign-in.
      await page.getByTestId('login-submit').click();
      await citizenShell(page).waitFor();
    },
  );
});
