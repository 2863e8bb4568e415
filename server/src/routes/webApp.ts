import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding } from '../http/contentCoding';
import { HttpError } from '../httpError';
import { webAppPolicy } from '../http/contentSecurityPolicy';
import { resolveInside, sendFile } from '../http/files';
import { HASHED_FILE_NAME, isPrecompressedCopy, PRECOMPRESSED } from '../webBuildFiles';
import { readWebBuildSettings } from '../webBuildSettings';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// A hashed name changes with the content, so what was fetched under it never goes stale. The page,
// the manifest, the service worker and the icons keep their names from build to build.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function addVary(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader('vary');
  void reply.header(
    'Vary',
    typeof vary === 'string' && vary !== '' ? `${vary}, ${header}` : header,
  );
}

/** A file of the build, as compressed as the client takes it, from the copies made at build time. */
function sendBuildFile(request: FastifyRequest, reply: FastifyReply, file: string) {
  const contentType = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
  const cacheControl = HASHED_FILE_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE;
  const copies = PRECOMPRESSED.filter(({ suffix }) => fs.existsSync(file + suffix));
  if (copies.length > 0) addVary(reply, 'Accept-Encoding');
  const coding = chooseCoding(
    request.headers['accept-encoding'],
    copies.map((copy) => copy.coding),
  );
  const copy = copies.find((candidate) => candidate.coding === coding);
  return sendFile(request, reply, copy === undefined ? file : file + copy.suffix, {
    contentType,
    cacheControl,
    contentEncoding: copy?.coding,
  });
}

function isPageRequest(request: FastifyRequest, requested: string): boolean {
  const accept = request.headers.accept ?? '';
  return !requested.startsWith('api/') && accept.includes('text/html');
}

/**
 * Serves the web build of the app at / when the folder holds one, under a policy made for it at
 * start: a new build is served by a restarted server.
 */
export function registerWebApp(app: FastifyInstance, webDir: string | null): void {
  if (webDir === null || !fs.existsSync(path.join(webDir, 'index.html'))) return;
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  const policy = webAppPolicy({
    html: fs.readFileSync(index, 'utf8'),
    tileUrl: readWebBuildSettings(root).tileUrl,
  });

  app.get('/*', async (request, reply) => {
    // Every answer carries the page's policy, so a page served from any address is held to it.
    void reply.header('Content-Security-Policy', policy).header('Referrer-Policy', 'no-referrer');
    const requested = (request.params as { '*': string })['*'];
    // The compressed copies are sent in place of their file, never under their own names.
    const file =
      requested === ''
        ? index
        : isPrecompressedCopy(requested)
          ? null
          : resolveInside(root, requested);
    if (file !== null) return sendBuildFile(request, reply, file);
    // Other page addresses get the app itself, which shows its first screen.
    if (isPageRequest(request, requested)) return sendBuildFile(request, reply, index);
    throw new HttpError(404, 'Not found');
  });
}
