/*
 * Drives the report form in a browser against a reference backend and judges a send by what the
 * backend then holds, not by the success text alone. Most tests open a form at a seeded street,
 * type a details text ending in the current time, choose a photo and press send. That text is the
 * key: storedWith finds the report by it in the citizen's list, and storedPhoto downloads the
 * photo to compare its bytes. The backend and its citizen are shared by all tests here, so a
 * details text must not repeat.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import sharp from 'sharp';

import { fetchedScripts, holdReplies, type OpenedApp } from './support/browser';
import { screenshot } from '../tools/screenshots';
import { metadataOf } from './support/exif';
import {
  chooseCategory,
  type Json,
  noisyJpeg,
  openFormAt,
  seededStreet,
  SUCCESS_TEXT,
} from './support/reportForm';
import { referenceBackend } from './support/referenceBackend';

/**
 * The report form as a citizen at the roadside uses it: a modern phone's photos, a slow upload,
 * in a phone-sized window.
 */

const MiB = 1024 * 1024;
/**
 * One message is expected both for a HEIC file cut short and for one that holds no picture, so two
 * tests wait for this text.
 */
const UNREADABLE = 'Снимката не може да бъде прочетена. Изберете друга снимка.';
const PLACE = seededStreet('София', 'бул. Витоша');
/**
 * A HEIC photo of 192 × 128 pixels, as libheif's heif-enc writes one: a grey road with a red
 * square at its top left and a blue one at its top right. Chromium has no decoder for it.
 */
const ROAD_HEIC = fs.readFileSync(
  path.join(__dirname, '..', 'src', 'platform', 'photos', 'testing', 'road.heic'),
);
/**
 * The stored JPEG must have exactly this size, so a conversion that scaled the photo, or turned it
 * to 128 × 192, would be noticed.
 */
const ROAD_SIZE = { width: 192, height: 128 };
/** The chunk of the web build that holds the HEIC decoder. */
const HEIF_DECODER = /^heifDecoder-/;

const reference = referenceBackend('citizen');
const api = (path: string) => reference.get<unknown>(path);

/**
 * Chooses a file from the gallery, of the type given or, as Chromium gives a file whose type it
 * does not know (a HEIC photo), of none; the preview waits for the photo to be prepared.
 */
async function chooseFile(page: Page, name: string, mimeType: string | null, buffer: Buffer) {
  await page.getByTestId('report-photo-button').click();
  // The wait for the chooser starts before the click; started after it, the event could already
  // have passed and the wait would run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('report-photo-gallery').click(),
  ]);
  if (mimeType !== null) return chooser.setFiles({ name, mimeType, buffer });
  // Playwright gives every file a type, taken from its name if need be: this one is made here.
  await chooser.element().evaluate(
    (input, file) => {
      // Arguments to evaluate are serialised, so the bytes travel as base64 text. atob gives one
      // character per byte and charCodeAt turns it back: ff d8 ff travels as "/9j/" and arrives as
      // 255, 216, 255.
      const bytes = Uint8Array.from(atob(file.base64), (letter) => letter.charCodeAt(0));
      const chosen = new DataTransfer();
      // A File built without a type option reports an empty type, which is the case wanted here.
      chosen.items.add(new File([bytes], file.name));
      // An input accepts only a FileList, which a script cannot construct directly; DataTransfer
      // supplies one.
      (input as HTMLInputElement).files = chosen.files;
      // Setting files from a script fires no event, so the page would not learn of the choice
      // without this one.
      input.dispatchEvent(new Event('change', { bubbles: true }));
    },
    { name, base64: buffer.toString('base64') },
  );
}

/**
 * The CDP session belongs to this one page and lets a test slow its processor or network; tests
 * that need neither ignore it.
 */
async function openForm(): Promise<{ app: OpenedApp; page: Page; cdp: CDPSession }> {
  const app = await openFormAt(reference, PLACE);
  return { app, page: app.page, cdp: await app.page.context().newCDPSession(app.page) };
}

/**
 * Returns all matches instead of the first, so that callers can tell a report stored twice from
 * one stored once, and see an empty list when nothing was sent.
 */
async function storedWith(details: string): Promise<Json[]> {
  const reports = (await api('api/user/reports/')) as Json[];
  return reports.filter((report) => report.complaindetails === details);
}

/**
 * Fetches from the test process, not from the page, so the processor and network limits set on the
 * page do not apply. A relative compfile is resolved against the backend's address.
 */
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
  // The premise of the test: at 10 × 1,048,576 = 10,485,760 bytes or less, the photo would already
  // fit and nothing would show that it is made smaller.
  expect(photo.length).toBeGreaterThan(10 * MiB);

  // A phone's processor, slower than this machine's, so the preparing stays long enough to see.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await chooseFile(page, 'IMG_20240501_101500.jpg', 'image/jpeg', photo);
  // chooseFile returns without waiting for the photo to be prepared, so this passing state can
  // still be caught before the preview replaces it.
  await page.getByTestId('report-photo-preparing').waitFor();
  await screenshot(page, 'report-photo-preparing');
  await page.getByTestId('report-photo-preview').waitFor({ timeout: 60_000 });
  // Full speed again before sending, so the slowdown covers the preparing alone.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await screenshot(page, 'report-photo-prepared');

  await page.getByTestId('report-submit').click();
  await page.getByText(SUCCESS_TEXT).waitFor({ timeout: 60_000 });

  const [stored, ...more] = await storedWith(details);
  expect(more).toEqual([]);
  const sent = await storedPhoto(stored);
  // ff d8 ff are the bytes a JPEG file starts with.
  expect(sent.subarray(0, 3).toString('hex')).toBe('ffd8ff');
  expect(sent.length).toBeLessThanOrEqual(10 * MiB);
  // Different bytes show that the photo was encoded anew, not passed through.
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
  // The limits come only after the preview is there, so loading the app and preparing the photo
  // run at full speed and the upload alone is slow.
  await cdp.send('Network.enable');
  // Throughput is in bytes a second, hence the division by 8: 2 × 1,048,576 / 8 = 262,144 up. A
  // body of 3 MiB then takes about 12 s, long enough for many readings 100 ms apart.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (4 * 1024 * 1024) / 8,
    uploadThroughput: (2 * 1024 * 1024) / 8,
  });

  await page.getByTestId('report-submit').click();
  const percentages: string[] = [];
  const percent = page.getByTestId('report-progress-percent');
  // Without this wait the loop could begin before any progress is on the page.
  await percent.waitFor();
  while (!(await page.getByText(SUCCESS_TEXT).isVisible())) {
    // The percentage may leave the page between the loop's check and this read; the failed read
    // then counts as no reading.
    const shown = await percent.textContent().catch(() => null);
    // Keeps changes only: readings of 0, 0 and 12 % leave two entries.
    if (shown !== null && shown !== percentages.at(-1)) percentages.push(shown);
    // Takes the picture part way: at 50 % if a reading happens to catch it, or while the third
    // distinct value is showing. Repeats use the same name.
    if (shown === '50 %' || (percentages.length === 3 && shown !== '100 %')) {
      await screenshot(page, 'report-upload-progress');
    }
    await page.waitForTimeout(100);
  }

  // "37 %" becomes 37; text of any other form becomes NaN, which is not between 0 and 100.
  const values = percentages.map((text) => Number(/^(\d+) %$/.exec(text)?.[1]));
  expect(values.some((value) => value > 0 && value < 100)).toBe(true);
  // Sorting a copy and comparing it with the readings proves that progress never went back. The
  // comparator is needed because the default order is by text and puts 100 before 12.
  expect([...values].sort((a, b) => a - b)).toEqual(values);
  expect(await storedWith(details)).toHaveLength(1);
  // This photo is within the size limit, so it must arrive byte for byte as chosen.
  expect((await storedPhoto((await storedWith(details))[0])).equals(photo)).toBe(true);
  expect(app.pageErrors).toEqual([]);
}, 120_000);

// The rows differ in the file's type: with null the app has only the name and the content to
// recognise a HEIC photo by.
it.each<[string, string, string | null, Buffer, { width: number; height: number }]>([
  ['a HEIC photo', 'IMG_0042.HEIC', 'image/heic', ROAD_HEIC, ROAD_SIZE],
  ['a HEIC photo the browser gives no type', 'IMG_0043.HEIC', null, ROAD_HEIC, ROAD_SIZE],
])(
  'takes %s, fetching the decoder only then, and the backend stores it as a JPEG',
  async (_case, name, mimeType, photo, size) => {
    const { app, page } = await openForm();
    const details = `Снимка от телефон ${Date.now()}`;
    await chooseCategory(page, api);
    await page.getByTestId('report-details').fill(details);
    // Checked before the choice, because the later check proves a fetch on demand only if the
    // decoder was not there already.
    expect(await fetchedScripts(page)).not.toContainEqual(expect.stringMatching(HEIF_DECODER));

    await chooseFile(page, name, mimeType, photo);
    await page.getByTestId('report-photo-preview').waitFor();
    expect(await fetchedScripts(page)).toContainEqual(expect.stringMatching(HEIF_DECODER));
    await screenshot(page, 'report-photo-heic');
    await page.getByTestId('report-submit').click();
    await page.getByText(SUCCESS_TEXT).waitFor();

    const [stored, ...more] = await storedWith(details);
    expect(more).toEqual([]);
    const sent = await storedPhoto(stored);
    expect(sent.subarray(0, 3).toString('hex')).toBe('ffd8ff');
    expect(metadataOf(sent).hasExif).toBe(false);
    const { width, height } = await sharp(sent).metadata();
    expect({ width, height }).toEqual(size);
    // the red square at the top left, where the photo has it
    const { data } = await sharp(sent)
      .extract({ left: 8, top: 8, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    // One raw pixel as red, green, blue. JPEG is lossy, so the red is tested within margins, not
    // as 255, 0, 0. A mirrored photo would show the blue square here.
    expect([data[0]! > 200, data[1]! < 60, data[2]! < 60]).toEqual([true, true, true]);
    expect(app.pageErrors).toEqual([]);
  },
);

it('sends a JPEG the browser gives no type as it was picked', async () => {
  const { page } = await openForm();
  const details = `Снимка без тип ${Date.now()}`;
  await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  const photo = await noisyJpeg(page, 320, 240);

  // Neither the missing type nor the Cyrillic name may make the app encode this photo anew; the
  // stored bytes are compared with the original below.
  await chooseFile(page, 'снимка.jpg', null, photo);
  await page.getByTestId('report-photo-preview').waitFor();
  await page.getByTestId('report-submit').click();
  await page.getByText(SUCCESS_TEXT).waitFor();

  const [stored] = await storedWith(details);
  expect((await storedPhoto(stored)).equals(photo)).toBe(true);
});

it('sends nothing when the photo "Изпращане" waits for cannot be read, and keeps every input', async () => {
  const { page } = await openForm();
  const details = `Неразчетена снимка ${Date.now()}`;
  await chooseCategory(page, api);
  await page.getByTestId('report-details').fill(details);
  const before = await noisyJpeg(page, 320, 240);
  await chooseFile(page, 'pothole.jpg', 'image/jpeg', before);
  await page.getByTestId('report-photo-preview').waitFor();

  // the decoder comes in only once "Изпращане" waits for the photo, which turns out cut short
  const releaseDecoder = await holdReplies(page, '**/heifDecoder-*.js');
  // The first 650 bytes keep the start that marks a HEIC file but not the whole picture, so the
  // failure comes while the photo is being read.
  await chooseFile(page, 'IMG_0044.HEIC', 'image/heic', ROAD_HEIC.subarray(0, 650));
  await page.getByTestId('report-photo-preparing').waitFor();
  // the press waits for the photo from the moment it is handled
  await page.getByTestId('report-submit').click();
  // Released only after the press; earlier, the photo could fail before sending had begun to wait
  // for it.
  releaseDecoder();

  await page.getByText(UNREADABLE).waitFor();
  await screenshot(page, 'report-photo-unreadable-on-send');
  await page.getByTestId('report-submit').waitFor();
  expect(await page.getByText(SUCCESS_TEXT).count()).toBe(0);
  expect(await storedWith(details)).toEqual([]);
  expect(await page.getByTestId('report-details').inputValue()).toBe(details);
  // The preview is that of the first, readable photo: the failed one has not removed it.
  await page.getByTestId('report-photo-preview').waitFor();
});

it('says a HEIC file that holds no photo cannot be read and keeps the photo chosen before', async () => {
  const { page } = await openForm();
  const photo = await noisyJpeg(page, 320, 240);
  await chooseFile(page, 'pothole.jpg', 'image/jpeg', photo);
  await page.getByTestId('report-photo-preview').waitFor();
  const before = await page.getByTestId('report-photo-preview').innerHTML();

  // The first box declares 0x18 = 24 bytes: 4 of length, 16 of text and the first 4 of the filler.
  // Read as the next box, the filler claims 0x2a2a2a2a bytes, far more than there are.
  const heic = Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypheicmif1heic', 'latin1'),
    Buffer.alloc(4000, 0x2a),
  ]);
  await chooseFile(page, 'IMG_0042.HEIC', 'image/heic', heic);
  await page.getByText(UNREADABLE).waitFor();
  await screenshot(page, 'report-photo-unreadable');

  // Equal markup shows that the preview was neither replaced nor cleared by the failed choice.
  expect(await page.getByTestId('report-photo-preview').innerHTML()).toBe(before);
  expect(await page.getByTestId('report-photo-preparing').count()).toBe(0);
});
