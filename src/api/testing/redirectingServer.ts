import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A backend that answers every request with a redirect to the same path on another server,
 * which counts what reaches it and, as a server set up to catch what is redirected would, lets
 * any page read its replies.
 */
export interface RedirectingServer {
  /** the base address, ending in "/" */
  baseUrl: string;
  /** the redirect's status, 307 unless a test says otherwise */
  status: number;
  /** the other server's address, ending in "/" */
  targetUrl: string;
  /** the requests that reached the other server, as method and path */
  reachedTarget: string[];
  close(): Promise<void>;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}

export async function startRedirectingServer(): Promise<RedirectingServer> {
  const reachedTarget: string[] = [];
  const target = createServer((request, response) => {
    reachedTarget.push(`${request.method} ${request.url}`);
    request.resume();
    request.on('end', () => {
      response.writeHead(request.method === 'OPTIONS' ? 204 : 200, {
        'Content-Type': 'application/json',
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': '*',
      });
      response.end(
        request.method === 'OPTIONS' ? '' : '{"access": "taken elsewhere", "refresh": "taken"}',
      );
    });
  });
  const targetUrl = await listen(target);
  const redirecting: RedirectingServer = {
    baseUrl: '',
    status: 307,
    targetUrl,
    reachedTarget,
    close: () => Promise.all([close(backend), close(target)]).then(() => undefined),
  };
  const backend = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const location = new URL((request.url ?? '/').slice(1), targetUrl).href;
      response.writeHead(redirecting.status, { Location: location, 'Content-Length': 0 });
      response.end();
    });
  });
  redirecting.baseUrl = await listen(backend);
  return redirecting;
}
