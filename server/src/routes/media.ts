import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { sendFilesFrom } from '../http/files';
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
  void app.register(async (media) => {
    await sendFilesFrom(media, ctx.folder.mediaDir, (reply, file) => {
      // Kept by the user's own browser only, and asked about again on every use: a replaced
      // profile photo keeps its address.
      void reply.header('Cache-Control', 'private, no-cache');
      if (reply.statusCode !== 304) void reply.type(photoContentType(file));
    });
    media.get('/media/*', (request, reply) =>
      reply.sendFile((request.params as { '*': string })['*']),
    );
  });
}
