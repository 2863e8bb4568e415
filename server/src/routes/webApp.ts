import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { webAppPolicy } from '../http/contentSecurityPolicy';
import { resolveInside, sendFile } from '../http/files';
import { readWebBuildSettings } from '../webBuildSettings';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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
    const file = requested === '' ? index : resolveInside(root, requested);
    if (file !== null) {
      const type = CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream';
      return sendFile(request, reply, file, { contentType: type, cacheControl: 'no-cache' });
    }
    // Other page addresses get the app itself, which shows its first screen.
    if (isPageRequest(request, requested)) {
      return sendFile(request, reply, index, {
        contentType: CONTENT_TYPES['.html']!,
        cacheControl: 'no-cache',
      });
    }
    throw new HttpError(404, 'Not found');
  });
}
