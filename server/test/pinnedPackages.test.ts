/*
 * Runs two small fastify apps through inject, without opening a port, and compares exact strings:
 * the Cookie header a handler receives, and the body and Content-Disposition header of a download.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { temporaryFolder } from './support/testStorage';

// package.json's overrides keep two packages below fastify's own at their last versions that
// install on Node 20; these are the uses their parents make of them.
describe('the packages pinned for Node 20', () => {
  it('let fastify.inject send cookies as one Cookie header (light-my-request, cookie)', async () => {
    const app = fastify();
    app.get('/', async (request) => ({ cookie: request.headers.cookie }));
    // A bare semicolon would end the cookie's value, so 'a b;c' has to travel as a%20b%3Bc.
    const reply = await app.inject({ url: '/', cookies: { session: 'a b;c', theme: 'light' } });
    expect(reply.json()).toEqual({ cookie: 'session=a%20b%3Bc; theme=light' });
    await app.close();
  });

  it('let @fastify/static name a download in any script (content-disposition)', async () => {
    const root = temporaryFolder();
    fs.writeFileSync(path.join(root, 'report.txt'), 'сигнал');
    const app = fastify();
    // With serve off the plugin adds no file routes, only reply methods such as download.
    await app.register(fastifyStatic, { root, serve: false });
    app.get('/', (_request, reply) => reply.download('report.txt', 'сигнал 1.txt'));
    try {
      const reply = await app.inject({ url: '/' });
      expect(reply.body).toBe('сигнал');
      // The six Cyrillic letters become six question marks in the plain filename, while filename*
      // carries them percent-encoded.
      expect(reply.headers['content-disposition']).toBe(
        `attachment; filename="?????? 1.txt"; filename*=UTF-8''${encodeURIComponent('сигнал')}%201.txt`,
      );
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
