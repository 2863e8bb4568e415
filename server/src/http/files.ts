import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { HttpError } from '../httpError';

/**
 * The headers of a file being sent, or confirmed unchanged with a 304 (`reply.statusCode` says
 * which), from its path on disk.
 */
export type FileHeaders = (reply: FastifyReply, file: string) => void;

const notFound = () => new HttpError(404, 'Not found');

/**
 * Lets the routes of this plugin context answer with `reply.sendFile(name)`, a file inside
 * `root`. @fastify/static sends it with validators (ETag, Last-Modified), so a client that kept
 * it gets a 304 while it has not changed (a replaced profile photo keeps its address), answers
 * HEAD, and refuses a name that would leave the folder (dot segments, back slashes, NUL bytes)
 * or names a hidden file. It follows symbolic links, so one leading out of the folder is
 * refused here. A refused name is answered as a missing file.
 */
export async function sendFilesFrom(
  app: FastifyInstance,
  root: string,
  headers: FileHeaders,
): Promise<void> {
  const realRoot = fs.realpathSync(root);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    index: false,
    dotfiles: 'ignore',
    // Their type and how long they may be kept are the caller's to say.
    contentType: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      void reply.header('X-Content-Type-Options', 'nosniff');
      headers(reply, file);
    },
    onFile: async (file) => {
      if (!(await fs.promises.realpath(file)).startsWith(realRoot + path.sep)) throw notFound();
    },
  });
  app.setErrorHandler((error: FastifyError) => {
    throw error.statusCode === 403 ? notFound() : error;
  });
}
