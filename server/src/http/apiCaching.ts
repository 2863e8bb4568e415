import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const API_ROUTE = /^\/api(?:\/|$)/;
// Report photos are asked for with two slashes, and the router ignores duplicates: so may be the API.
const API_PATH = /^\/+api(?:\/|$)/;

/**
 * Whether the request is one to the API, told by the route it matched or, when it matched none,
 * by its path as the router reads it (percent-decoded), so that no spelling of an API address
 * escapes. A path that cannot be decoded is taken for one: its reply is a refusal either way.
 */
function isApiRequest(request: FastifyRequest): boolean {
  if (API_ROUTE.test(request.routeOptions.url ?? '')) return true;
  const path = request.url.split('?', 1)[0] ?? '';
  try {
    return API_PATH.test(decodeURIComponent(path));
  } catch {
    return true;
  }
}

/**
 * API replies hold personal data (a vehicle's owner, a citizen's reports) or change from one call
 * to the next: no browser, proxy or service worker may keep one, a refusal or a failure included.
 */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiRequest(request)) void reply.header('Cache-Control', 'no-store');
    return payload;
  });
}

/**
 * The reply to an address the router cannot read (a broken percent-encoding): it reaches no
 * route and so no hook, and may well be meant for the API.
 */
export function refuseUnreadableAddress(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  void reply
    .code(error.statusCode ?? 400)
    .header('Cache-Control', 'no-store')
    .send({ error: 'Malformed address' });
}
