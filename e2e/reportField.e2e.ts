import type { CDPSession, Page } from 'playwright-core';

import type { OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { metadataOf } from './support/exif';
import {
  chooseCategory,
  type Json,
  noisyJpeg,
  openFormAt,
  seededStreet,
} from './support/reportForm';
import { referenceBackend } from './support/referenceBackend';

/**
 * The report form as a citizen at the roadside uses it: a modern phone's photos, a slow upload,
 * in a phone-sized window.
 */

const MiB = 1024 * 1024;
const SUCCESS_TEXT = 'Успешно изпратен сигнал!';
const UNREADABLE = 'Снимката не може да бъде прочетена. Изберете друга снимка.';
const PLACE = seededStreet('София', 'бул. Витоша');

const reference = referenceBackend('citizen');
const api = (path: string) => reference.get<unknown>(path);

/** Chooses a file from the gallery; the preview waits for the photo to be prepared. */
async function chooseFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  await page.getByTestId('report-photo-button').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('report-photo-gallery').click(),
  ]);
  await chooser.setFiles({ name, mimeType, buffer });
}

async function openForm(): Promise<{ app: OpenedApp; page: Page; cdp: CDPSession }> {
  const app = await openFormAt(reference, PLACE);
  return { app, page: app.page, cdp: await app.page.context().newCDPSession(app.page) };
}

async function storedWith(details: string): Promise<Json[]> {
  const reports = (await api('api/user/reports/')) as Json[];
  return reports.filter((report) => report.complaindetails === details);
}

async function storedPhoto(report: Json | undefined): Promise<Buffer> {
  const reply = await fetch(new URL(String(report?.compfile), reference.backend.baseUrl));
  expect(reply.status).toBe(200);
  return Buffer.from(await reply.arrayBuffer());
}

it('takes a 12 MiB photo, shows it being prepared, and the backend stores it as a JPEG of at most 10 MiB', async () => {
  const { app, page, cdp } = await openForm();
  const details = `Голяма снимка ${Date.now()}`;
  await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  const photo = await noisyJpeg(page, 2400, 1800);
  expect(photo.length).toBeGreaterThan(10 * MiB);

  // A phone's processor, slower than this machine's, so the preparing stays long enough to see.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await chooseFile(page, 'IMG_20240501_101500.jpg', 'image/jpeg', photo);
  await page.getByTestId('report-photo-preparing').waitFor();
  await screenshot(page, 'report-photo-preparing');
  await page.getByTestId('report-photo-preview').waitFor({ timeout: 60_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await screenshot(page, 'report-photo-prepared');

  await page.getByTestId('report-submit').click();
  await page.getByText(SUCCESS_TEXT).waitFor({ timeout: 60_000 });

  const [stored, ...more] = await storedWith(details);
  expect(more).toEqual([]);
  const sent = await storedPhoto(stored);
  expect(sent.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  expect(sent.length).toBeLessThanOrEqual(10 * MiB);
  expect(sent.equals(photo)).toBe(false);
  expect(metadataOf(sent).hasExif).toBe(false);
  expect(app.pageErrors).toEqual([]);
}, 120_000);

it('shows how far a slow upload has come, as a bar and a percentage', async () => {
  const { app, page, cdp } = await openForm();
  const details = `Бавна връзка ${Date.now()}`;
  await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  // About 3 MiB: sent as it is, over a mobile connection of 2 Mbit/s up.
  const photo = await noisyJpeg(page, 1200, 900);
  await chooseFile(page, 'IMG_20240501_102000.jpg', 'image/jpeg', photo);
  await page.getByTestId('report-photo-preview').waitFor();
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (4 * 1024 * 1024) / 8,
    uploadThroughput: (2 * 1024 * 1024) / 8,
  });

  await page.getByTestId('report-submit').click();
  const percentages: string[] = [];
  const percent = page.getByTestId('report-progress-percent');
  await percent.waitFor();
  while (!(await page.getByText(SUCCESS_TEXT).isVisible())) {
    const shown = await percent.textContent().catch(() => null);
    if (shown !== null && shown !== percentages.at(-1)) percentages.push(shown);
    if (shown === '50 %' || (percentages.length === 3 && shown !== '100 %')) {
      await screenshot(page, 'report-upload-progress');
    }
    await page.waitForTimeout(100);
  }

  const values = percentages.map((text) => Number(/^(\d+) %$/.exec(text)?.[1]));
  expect(values.some((value) => value > 0 && value < 100)).toBe(true);
  expect([...values].sort((a, b) => a - b)).toEqual(values);
  expect(await storedWith(details)).toHaveLength(1);
  expect((await storedPhoto((await storedWith(details))[0])).equals(photo)).toBe(true);
  expect(app.pageErrors).toEqual([]);
}, 120_000);

it('says a HEIC photo cannot be read and keeps the photo chosen before', async () => {
  const { page } = await openForm();
  const photo = await noisyJpeg(page, 320, 240);
  await chooseFile(page, 'pothole.jpg', 'image/jpeg', photo);
  await page.getByTestId('report-photo-preview').waitFor();
  const before = await page.getByTestId('report-photo-preview').innerHTML();

  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheicmif1heic', 'latin1'),
    Buffer.alloc(4000, 0x2a),
  ]);
  await chooseFile(page, 'IMG_0042.HEIC', 'image/heic', heic);
  await page.getByText(UNREADABLE).waitFor();
  await screenshot(page, 'report-photo-unreadable');

  expect(await page.getByTestId('report-photo-preview').innerHTML()).toBe(before);
  expect(await page.getByTestId('report-photo-preparing').count()).toBe(0);
});
