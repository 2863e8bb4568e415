import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { HttpError } from '../httpError';
import { resolveInside, sendFile } from '../http/files';
import { IMAGE_CONTENT_TYPES, imageTypeOf } from '../http/imageType';

/** Photos are typed by their first bytes: a profile photo is always named .jpg. */
function photoContentType(file: string): string {
  const head = Buffer.alloc(12);
  const descriptor = fs.openSync(file, 'r');
  try {
    fs.readSync(descriptor, head, 0, head.length, 0);
  } finally {
    fs.closeSync(descriptor);
  }
  const type = imageTypeOf(head);
  return type === null ? 'application/octet-stream' : IMAGE_CONTENT_TYPES[type];
}

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/media/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*'];
    const file = resolveInside(ctx.folder.mediaDir, requested);
    if (file === null) throw new HttpError(404, 'Not found');
    // Kept by the user's own browser only, and asked about again on every use: a replaced profile
    // photo keeps its address.
    return sendFile(request, reply, file, {
      contentType: photoContentType(file),
      cacheControl: 'private, no-cache',
    });
  });
}
