import fs from 'node:fs';
import path from 'node:path';
import { MAX_UPLOAD_BYTES } from '../src/http/uploads';
import { JPEG_HEAD, NOT_AN_IMAGE, PNG_PHOTO, WEBP_HEAD } from './support/images';
import { multipartBody, type FilePart } from './support/multipart';
import { validReportFields } from './support/reports';
import { startTestBackend, type TestBackend } from './support/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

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

const photo = (name: string, content: Buffer): FilePart => ({
  name,
  filename: 'IMG_1.jpg',
  content,
});
const oversized = Buffer.concat([PNG_PHOTO, Buffer.alloc(MAX_UPLOAD_BYTES + 1 - PNG_PHOTO.length)]);

describe('profile photo upload', () => {
  it.each([
    ['a JPEG', JPEG_HEAD],
    ['a PNG', PNG_PHOTO],
    ['a WebP', WEBP_HEAD],
  ])('stores %s as media/profile_pic/<username>.jpg and serves it', async (_, content) => {
    const reply = await uploadProfilePic([photo('profile_pic', content)]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ profile_pic_url: 'media/profile_pic/citizen.jpg' });
    const stored = fs.readFileSync(path.join(backend.data.folder.profilePicDir, 'citizen.jpg'));
    expect(stored.equals(content)).toBe(true);
    const served = await backend.call({ method: 'GET', url: '/media/profile_pic/citizen.jpg' });
    expect(served.raw.equals(content)).toBe(true);
  });

  it('names the file after the user, whatever name the client gives', async () => {
    const reply = await uploadProfilePic([
      { name: 'profile_pic', filename: '../../api-key', content: PNG_PHOTO },
    ]);
    expect(reply.statusCode).toBe(200);
    expect(filesIn(backend.data.folder.profilePicDir)).toEqual(['citizen.jpg']);
    expect(fs.existsSync(path.join(backend.data.folder.root, 'api-key'))).toBe(false);
  });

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
  ])('refuses $label with $status and keeps the stored photo', async ({ files, status }) => {
    await uploadProfilePic([photo('profile_pic', JPEG_HEAD)]);
    const reply = await uploadProfilePic(files);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect(filesIn(backend.data.folder.profilePicDir)).toEqual(['citizen.jpg']);
    const stored = fs.readFileSync(path.join(backend.data.folder.profilePicDir, 'citizen.jpg'));
    expect(stored.equals(JPEG_HEAD)).toBe(true);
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
    const added = filesIn(backend.data.folder.complaintsDir).filter((f) => !before.includes(f));
    expect(added).toEqual([path.basename(compfile)]);
    const served = await backend.call({ method: 'GET', url: `//${compfile}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.raw.equals(PNG_PHOTO)).toBe(true);
  });

  it.each([
    { label: 'a file that is not an image', content: NOT_AN_IMAGE, status: 415 },
    { label: 'a photo over 10 MB', content: oversized, status: 413 },
  ])('refuses $label with $status, leaving no file and no report', async ({ content, status }) => {
    const before = filesIn(backend.data.folder.complaintsDir);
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
    const fields = { ...(await validReportFields(backend.data.db)), street_id: '999999' };
    const reply = await createReport([photo('compfile', PNG_PHOTO)], fields);
    expect(reply.statusCode).toBe(400);
    expect(filesIn(backend.data.folder.complaintsDir)).toEqual(before);
  });
});
