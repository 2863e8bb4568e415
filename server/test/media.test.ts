/*
 * Checks how the backend hands out files: stored photos under /media/ and, in the second suite,
 * the web build with its fallback page. The first suite prepares one media folder with a photo, a
 * hidden file and a symbolic link to the token secret, then asks for them over HTTP. The second
 * compares a backend that has a web build with one that has none. The tests of the first suite
 * share their files, and one of them replaces citizen.jpg, so tests after it find different bytes
 * there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG_PHOTO, JPEG_HEAD } from './support/images';
import { startTestBackend, type TestBackend } from './support/testBackend';
import { temporaryFolder } from './support/testStorage';

describe('media', () => {
  let backend: TestBackend;
  let secret: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    // Trimmed so that a reply containing the secret is still recognised when the line ending of
    // the file is missing from it.
    secret = fs.readFileSync(backend.data.folder.tokenSecretFile, 'utf8').trim();
    // PNG bytes under a .jpg name: a content type taken from the extension would be image/jpeg and
    // fail the first test.
    fs.writeFileSync(path.join(backend.data.folder.profilePicDir, 'citizen.jpg'), PNG_PHOTO);
    fs.writeFileSync(path.join(backend.data.folder.complaintsDir, '.hidden.png'), PNG_PHOTO);
    // The link lies inside the media folder and has an ordinary image name, so a check of the path
    // text alone would accept it. Only its target is outside.
    fs.symlinkSync(
      backend.data.folder.tokenSecretFile,
      path.join(backend.data.folder.complaintsDir, 'link.png'),
    );
  });
  afterAll(() => backend.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    backend.call({ method: 'GET', url, headers, withoutKey: true });

  it('serves a stored photo without the API key, typed by its first bytes', async () => {
    const reply = await get('/media/profile_pic/citizen.jpg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['content-length']).toBe(String(PNG_PHOTO.length));
    expect(reply.raw.equals(PNG_PHOTO)).toBe(true);
  });

  it('serves a report photo at the address the app builds, with two slashes', async () => {
    // Picks a report photo by its first character, a hex digit; this skips .hidden.png and
    // link.png, which were added above.
    const [name] = fs
      .readdirSync(backend.data.folder.complaintsDir)
      .filter((f) => /^[0-9a-f]/.test(f));
    const reply = await get(`//media/complaints/${name}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
  });

  it('is kept by the browser alone, with validators, and answers 304 while unchanged', async () => {
    const first = await get('/media/profile_pic/citizen.jpg');
    // never by a shared cache, and asked about again on every use
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // The W/ prefix marks a weak validator.
    expect(etag).toMatch(/^W\/".+"$/);
    // Each validator is sent alone, so both have to lead to 304 independently of the other.
    expect(
      (await get('/media/profile_pic/citizen.jpg', { 'if-none-match': etag })).statusCode,
    ).toBe(304);
    expect(
      (await get('/media/profile_pic/citizen.jpg', { 'if-modified-since': lastModified }))
        .statusCode,
    ).toBe(304);
  });

  it('answers the new photo to a client that revalidates after the photo was replaced', async () => {
    const before = await get('/media/profile_pic/citizen.jpg');
    const file = path.join(backend.data.folder.profilePicDir, 'citizen.jpg');
    fs.writeFileSync(file, JPEG_HEAD);
    // Last-Modified counts whole seconds, so a photo rewritten within the same second could look
    // unchanged. Moving the file time 5 seconds ahead makes the difference certain.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(file, later, later);
    const after = await get('/media/profile_pic/citizen.jpg', {
      'if-none-match': String(before.headers.etag),
      'if-modified-since': String(before.headers['last-modified']),
    });
    expect(after.statusCode).toBe(200);
    expect(after.headers['content-type']).toBe('image/jpeg');
    expect(after.raw.equals(JPEG_HEAD)).toBe(true);
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('answers HEAD with the headers only', async () => {
    const reply = await backend.call({ method: 'HEAD', url: '/media/profile_pic/citizen.jpg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.raw.length).toBe(0);
  });

  // The same step upwards in several spellings: plain, with encoded dots, with an encoded slash or
  // backslash, and encoded twice, where %252e becomes %2e after one decoding and a dot only after
  // a second. The others try an absolute path, a NUL byte, a folder, the hidden file, the link and
  // a file that does not exist.
  it.each([
    '/media/../token-secret',
    '/media/complaints/../../token-secret',
    '/media/%2e%2e/token-secret',
    '/media/%2E%2E%2Ftoken-secret',
    '/media/..%2ftoken-secret',
    '/media/complaints%2f..%2f..%2ftoken-secret',
    '/media/..%5ctoken-secret',
    '/media/%252e%252e/token-secret',
    '//media/../token-secret',
    '/media/%2Fetc%2Fpasswd',
    '/media/profile_pic/citizen.jpg%00.png',
    '/media/%00',
    '/media/..',
    '/media/',
    '/media/complaints',
    '/media/complaints/.hidden.png',
    '/media/complaints/link.png',
    '/media/complaints/missing.png',
  ])('never answers %s with a file from outside the media folder', async (url) => {
    const reply = await get(url);
    // Either refusal will do, because some addresses are malformed and others merely lead to
    // nothing. The checks below matter more: no secret, no password file, and a JSON error in
    // place of file content.
    expect([400, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain(secret);
    expect(reply.body).not.toContain('root:');
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
  });
});

describe('the web build and health', () => {
  let webDir: string;
  let withWeb: TestBackend;
  let withoutWeb: TestBackend;
  beforeAll(async () => {
    webDir = temporaryFolder();
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Velmora</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'app.js'), 'run();');
    // A dot file inside the web folder, which a later test expects to be answered with 404
    // although it exists.
    fs.writeFileSync(path.join(webDir, '.build-stamp'), 'hash');
    withWeb = await startTestBackend({ webDir });
    withoutWeb = await startTestBackend({ webDir: null });
  });
  afterAll(async () => {
    await withWeb.close();
    await withoutWeb.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml' };
  const page = (backend: TestBackend, url: string, headers: Record<string, string> = {}) =>
    backend.call({ method: 'GET', url, headers, withoutKey: true });

  it('serves the app at / and its scripts', async () => {
    const index = await page(withWeb, '/', html);
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(index.body).toContain('<title>Velmora</title>');
    const script = await page(withWeb, '/_expo/static/js/web/app.js');
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.body).toBe('run();');
  });

  // The Accept header tells the cases apart: /UserHome is asked for as HTML and gets the app's
  // page, while /missing.js is asked for without it and gets a plain 404.
  it('answers other page addresses with the app, and missing files with 404', async () => {
    expect((await page(withWeb, '/UserHome', html)).body).toContain('<title>Velmora</title>');
    expect((await page(withWeb, '/missing.js')).statusCode).toBe(404);
    expect((await page(withWeb, '/.build-stamp')).statusCode).toBe(404);
    expect((await page(withWeb, '/..%2f..%2fetc%2fpasswd', html)).body).not.toContain('root:');
  });

  it('keeps API addresses out of the app fallback', async () => {
    // Sent with the API key and with the HTML Accept header, so the 404 is not due to a missing
    // key, and the fallback page would have been the answer if it applied to /api/ addresses.
    const reply = await withWeb.call({ method: 'GET', url: '/api/unknown/', headers: html });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });

  it('answers / with 404 when there is no web build', async () => {
    expect((await page(withoutWeb, '/', html)).statusCode).toBe(404);
  });

  it('answers /health with 200 without the API key', async () => {
    for (const backend of [withWeb, withoutWeb]) {
      const reply = await page(backend, '/health');
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({ status: 'ok' });
    }
  });
});
