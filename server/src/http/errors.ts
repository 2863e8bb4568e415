import type { FastifyError, FastifyInstance } from 'fastify';

/**
 * Every failure is answered as {"error": ...}; unexpected ones say nothing about their cause. A
 * request that its client gave up on (a phone losing its connection during an upload) is no
 * fault of the server: one line says so, and nothing is answered to nobody.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (request.raw.readableAborted) {
      request.log.info('request aborted');
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    return reply.code(status).send({ error: error.message });
  });
}
