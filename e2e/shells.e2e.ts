/*
 * Drives the police and citizen home shells in a real browser against the reference backend. Each
 * test opens its page through `newApp`, signs in on screen and works the shell by test ids. Where
 * the screen alone proves too little, the result is also checked from outside it: the profile
 * through the API, the stored photo on disk, the requests sent or the keys left in secure storage.
 * Most Playwright reads here look once and do not retry, so the `waitFor` calls before them fix
 * the order of steps.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { apiCall, signInThroughApi } from './support/api';
import { screenshot } from '../tools/screenshots';
import { DEMO_USERS, type DemoUser, fillSignIn, signIn } from './support/signIn';
import { metadataOf } from './support/exif';
import { referenceBackend } from './support/referenceBackend';
import { secureStoreKeys } from './support/storage';

type Json = Record<string, unknown>;

const reference = referenceBackend();

async function newApp(): Promise<Page> {
  const { page } = await reference.openApp();
  await page.getByTestId('login-screen').waitFor();
  return page;
}

/**
 * Signs in separately from the page, so the page's own session is not used. A failed sign-in
 * throws inside `signInThroughApi`, so callers get a usable string or an error.
 */
async function accessToken(who: DemoUser): Promise<string> {
  const { baseUrl, apiKey, demoPassword } = reference.backend;
  return signInThroughApi(baseUrl, apiKey, DEMO_USERS[who], demoPassword);
}

/**
 * Reads the profile as the server holds it, for comparison with what the page shows. The status is
 * asserted here so that an error body is not taken for a profile.
 */
async function profileOf(who: DemoUser): Promise<Json> {
  const { backend } = reference;
  const token = await accessToken(who);
  const { status, body } = await apiCall(
    backend.baseUrl,
    backend.apiKey,
    'GET',
    'api/auth/profile/',
    {
      token,
    },
  );
  expect(status).toBe(200);
  return body as Json;
}

/**
 * Needs a shell that is open or about to open: the click waits for the tab. Waiting for the name
 * lets callers read the profile at once.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tab-settings').click();
  await page.getByTestId('profile-name').waitFor();
}

/**
 * Each colour is kept twice: the hex string fills the drawing, the channel list is compared with
 * the pixel. 43A047 is 67, 160, 71, so change both together.
 */
const GREEN = '#43A047';
const GREEN_RGB = [0x43, 0xa0, 0x47];
const PURPLE = '#8E24AA';
const PURPLE_RGB = [0x8e, 0x24, 0xaa];

async function uploadThroughApi(who: DemoUser, png: Buffer): Promise<void> {
  const { backend } = reference;
  const token = await accessToken(who);
  const form = new FormData();
  form.append('profile_pic', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'earlier.png');
  // `apiCall` sends only JSON, hence the direct fetch. No Content-Type is set, because fetch
  // writes the multipart one itself with the boundary that separates the parts.
  const reply = await fetch(`${backend.baseUrl}api/auth/upload-profile-picture/`, {
    method: 'POST',
    headers: { 'X-API-Key': backend.apiKey, Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(reply.status).toBe(200);
}

/** Waits until the profile circle shows a loaded image drawn in the given colour. */
async function waitForShownColour(page: Page, rgb: number[]): Promise<void> {
  // The function runs inside the page and cannot see this module's variables, so the colour is
  // handed over as an argument. It is polled until it returns true; a timeout fails the test.
  await page.waitForFunction((expected) => {
    const image = document.querySelector<HTMLImageElement>(
      '[data-testid="profile-photo-image"] img',
    );
    // `complete` is also true for an image that failed to load; a natural width of 0 tells that
    // case apart.
    if (!image?.complete || image.naturalWidth === 0) return false;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return false;
    context.drawImage(image, 0, 0);
    // The drawn photos have the colour round a white middle; the app sends a JPEG of them, whose
    // colours come back a little off.
    const pixel = context.getImageData(2, 2, 1, 1).data;
    // Alpha is not compared, as `expected` has three entries. For the green photo, red may be 55
    // to 79; the purple one has 142 there, so the old photo cannot pass for the new one.
    return expected.every((value, index) => Math.abs((pixel[index] ?? 0) - value) <= 12);
  }, rgb);
}

/** A small real PNG, drawn by the browser: a square of the colour round a white middle. */
async function drawPng(page: Page, colour: string): Promise<Buffer> {
  // The result crosses from the browser to node, so the picture travels as a data URL string
  // rather than as a canvas.
  const canvas = await page.evaluate((fill) => {
    const element = document.createElement('canvas');
    element.width = 48;
    element.height = 48;
    const context = element.getContext('2d');
    if (!context) throw new Error('No 2D canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 48, 48);
    context.fillStyle = '#FFFFFF';
    // White covers 12 to 36 both ways, leaving a 12-pixel border of the colour, which contains the
    // pixel (2, 2) that `waitForShownColour` samples.
    context.fillRect(12, 12, 24, 24);
    return element.toDataURL('image/png');
  }, colour);
  // Everything up to the first comma is the data URL's header; only the base64 after it is
  // decoded.
  return Buffer.from(canvas.slice(canvas.indexOf(',') + 1), 'base64');
}

describe('the police home shell', () => {
  it.each<[string, DemoUser]>([
    ['an officer', 'officer'],
    ['a chief', 'chief'],
  ])('%s lands on "Справки", and the settings tab has no account editor', async (_who, who) => {
    const page = await newApp();
    await signIn(page, who);
    await page.getByTestId('police-home').waitFor();

    const lookupTab = page.getByTestId('tab-vehicles');
    // The attribute is read once, without retrying, so the wait for the shell above has to come
    // first.
    await expect(lookupTab.getAttribute('aria-selected')).resolves.toBe('true');
    await expect(
      page.getByTestId('tab-police-reports').getAttribute('aria-selected'),
    ).resolves.toBe('false');
    await expect(lookupTab.textContent()).resolves.toContain('Справки');
    await page.getByTestId('page-vehicles').waitFor();
    await screenshot(page, `police-shell-${who}`);

    await openSettings(page);
    const profile = await profileOf(who);
    // Only null or undefined brings in the fallback: with both names null the result is
    // "Невалидно". The trim removes the space left by a missing last name.
    const shownName =
      `${String(profile.first_name ?? 'Невалидно')} ${String(profile.last_name ?? '')}`.trim();
    await expect(page.getByTestId('profile-name').textContent()).resolves.toBe(shownName);
    await page.getByTestId('profile-logout').waitFor();
    // `count` does not wait, so a zero means something only after the logout button has shown that
    // the settings are drawn.
    await expect(page.getByTestId('profile-edit').count()).resolves.toBe(0);
    await expect(page.getByText('Редактиране на профила').count()).resolves.toBe(0);
    await screenshot(page, `police-settings-${who}`);
  });
});

describe('the citizen home shell', () => {
  it('changes the first and last name in the account editor and shows them once it closes', async () => {
    const page = await newApp();
    await signIn(page, 'citizen');
    await page.getByTestId('user-home').waitFor();
    await expect(page.getByTestId('tab-report').getAttribute('aria-selected')).resolves.toBe(
      'true',
    );
    await screenshot(page, 'citizen-shell');

    await openSettings(page);
    await screenshot(page, 'citizen-settings');
    await page.getByTestId('profile-edit').click();

    const firstName = page.getByTestId('account-first-name');
    const lastName = page.getByTestId('account-last-name');
    await firstName.waitFor();
    // The expected values come from the server, so the test does not depend on which names the
    // account starts with.
    const before = await profileOf('citizen');
    await expect(firstName.inputValue()).resolves.toBe(String(before.first_name ?? ''));
    await expect(lastName.inputValue()).resolves.toBe(String(before.last_name ?? ''));
    await screenshot(page, 'account-editor');

    await firstName.fill('Мария');
    await lastName.fill('Георгиева');
    await page.getByTestId('account-save').click();

    await page.getByText('Профилът е обновен успешно!').waitFor();
    // The editor has to be gone before the name is read, since `textContent` takes whatever is
    // there at that moment.
    await page.getByTestId('account-first-name').waitFor({ state: 'detached' });
    await expect(page.getByTestId('profile-name').textContent()).resolves.toBe('Мария Георгиева');
    await screenshot(page, 'citizen-settings-renamed');

    // A second read through the API shows that the names reached the server and not just the
    // screen.
    const after = await profileOf('citizen');
    expect([after.first_name, after.last_name]).toEqual(['Мария', 'Георгиева']);
  });

  it('uploads a photo picked through the file chooser and shows it from the server', async () => {
    const page = await newApp();
    const green = await drawPng(page, GREEN);
    const purple = await drawPng(page, PURPLE);
    const { username } = await profileOf('citizen');
    // The web address and the disk path below name the same photo by username, so the page and the
    // stored file can be checked against each other.
    const photoAddress = `${reference.backend.baseUrl}media/profile_pic/${String(username)}.jpg`;
    const storedPhoto = path.join(
      reference.backend.dataDir,
      'media',
      'profile_pic',
      `${String(username)}.jpg`,
    );
    // An earlier photo, so that the browser already holds an image under the same address.
    await uploadThroughApi('citizen', green);

    await signIn(page, 'citizen');
    await openSettings(page);
    const shown = page.getByTestId('profile-photo-image').locator('img');
    await expect(shown.getAttribute('src')).resolves.toBe(photoAddress);
    await waitForShownColour(page, GREEN_RGB);
    await screenshot(page, 'profile-photo-before');

    await page.getByTestId('profile-photo').click();
    // the sheet has risen once its lower entry is inside the window
    await page.waitForFunction(() => {
      const entry = document.querySelector('[data-testid="photo-source-gallery"]');
      // The entry's box moves with the sheet, so its mere presence in the document would not show
      // that the sheet has come to rest.
      return entry !== null && entry.getBoundingClientRect().bottom <= window.innerHeight;
    });
    await expect(page.getByTestId('photo-source-camera').textContent()).resolves.toContain(
      'Снимайте',
    );
    await expect(page.getByTestId('photo-source-gallery').textContent()).resolves.toContain(
      'Изберете снимка',
    );
    await screenshot(page, 'profile-photo-menu');

    // The wait starts before the click so that the event cannot be missed. Awaiting it here would
    // hang, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').click();
    const uploaded = page.waitForResponse((response) =>
      response.url().endsWith('/api/auth/upload-profile-picture/'),
    );
    // The predicate waits for the upload's reply as well, and matches nothing unless that reply
    // was 200. Both response waits are set up before `setFiles` hands over the picture.
    const fetchedAnew = page.waitForResponse(
      async (response) => response.url() === photoAddress && (await uploaded).status() === 200,
    );
    await (
      await chooser
    ).setFiles({ name: 'new-photo.png', mimeType: 'image/png', buffer: purple });

    await page.getByText('Профилната снимка е обновена успешно!').waitFor();
    expect((await uploaded).status()).toBe(200);
    // A profile photo always goes as a JPEG the app wrote, which keeps nothing of the file's own data.
    const stored = fs.readFileSync(storedPhoto);
    // These are the bytes a JPEG starts with; the PNG that was picked starts with 89 50 4e.
    expect(stored.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(stored.equals(purple)).toBe(false);
    expect(metadataOf(stored).hasExif).toBe(false);
    // Same address as before: the new photo shows only because it was fetched from it anew.
    expect((await fetchedAnew).status()).toBe(200);
    await waitForShownColour(page, PURPLE_RGB);
    await expect(page.getByTestId('profile-photo-preview').count()).resolves.toBe(0);
    await screenshot(page, 'profile-photo-after');
  });

  it('signs out to the sign-in screen as it was left, with no tokens kept', async () => {
    const page = await newApp();
    await signIn(page, 'citizen', { remember: true });
    await page.getByTestId('user-home').waitFor();
    // Proves that the tokens were there, so that their absence at the end can be put down to
    // signing out. Other keys are allowed.
    expect(await secureStoreKeys(page)).toEqual(
      expect.arrayContaining(['access_token', 'refresh_token']),
    );

    await openSettings(page);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('login-screen').waitFor();
    // A visible sign-in screen does not by itself prove that the shell has gone, so its removal is
    // awaited too.
    await page.getByTestId('user-home').waitFor({ state: 'detached' });

    await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(DEMO_USERS.citizen);
    await expect(page.getByTestId('login-password').inputValue()).resolves.toBe(
      reference.backend.demoPassword,
    );
    await expect(page.getByTestId('login-remember').isChecked()).resolves.toBe(true);
    const keys = await secureStoreKeys(page);
    expect(keys).not.toContain('access_token');
    expect(keys).not.toContain('refresh_token');
    await screenshot(page, 'signed-out');
  });

  it('opens one shell for a double click on "Влизане", and signs out to the sign-in screen', async () => {
    const page = await newApp();
    const signIns: string[] = [];
    // Listens before the first click and records each sign-in request of the page, so a double
    // submit would show as two entries.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login/')) signIns.push(request.method());
    });
    await fillSignIn(page, 'citizen');
    await page.getByTestId('login-submit').dblclick();
    await page.getByTestId('user-home').waitFor();
    // Whatever a second sign-in would open has had time to arrive.
    await page.waitForLoadState('networkidle');

    expect(signIns).toEqual(['POST']);
    await expect(page.getByTestId('user-home').count()).resolves.toBe(1);
    await openSettings(page);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('user-home').waitFor({ state: 'detached' });

    // The screen signs in again once the shell it opened has closed.
    await page.getByTestId('login-submit').click();
    await page.getByTestId('user-home').waitFor();
    // The list keeps growing over the test: one POST for the double click, one for this later
    // click, made without filling the form again.
    expect(signIns).toEqual(['POST', 'POST']);
  });

  it('closes the photo sheet on the browser back button before the shell, and picks nothing', async () => {
    const page = await newApp();
    await signIn(page, 'citizen');
    await openSettings(page);
    // Counts over the whole test, so the zero at the end covers both steps back.
    let choosers = 0;
    page.on('filechooser', () => {
      choosers += 1;
    });
    await page.getByTestId('profile-photo').click();
    await page.getByTestId('photo-source-gallery').waitFor();

    await page.goBack();
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    await expect(page.getByTestId('user-home').isVisible()).resolves.toBe(true);
    // The path is still the shell's, so the first step back was spent on the sheet; the second one
    // below leaves the shell.
    expect(new URL(page.url()).pathname).toBe('/citizen');
    await screenshot(page, 'back-closed-the-sheet');

    await page.goBack();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('user-home').waitFor({ state: 'detached' });
    expect(choosers).toBe(0);
  });

  it('closes on the browser back button and keeps the tokens', async () => {
    const page = await newApp();
    await signIn(page, 'citizen');
    await page.getByTestId('user-home').waitFor();

    await page.goBack();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('user-home').waitFor({ state: 'detached' });
    // Unlike `profile-logout`, going back leaves both tokens in storage.
    expect(await secureStoreKeys(page)).toEqual(
      expect.arrayContaining(['access_token', 'refresh_token']),
    );
  });
});
