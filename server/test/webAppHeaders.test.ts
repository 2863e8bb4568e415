import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_TILE_URL,
  inlineScriptHashes,
  tileSource,
} from '../src/http/contentSecurityPolicy';
import { WEB_BUILD_SETTINGS_FILE, writeWebBuildSettings } from '../src/webBuildSettings';
import { startTestBackend, temporaryFolder, type TestBackend } from './support/testBackend';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** A policy's directives by name, each with its sources. */
function directives(policy: string | string[] | undefined): Map<string, string[]> {
  expect(typeof policy).toBe('string');
  return new Map(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('the tile host a tile template allows', () => {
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
  const folders: string[] = [];
  const backends: TestBackend[] = [];

  /** A backend serving a small web build; `tileUrl` is what the build was made with. */
  async function serving(indexHtml: string, tileUrl?: string): Promise<TestBackend> {
    const webDir = temporaryFolder();
    folders.push(webDir);
    fs.mkdirSync(path.join(webDir, 'static'));
    fs.writeFileSync(path.join(webDir, 'index.html'), indexHtml);
    fs.writeFileSync(path.join(webDir, 'static', 'app.js'), 'run();');
    if (tileUrl !== undefined) writeWebBuildSettings(webDir, { tileUrl });
    const backend = await startTestBackend({ webDir });
    backends.push(backend);
    return backend;
  }

  afterAll(async () => {
    await Promise.all(backends.map((backend) => backend.close()));
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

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
      expect(Object.fromEntries(directives(reply.headers['content-security-policy']))).toEqual({
        'default-src': ["'self'"],
        'script-src': ["'self'"],
        'style-src': ["'self'", "'unsafe-inline'"],
        'img-src': ["'self'", 'blob:', 'data:', 'https:', 'https://tiles.example.org'],
        'font-src': ["'self'"],
        'connect-src': ["'self'"],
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
    expect(policy.get('script-src')).toEqual(["'self'", hashOf(inline)]);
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
