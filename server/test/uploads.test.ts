/*
 * Sends photos as multipart forms to one running backend and compares the replies with what lands
 * in its folders. Profile photos are decoded and stored again as a plain JPEG named after the
 * user, so each accepted upload replaces the same `citizen.jpg`. Report photos keep their exact
 * bytes under a random name. Because the tests share the backend and its files, they compare
 * listings and counts from before and after a request, or first store a photo of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MAX_UPLOAD_BYTES } from '../src/http/uploads';
import sharp from 'sharp';
import { JPEG_HEAD, NOT_AN_IMAGE, PNG_PHOTO, WEBP_HEAD } from './support/images';
import { multipartBody, type FilePart } from './support/multipart';
import { validReportFields } from './support/reports';
import {
  blankPng,
  colourAt,
  HIDDEN,
  jpegMarkers,
  PHOTO_HEIGHT,
  PHOTO_WIDTH,
  pngChunkTypes,
  taggedPhoto,
  webpChunkTypes,
} from './support/taggedPhotos';
import { startTestBackend, type TestBackend } from './support/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Sorted because the order of a directory listing is not guaranteed, and the tests compare whole
 * lists.
 */
const filesIn = (dir: string) => fs.readdirSync(dir).sort();

async function uploadProfilePic(files: FilePart[], fields: Record<string, string> = {}) {
  const body = multipartBody(fields, files);
  return backend.call({
    method: 'POST',
    url: '/api/auth/upload-profile-picture/',
    token: await backend.token('citizen'),
    ...body,
  });
}

/**
 * `given` replaces the valid fields as a whole and is not merged with them: a caller that wants
 * one bad field has to spread the valid ones in first.
 */
async function createReport(files: FilePart[], given?: Record<string, string>) {
  const fields = given ?? (await validReportFields(backend.data.db));
  const body = multipartBody(fields, files);
  return backend.call({
    method: 'POST',
    url: '/api/user/report/create/',
    token: await backend.token('citizen'),
    ...body,
  });
}

/**
 * The client's file name says .jpg whatever the content is, so the PNG and WebP uploads that
 * succeed show that the name does not decide the type.
 */
const photo = (name: string, content: Buffer): FilePart => ({
  name,
  filename: 'IMG_1.jpg',
  content,
});
const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

/** A colour as a JPEG gives it back: each channel within a few steps. */
const nearly = (rgb: number[]) =>
  rgb.map((channel) => ({
    // Jest's `toEqual` calls `asymmetricMatch` on an expected value that has it. For 255 this
    // accepts 247 and up, for 0 up to 8, which leaves room for JPEG's lossy compression.
    asymmetricMatch: (got: number) => Math.abs(got - channel) <= 8,
    toString: () => `about ${channel}`,
  }));

/**
 * Exactly one byte over the limit. It starts with a real PNG, so its size and not its first bytes
 * is the reason to refuse it.
 */
const oversized = Buffer.concat([PNG_PHOTO, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG_PHOTO.length)]);

describe('profile photo upload', () => {
  const storedPhoto = () =>
    fs.readFileSync(path.join(backend.data.folder.profilePicDir, 'citizen.jpg'));
  const servedPhoto = async () =>
    (await backend.call({ method: 'GET', url: '/media/profile_pic/citizen.jpg' })).raw;

  it.each([
    ['a JPEG with Exif, XMP and a colour profile', 'jpeg', jpegMarkers, ['e1', 'e1', 'e2']],
    [
      'a PNG with eXIf, XMP, a colour profile and a text chunk',
      'png',
      pngChunkTypes,
      ['tEXt', 'iCCP', 'eXIf', 'zTXt'],
    ],
    [
      'a WebP with EXIF, XMP and a colour profile',
      'webp',
      webpChunkTypes,
      ['ICCP', 'EXIF', 'XMP '],
    ],
  ] as const)(
    'keeps %s as a JPEG of its pixels alone, served with none of it',
    async (_, format, metadataOf, hidden) => {
      const upload = await taggedPhoto(format);
      // Proves that the upload carries the metadata to begin with; without this, the checks for
      // its absence further down could pass on a bare photo. `arrayContaining` ignores order and
      // other entries.
      expect(metadataOf(upload)).toEqual(expect.arrayContaining([...hidden]));
      // The GPS pointer is Exif tag 0x8825, searched for low byte first, as little-endian Exif
      // stores it.
      const uploaded = await sharp(upload).metadata();
      // the place where it was taken: Exif's pointer to its GPS directory
      expect(uploaded.exif?.includes(Buffer.from([0x25, 0x88]))).toBe(true);

      const reply = await uploadProfilePic([photo('profile_pic', upload)]);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ profile_pic_url: 'media/profile_pic/citizen.jpg' });

      const served = await servedPhoto();
      // The served bytes are the stored ones, so the checks below on `served` hold for the file on
      // the disk as well.
      expect(served.equals(storedPhoto())).toBe(true);
      const kept = await sharp(served).metadata();
      expect([kept.format, kept.width, kept.height]).toEqual(['jpeg', PHOTO_WIDTH, PHOTO_HEIGHT]);
      expect([kept.exif, kept.xmp, kept.iptc, kept.icc, kept.comments]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // no application segment (Exif, XMP, a profile) and no comment at all
      expect(jpegMarkers(served).filter((marker) => /^(e[0-9a-f]|fe)$/.test(marker))).toEqual([]);
      // Searches the raw bytes too, which finds a hidden text even where no metadata parser would
      // look.
      for (const text of Object.values(HIDDEN)) expect(served.includes(text)).toBe(false);
      // The point lies in the red left half: the pixels have to survive while the metadata goes.
      expect(await colourAt(served, 2, 4)).toEqual(nearly(RED));
    },
  );

  it('turns a photo upright as its Exif orientation says, and keeps no orientation', async () => {
    // stored on its side: shown turned a quarter clockwise, its left half is on top
    const reply = await uploadProfilePic([photo('profile_pic', await taggedPhoto('jpeg', 6))]);
    expect(reply.statusCode).toBe(200);

    const served = await servedPhoto();
    const kept = await sharp(served).metadata();
    // Width and height have swapped, since the turn is now in the pixels. An orientation left in
    // the file would make viewers turn it a second time.
    expect([kept.width, kept.height, kept.orientation]).toEqual([
      PHOTO_HEIGHT,
      PHOTO_WIDTH,
      undefined,
    ]);
    expect(await colourAt(served, 4, 2)).toEqual(nearly(RED));
    // The upright photo is `PHOTO_WIDTH` pixels high, so this is the third row from the bottom,
    // where the blue right half ends up.
    expect(await colourAt(served, 4, PHOTO_WIDTH - 3)).toEqual(nearly(BLUE));
  });

  // The largest size accepted; the table of refusals below has its counterpart, one column wider
  // at 8193 × 8192.
  it('takes a photo of 8192 × 8192 pixels', async () => {
    const reply = await uploadProfilePic([photo('profile_pic', blankPng(8192, 8192))]);
    expect(reply.statusCode).toBe(200);
  });

  it('puts a photo with transparency on white', async () => {
    // Fully transparent pixels whose hidden colour is black. JPEG has no transparency, so merely
    // dropping the alpha channel would give black, and only blending onto white gives the expected
    // 255s.
    const seeThrough = await sharp({
      create: { width: 4, height: 4, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    expect((await uploadProfilePic([photo('profile_pic', seeThrough)])).statusCode).toBe(200);
    expect(await colourAt(await servedPhoto(), 1, 1)).toEqual(nearly([255, 255, 255]));
  });

  it('names the file after the user, whatever name the client gives', async () => {
    const reply = await uploadProfilePic([
      { name: 'profile_pic', filename: '../../api-key', content: PNG_PHOTO },
    ]);
    expect(reply.statusCode).toBe(200);
    // One file although earlier tests uploaded too: each upload overwrites the last. The next
    // check makes sure that the `../` in the client's name did not lead out of this folder.
    expect(filesIn(backend.data.folder.profilePicDir)).toEqual(['citizen.jpg']);
    expect(fs.existsSync(path.join(backend.data.folder.root, 'api-key'))).toBe(false);
  });

  // 413 stands for two limits here, the size of a photo and the number of files. The two photos
  // that cannot be decoded get the same 415 as a file with the wrong first bytes.
  it.each([
    {
      label: 'a file that is not an image by its first bytes',
      files: [photo('profile_pic', NOT_AN_IMAGE)],
      status: 415,
    },
    { label: 'a photo over 10 MB', files: [photo('profile_pic', oversized)], status: 413 },
    { label: 'no photo', files: [], status: 400 },
    { label: 'a photo under another field name', files: [photo('avatar', PNG_PHOTO)], status: 400 },
    {
      label: 'two photos',
      files: [photo('profile_pic', PNG_PHOTO), photo('profile_pic', PNG_PHOTO)],
      status: 413,
    },
    {
      label: 'a JPEG that cannot be decoded',
      files: [photo('profile_pic', JPEG_HEAD)],
      status: 415,
    },
    {
      label: 'a WebP that cannot be decoded',
      files: [photo('profile_pic', WEBP_HEAD)],
      status: 415,
    },
    {
      label: 'a photo of more than 8192 × 8192 pixels',
      files: [photo('profile_pic', blankPng(8193, 8192))],
      status: 415,
    },
  ])('refuses $label with $status and keeps the stored photo', async ({ files, status }) => {
    // Stores a good photo first, so that there is one to lose and the case does not depend on the
    // tests before it.
    await uploadProfilePic([photo('profile_pic', PNG_PHOTO)]);
    const before = storedPhoto();
    const reply = await uploadProfilePic(files);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(filesIn(backend.data.folder.profilePicDir)).toEqual(['citizen.jpg']);
    // Compares the content as well, because a refused upload that had overwritten `citizen.jpg`
    // would leave the listing unchanged.
    expect(storedPhoto().equals(before)).toBe(true);
  });

  it('refuses a request that is not a multipart form with 415', async () => {
    const reply = await backend.call({
      method: 'POST',
      url: '/api/auth/upload-profile-picture/',
      token: await backend.token('citizen'),
      payload: { profile_pic: 'x' },
    });
    expect(reply.statusCode).toBe(415);
  });
});

describe('report photo upload', () => {
  it('stores the photo under a name made by the server, with the extension of its type', async () => {
    const before = filesIn(backend.data.folder.complaintsDir);
    const reply = await createReport([
      { name: 'compfile', filename: '../../../evil.php', content: PNG_PHOTO },
    ]);
    expect(reply.statusCode).toBe(201);
    const compfile = (reply.json() as { compfile: string }).compfile;
    expect(compfile).toMatch(/^media\/complaints\/[0-9a-f]{32}\.png$/);
    // Takes only the names that are new since `before`, as the folder may already hold photos of
    // other reports.
    const added = filesIn(backend.data.folder.complaintsDir).filter((f) => !before.includes(f));
    expect(added).toEqual([path.basename(compfile)]);
    // `compfile` has no leading slash, so this asks for `//media/complaints/…`, and the server has
    // to answer the doubled slash as well.
    const served = await backend.call({ method: 'GET', url: `//${compfile}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(PNG_PHOTO)).toBe(true);
  });

  it('keeps the photo byte for byte, its Exif with the place included: the police use it as evidence', async () => {
    // Orientation 6 is what a profile photo would be turned upright for; here the bytes must come
    // back unturned, with all their metadata.
    const evidence = await taggedPhoto('jpeg', 6);
    const reply = await createReport([photo('compfile', evidence)]);
    expect(reply.statusCode).toBe(201);
    const compfile = (reply.json() as { compfile: string }).compfile;
    const served = await backend.call({ method: 'GET', url: `//${compfile}` });
    expect(served.raw.equals(evidence)).toBe(true);
  });

  it.each([
    { label: 'a file that is not an image', content: NOT_AN_IMAGE, status: 415 },
    { label: 'a photo over 10 MB', content: oversized, status: 413 },
  ])('refuses $label with $status, leaving no file and no report', async ({ content, status }) => {
    const before = filesIn(backend.data.folder.complaintsDir);
    // Both counts come from this same query, so they compare alike whether the driver gives a
    // number or a string; `<number>` only informs the type checker.
    const count = async () =>
      (
        await backend.data.db
          .selectFrom('complaints')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    const reports = await count();
    const reply = await createReport([photo('compfile', content)]);
    expect(reply.statusCode).toBe(status);
    expect(filesIn(backend.data.folder.complaintsDir)).toEqual(before);
    expect(await count()).toBe(reports);
  });

  it('keeps no stored photo when the report itself is refused', async () => {
    const before = filesIn(backend.data.folder.complaintsDir);
    // The photo is acceptable and only the unknown street is wrong, so the refusal comes from the
    // fields. No file may remain then, since no report would refer to it.
    const fields = { ...(await validReportFields(backend.data.db)), street_id: '999999' };
    const reply = await createReport([photo('compfile', PNG_PHOTO)], fields);
    expect(reply.statusCode).toBe(400);
    expect(filesIn(backend.data.folder.complaintsDir)).toEqual(before);
  });
});
