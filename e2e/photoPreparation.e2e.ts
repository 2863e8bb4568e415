import fs from 'node:fs';
import path from 'node:path';

import type { PhotoRequest, PreparedOutcome } from './support/photoLab';
import { openPageText, type OpenedApp } from './support/browser';
import { metadataOf, withCameraTags } from './support/exif';
import { inLab, openPhotoLab } from './support/photoLabPage';

/**
 * The photos a phone gives, through the app's photo preparation in the browser: its canvas
 * and decoders, as the web build uses them.
 */

const MiB = 1024 * 1024;
const MAX_BYTES = 10 * MiB;
/**
 * A HEIC photo of 192 × 128 pixels, as libheif's heif-enc writes one: a grey road with a red
 * square at its top left and a blue one at its top right. Chromium has no decoder for it.
 */
const ROAD_HEIC = fs.readFileSync(
  path.join(__dirname, '..', 'src', 'platform', 'photos', 'testing', 'road.heic'),
);
/** What a HEIC file begins with, and nothing a decoder can read after it. */
const HEIC_HEAD_ONLY = Buffer.concat([
  Buffer.from([0, 0, 0, 0x18]),
  Buffer.from('ftypheic', 'latin1'),
  Buffer.from([0, 0, 0, 0]),
  Buffer.from('mif1heic', 'latin1'),
  Buffer.alloc(2000, 0x17),
]);
const EXIF_HEADER = Buffer.from('Exif\0\0', 'latin1');

let app: OpenedApp;

beforeAll(async () => {
  app = await openPageText('<!doctype html><html><body></body></html>');
  await openPhotoLab(app.page);
});
afterAll(() => app.close());

/** A photo made in the page, kept there by its key: a large one never crosses to the test. */
function photo(request: PhotoRequest): Promise<{ key: string; byteLength: number }> {
  return inLab(app.page, 'makePhoto', request);
}

async function bytesOf(key: string): Promise<Buffer> {
  return Buffer.from(await inLab(app.page, 'bytesOf', key), 'base64');
}

/** Bytes made here, kept in the page. */
async function given(bytes: Buffer): Promise<string> {
  return (await inLab(app.page, 'give', bytes.toString('base64'))).key;
}

/**
 * Narrows the outcome for the tests that expect a readable photo: an unreadable one throws with
 * the file's name, so the later checks never meet missing fields. The test of unreadable files
 * calls the lab directly instead.
 */
async function prepared(
  purpose: 'report' | 'profile',
  key: string,
  name: string,
): Promise<PreparedOutcome> {
  const outcome = await inLab(app.page, 'prepare', purpose, key, name);
  if (outcome.unreadable) throw new Error(`${name} could not be read`);
  return outcome as PreparedOutcome;
}

const headOf = (outcome: PreparedOutcome) => Buffer.from(outcome.headBase64, 'base64');
const noise = (width: number, height: number, type: PhotoRequest['type'], quality?: number) => ({
  width,
  height,
  type,
  quality,
  noisy: true,
});

describe('a report photo', () => {
  it.each<[string, PhotoRequest, string]>([
    ['a small JPEG', noise(1200, 900, 'image/jpeg', 0.92), 'a.jpg'],
    ['a small PNG', noise(800, 600, 'image/png'), 'a.png'],
    ['a small WebP', noise(800, 600, 'image/webp', 0.9), 'a.webp'],
  ])('%s is sent byte for byte', async (_case, request, name) => {
    const { key } = await photo(request);
    const bytes = await bytesOf(key);
    // Noise compresses badly, so the size is checked first: a photo over the limit would not
    // belong in this test.
    expect(bytes.length).toBeLessThan(MAX_BYTES);

    const outcome = await prepared('report', key, name);

    expect(outcome).toMatchObject({ asPicked: true, name, byteLength: bytes.length });
    // The outcome carries only the beginning of the file, so the picked bytes are cut to that
    // length. The full length is compared above.
    expect(headOf(outcome).equals(bytes.subarray(0, headOf(outcome).length))).toBe(true);
  });

  it.each<[string, PhotoRequest, string]>([
    // 2400 × 1800 pixels of noise at full quality weigh about 12 MiB.
    ['a 12 MiB JPEG', noise(2400, 1800, 'image/jpeg', 1), 'IMG_1.jpg'],
    // 40 megapixels of noise: about 150 MiB as a PNG, over 10 MiB even at 4096 pixels and 0.9.
    ['a 40-megapixel noisy PNG', noise(6400, 6250, 'image/png'), 'scan.png'],
  ])(
    '%s is re-encoded as a JPEG of at most 10 MiB, 4096 pixels at most',
    async (_case, request, name) => {
      const { key, byteLength } = await photo(request);
      expect(byteLength).toBeGreaterThan(MAX_BYTES);

      const outcome = await prepared('report', key, name);

      expect(outcome.asPicked).toBe(false);
      expect(outcome.format).toBe('jpeg');
      // Only the last extension changes: scan.png becomes scan.jpg, while IMG_1.jpg keeps its
      // name.
      expect(outcome.name).toBe(name.replace(/\.\w+$/, '.jpg'));
      expect(outcome.byteLength).toBeLessThanOrEqual(MAX_BYTES);
      expect(Math.max(outcome.width, outcome.height)).toBeLessThanOrEqual(4096);
      // Two digits allow a difference below 0.005, enough for sides rounded to whole pixels. 6400
      // × 6250 scaled to 4096 × 4000 keeps 1.024.
      expect(outcome.width / outcome.height).toBeCloseTo(request.width / request.height, 2);
      expect(metadataOf(headOf(outcome)).hasExif).toBe(false);
    },
    120_000,
  );

  it('turned by its camera is re-encoded upright, as the preview shows it', async () => {
    // Stored landscape with the red block top left, to be seen turned a quarter clockwise.
    const stored = await photo(noise(2400, 1800, 'image/jpeg', 1));
    const turned = await given(withCameraTags(await bytesOf(stored.key), { orientation: 6 }));
    // The page applies the orientation tag itself, so the sides come out swapped although the
    // stored pixels are still landscape.
    expect(await inLab(app.page, 'shownSize', turned)).toEqual({ width: 1800, height: 2400 });

    const outcome = await prepared('report', turned, 'IMG_2.jpg');

    expect([outcome.asPicked, outcome.width, outcome.height]).toEqual([false, 1800, 2400]);
    // A quarter turn clockwise takes the top left corner to the top right. With the pixels turned,
    // the tag has to be gone as well, or a viewer would turn the photo twice.
    expect(outcome.redAt).toEqual({ topLeft: false, topRight: true });
    expect(metadataOf(headOf(outcome)).hasExif).toBe(false);
  }, 60_000);

  it('taken as HEIC, which the browser cannot decode, is decoded by the app and sent as a JPEG', async () => {
    const outcome = await prepared('report', await given(ROAD_HEIC), 'IMG_5.HEIC');

    expect(outcome).toMatchObject({
      asPicked: false,
      format: 'jpeg',
      name: 'IMG_5.jpg',
      width: 192,
      height: 128,
      redAt: { topLeft: true, topRight: false },
    });
    expect(metadataOf(headOf(outcome)).hasExif).toBe(false);
  });

  it.each([
    ['a HEIC file that holds no image', HEIC_HEAD_ONLY, 'IMG_3.heic'],
    ['a HEIC photo cut short', ROAD_HEIC.subarray(0, 650), 'IMG_6.heic'],
    ['a file that is no photo', Buffer.from('Не е снимка'), 'note.jpg'],
  ])('%s cannot be read', async (_case, bytes, name) => {
    await expect(inLab(app.page, 'prepare', 'report', await given(bytes), name)).resolves.toEqual({
      unreadable: true,
    });
  });
});

describe('a profile photo', () => {
  it('is a JPEG of at most 1024 pixels with no place left in it', async () => {
    const plain = await photo({
      width: 3000,
      height: 2000,
      type: 'image/jpeg',
      quality: 0.9,
      noisy: false,
    });
    const taken = withCameraTags(await bytesOf(plain.key), {
      orientation: 1,
      place: { latitude: 42.6977, longitude: 23.3219 },
    });
    // Without this check, finding no Exif at the end would prove nothing.
    expect(metadataOf(taken).hasExif).toBe(true);

    const outcome = await prepared('profile', await given(taken), 'IMG_4.jpg');

    // 3000 × 2000 shrinks by 1024 / 3000, which makes the height 682.67, rounded to 683.
    expect(outcome).toMatchObject({ asPicked: false, format: 'jpeg', width: 1024, height: 683 });
    expect(metadataOf(headOf(outcome)).hasExif).toBe(false);
    expect(headOf(outcome).includes(EXIF_HEADER)).toBe(false);
  });
});
