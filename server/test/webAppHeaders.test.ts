/*
 * Checks the headers and bytes a backend sends for a web build. Two groups call the policy helpers
 * directly; the other two write a small build into a temporary folder, start a backend on it and
 * read the replies. The build has to be complete before the start, with its settings file or
 * compressed copies where a test needs them. Backends are closed before their folders are removed.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { compressFiles } from '../../scripts/webBuild/compressFiles';
import { inlineScriptHashes, tileSource } from '../src/http/contentSecurityPolicy';
import {
  DEFAULT_TILE_URL,
  WEB_BUILD_SETTINGS_FILE,
  writeWebBuildSettings,
} from '../src/webBuildSettings';
import { startTestBackend, type TestBackend } from './support/testBackend';
import { temporaryFolder } from './support/testStorage';

/**
 * The single quotes belong to the source as a policy writes it. The digest covers the exact text
 * between the script tags, so one blank more or less gives another hash.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A policy's directives by name, each with its sources. */
function directives(policy: string | string[] | undefined): Map<string, string[]> {
  // A missing or repeated header has to fail here, since `String(undefined)` would otherwise be
  // parsed as a directive called 'undefined'.
  expect(typeof policy).toBe('string');
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('the tile host a tile template allows', () => {
  // Only scheme, host and port survive, in lower case, so a key in the query stays out of the
  // policy. `{s}` as the first label becomes `*`; another placeholder in host or port gives null,
  // as does a template without a scheme. The last case holds a quote and a semicolon, which in a
  // policy would end the directive and begin a new one.
  it.each([
    [DEFAULT_TILE_URL, 'https://tile.openstreetmap.org'],
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['http://127.0.0.1:8099/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8099'],
    ['HTTPS://Tiles.Example.ORG/{z}/{x}/{y}.png?key=1', 'https://tiles.example.org'],
    ['https://tiles.example.org:{port}/{z}/{x}/{y}.png', null],
    ['tiles/{z}/{x}/{y}.png', null],
    ['http://[::1]:8099/{z}/{x}/{y}.png', 'http://[::1]:8099'],
    ['https://{z}.tiles.example.org/{x}/{y}.png', null],
    ["https://a.org'; script-src *;/{z}/{x}/{y}.png", null],
  ])('%s allows %s', (template, host) => {
    expect(tileSource(template)).toBe(host);
  });
});

describe('the hashes of inline scripts', () => {
  // Tags are matched in either case, and hashes come in order of first appearance: a(), b(), a()
  // gives two, not three.
  it.each([
    ['none in a page without scripts', '<title>x</title><style>p{}</style>', []],
    ['none for scripts with src', '<script src="/a.js" defer></script>', []],
    [
      'one per distinct inline script',
      '<script>a()</script><SCRIPT type="module">b()</SCRIPT><script>a()</script>',
      [hashOf('a()'), hashOf('b()')],
    ],
  ])('gives %s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });
});

describe('the web app headers', () => {
  // `serving` adds each folder and backend to these lists, so the clean-up reaches them even when
  // a test fails halfway.
  const folders: string[] = [];
  const backends: TestBackend[] = [];

  /** A backend serving a small web build; `tileUrl` is what the build was made with. */
  async function serving(indexHtml: string, tileUrl?: string): Promise<TestBackend> {
    const webDir = temporaryFolder();
    folders.push(webDir);
    fs.mkdirSync(path.join(webDir, 'static'));
    fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
    fs.writeFileSync(path.join(webDir, 'static', 'app.js'), 'run();');
    // Leaving `tileUrl` out writes no settings file, while an empty text writes one with an empty
    // template; both cases are tested below.
    if (tileUrl !== undefined) writeWebBuildSettings(webDir, { tileUrl });
    const backend = await startTestBackend({ webDir });
    backends.push(backend);
    return backend;
  }

  afterAll(async () => {
    // Closing comes first so that no backend still serves from a folder while it is being deleted.
    await Promise.all(backends.map((backend) => backend.close()));
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  // Asking for HTML, as a browser does when it opens a page, is what gets the app for a path
  // without a file, such as '/UserHome'.
  const get = (backend: TestBackend, url: string) =>
    backend.call({ method: 'GET', url, withoutKey: true, headers: { accept: 'text/html' } });

  const INDEX = '<!DOCTYPE html><title>Velmora</title><script src="/static/app.js" defer></script>';

  it.each(['/', '/UserHome', '/static/app.js'])(
    'sends %s under the page policy, with no referrer and no type sniffing',
    async (url) => {
      const backend = await serving(INDEX, 'https://tiles.example.org/{z}/{x}/{y}.png');
      const reply = await get(backend, url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // The full policy is compared, so an added directive or source fails. The order of the
      // sources within a directive counts, the order of the directives does not.
      expect(Object.fromEntries(directives(reply.headers['content-security-policy']))).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'", "'wasm-unsafe-eval'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'blob:', 'data:', 'https:', 'https://tiles.example.org'],
        'font-src': ["'self'"],
        'connect-src': ["'self'"],
        'manifest-src': ["'self'"],
        'worker-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'self'"],
        'form-action': ["'self'"],
        'frame-ancestors': ["'none'"],
      });
    },
  );

  it('admits the inline scripts of the served page by their hashes, never all inline scripts', async () => {
    const inline = 'window.__boot = 1;';
    const backend = await serving(`${INDEX}<script>${inline}</script>`);
    const policy = directives((await get(backend, '/')).headers['content-security-policy']);
    // The exact list leaves no room for 'unsafe-inline'. The script with `src` in `INDEX` adds no
    // hash, so only one follows the fixed sources.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hashOf(inline)]);
  });

  it.each([
    ['no settings beside it', undefined],
    ['an empty tile template', ''],
  ])('admits the public OpenStreetMap tiles for a build with %s', async (_, tileUrl) => {
    const backend = await serving(INDEX, tileUrl);
    const policy = directives((await get(backend, '/')).headers['content-security-policy']);
    expect(policy.get('img-src')).toContain('https://tile.openstreetmap.org');
  });

  it('keeps the build settings file from being served', async () => {
    const backend = await serving(INDEX, 'https://tiles.example.org/{z}/{x}/{y}.png');
    // Sent without an `accept` header, so the path is treated as a file and answers 404 instead of
    // the app's page.
    const asFile = await backend.call({
      method: 'GET',
      url: `/${WEB_BUILD_SETTINGS_FILE}`,
      withoutKey: true,
    });
    expect(asFile.statusCode).toBe(404);
    // a page request for it gets the app
    expect((await get(backend, `/${WEB_BUILD_SETTINGS_FILE}`)).body).not.toContain('tiles.example');
  });
});

describe('the files of a web build', () => {
  // This part of a file name sets the entry script and the font apart from the other files; the
  // caching cases below depend on it.
  const HASH = '0123456789abcdef0123456789abcdef';
  const ENTRY = `_expo/static/js/web/index-${HASH}.js`;
  const FONT = `assets/Fonts/Icons.${HASH}.ttf`;
  const ICON = 'icons/icon-192.png';
  // repeated text compresses, as a real bundle does
  const script = 'function run() { return "Velmora"; }\n'.repeat(400);
  // The hundred empty comments add 800 characters of repetition, so that the page shrinks clearly
  // when compressed.
  const page = `<!DOCTYPE html><html lang="bg"><title>Velmora</title><script src="/${ENTRY}" defer></script>${'<!-- -->'.repeat(100)}</html>`;
  let webDir: string;
  let backend: TestBackend;

  beforeAll(async () => {
    webDir = temporaryFolder();
    // Contents are chosen for how they compress: the script is 14,800 bytes of one repeated line
    // and the font 4,000 equal bytes, while the icon's 8 bytes leave nothing to gain. The font's
    // byte is plain ASCII, so comparing it as text below loses nothing.
    const files: Record<string, string | Buffer> = {
      'index.html': page,
      [ENTRY]: script,
      [FONT]: Buffer.alloc(4000, 7),
      [ICON]: Buffer.from('89504e470d0a1a0a', 'hex'),
      'manifest.webmanifest': JSON.stringify({ name: 'Velmora', icons: Array(20).fill({}) }),
      'sw.js': script,
    };
    for (const [file, content] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    }
    // Has to run after the files are written and before the backend starts, as the compressed
    // replies below rely on the copies it makes.
    await compressFiles(webDir);
    backend = await startTestBackend({ webDir });
  });
  afterAll(async () => {
    await backend.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    backend.call({ method: 'GET', url, withoutKey: true, headers });

  // Keyed by the coding a reply names, with `plain` standing for a reply without a
  // `content-encoding` header.
  const DECODE: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    plain: (body) => body,
  };

  it.each([
    ['/', page, 'text/html; charset=utf-8'],
    [`/${ENTRY}`, script, 'text/javascript; charset=utf-8'],
    ['/sw.js', script, 'text/javascript; charset=utf-8'],
    [`/${FONT}`, Buffer.alloc(4000, 7).toString(), 'font/ttf'],
  ])(
    'sends %s compressed as the client takes it, the same bytes once decoded',
    async (url, content, type) => {
      // Brotli wins over gzip when a client takes both, even though 'br' stands last in the first
      // header.
      for (const [acceptEncoding, coding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['identity', 'plain'],
      ] as const) {
        const reply = await get(url, { 'accept-encoding': acceptEncoding });
        // Pairing the status with the request header makes a failure say which of the three rounds
        // it came from.
        expect([acceptEncoding, reply.statusCode]).toEqual([acceptEncoding, 200]);
        expect(reply.headers['content-encoding'] ?? 'plain').toBe(coding);
        expect(reply.headers['content-type']).toBe(type);
        // Expected on the uncompressed reply too: a shared cache that kept it without `Vary` could
        // hand it to clients asking for another coding, and the other way round.
        expect(reply.headers.vary).toBe('Accept-Encoding');
        // `raw` holds the bytes as sent, so the length must be that of the compressed body, not of
        // the decoded text.
        expect(Number(reply.headers['content-length'])).toBe(reply.raw.length);
        if (coding !== 'plain') expect(reply.raw.length).toBeLessThan(Buffer.byteLength(content));
        expect(DECODE[coding]!(reply.raw).toString()).toBe(content);
      }
    },
  );

  it('sends a file that does not compress as it is, with no Vary', async () => {
    // The client takes both codings and still gets the plain file. As the bytes are then the same
    // for all clients, a `Vary` would only split caches.
    const reply = await get(`/${ICON}`, { 'accept-encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBe(undefined);
    expect(reply.headers.vary).toBe(undefined);
    expect(reply.headers['content-type']).toBe('image/png');
  });

  // A file with the hash in its name may be kept for 31,536,000 seconds, which is 365 days,
  // because changed content is expected under a new name. The others keep their names across
  // builds, so a client has to ask again before reusing them. '/sw.js' has the same content as the
  // entry script and still gets 'no-cache': the name decides, not the content.
  it.each([
    [`/${ENTRY}`, 'public, max-age=31536000, immutable'],
    [`/${FONT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/citizen', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    [`/${ICON}`, 'no-cache'],
  ])('lets %s be kept as %s', async (url, cacheControl) => {
    // The HTML `accept` is needed for '/citizen', which has no file and is answered with the page.
    const reply = await get(url, { accept: 'text/html', 'accept-encoding': 'br' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('types the manifest as one', async () => {
    const reply = await get('/manifest.webmanifest');
    expect(reply.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
  });

  it('answers 304 to a client that kept the same coding, and the file to one that kept another', async () => {
    const brotli = await get(`/${ENTRY}`, { 'accept-encoding': 'br' });
    const etag = String(brotli.headers.etag);
    const again = await get(`/${ENTRY}`, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    // The tag of the brotli copy must not match the gzip one. If both codings shared a tag, this
    // client would get a 304 for bytes it does not hold.
    const other = await get(`/${ENTRY}`, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    expect(other.statusCode).toBe(200);
    expect(other.headers['content-encoding']).toBe('gzip');
  });

  it('never sends the compressed copies under their own names', async () => {
    // `get` sends no `accept` header here, so a 404 is expected rather than the app's page.
    for (const suffix of ['.br', '.gz']) {
      expect((await get(`/${ENTRY}${suffix}`)).statusCode).toBe(404);
    }
  });
});
