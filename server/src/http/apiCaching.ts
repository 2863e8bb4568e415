import type { FastifyInstance } from 'fastify';

// Report photos are asked for with two slashes, and the router ignores duplicates: so may be the API.
const API_PATH = /^\/+api(?:[/?]|$)/;

/**
 * API replies hold personal data (a vehicle's owner, a citizen's reports) or change from one call
 * to the next: no browser, proxy or service worker may keep one, a refusal or a failure included.
 */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (API_PATH.test(request.url)) void reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
