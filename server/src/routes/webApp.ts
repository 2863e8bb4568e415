import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseCoding } from '../http/contentCoding';
import { HttpError } from '../httpError';
import { webAppPolicy } from '../http/contentSecurityPolicy';
import { sendFilesFrom } from '../http/files';
import {
  buildFiles,
  type ContentCoding,
  HASHED_FILE_NAME,
  isPrecompressedCopy,
  PRECOMPRESSED,
} from '../webBuildFiles';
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

/** A file of the build as it is asked for, and the codings of the copies made of it, best first. */
interface BuildFile {
  name: string;
  codings: readonly ContentCoding[];
}

const INDEX = 'index.html';

/**
 * The files of the build by the path they are asked for; the compressed copies are sent in place
 * of their file, never under their own names. The build does not change under a running server,
 * so the list is made once: nothing outside it is ever looked for on disk.
 */
function servedFiles(root: string): ReadonlyMap<string, BuildFile> {
  const names = buildFiles(root);
  const present = new Set(names);
  return new Map(
    names
      .filter((name) => !isPrecompressedCopy(name))
      .map((name) => {
        const copies = PRECOMPRESSED.filter(({ suffix }) => present.has(name + suffix));
        return [name, { name, codings: copies.map(({ coding }) => coding) }];
      }),
  );
}

/** Type, coding and keeping of a build file or of the compressed copy sent in its place. */
function buildFileHeaders(reply: FastifyReply, sent: string): void {
  const copy = PRECOMPRESSED.find(({ suffix }) => sent.endsWith(suffix));
  const file = copy === undefined ? sent : sent.slice(0, -copy.suffix.length);
  void reply.header(
    'Cache-Control',
    HASHED_FILE_NAME.test(path.basename(file)) ? IMMUTABLE : REVALIDATE,
  );
  if (reply.statusCode === 304) return;
  void reply.type(CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream');
  if (copy !== undefined) void reply.header('Content-Encoding', copy.coding);
}

function addVary(reply: FastifyReply, header: string): void {
  const vary = reply.getHeader('vary');
  void reply.header(
    'Vary',
    typeof vary === 'string' && vary !== '' ? `${vary}, ${header}` : header,
  );
}

/** A file of the build, as compressed as the client takes it, from the copies made at build time. */
function sendBuildFile(request: FastifyRequest, reply: FastifyReply, file: BuildFile) {
  if (file.codings.length > 0) addVary(reply, 'Accept-Encoding');
  const coding = chooseCoding(request.headers['accept-encoding'], file.codings);
  const copy = PRECOMPRESSED.find((candidate) => candidate.coding === coding);
  return reply.sendFile(copy === undefined ? file.name : file.name + copy.suffix);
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
  if (webDir === null || !fs.existsSync(webDir)) return;
  const root = path.resolve(webDir);
  const files = servedFiles(root);
  const index = files.get(INDEX);
  if (index === undefined) return;
  const policy = webAppPolicy({
    html: fs.readFileSync(path.join(root, INDEX), 'utf8'),
    tileUrl: readWebBuildSettings(root).tileUrl,
  });

  void app.register(async (web) => {
    await sendFilesFrom(web, root, buildFileHeaders);
    web.get('/*', async (request, reply) => {
      // Every answer carries the page's policy, so a page served from any address is held to it.
      void reply.header('Content-Security-Policy', policy).header('Referrer-Policy', 'no-referrer');
      const requested = (request.params as { '*': string })['*'];
      const file = requested === '' ? index : files.get(requested);
      if (file !== undefined) return sendBuildFile(request, reply, file);
      // Other page addresses get the app itself, which shows its first screen.
      if (isPageRequest(request, requested)) return sendBuildFile(request, reply, index);
      throw new HttpError(404, 'Not found');
    });
  });
}
