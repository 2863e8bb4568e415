import http from 'node:http';
import type { Socket } from 'node:net';

/**
 * A proxy in front of the backend, on the address the web build was made for, standing for the
 * link between a phone and the backend: it can read the uploads slowly, drop a connection after
 * the backend has answered, or die.
 */
export interface LinkProxy {
  /** how many requests to the path have reached the proxy */
  arrivals(path: string): number;
  /** Reads what the browser sends at this many bytes a second; null: as fast as it comes. */
  readAt(bytesPerSecond: number | null): void;
  /**
   * The next request to the path reaches the backend, but once the backend has answered, the
   * browser's connection is dropped without a byte of the reply.
   */
  dropReplyOnce(path: string): void;
  /** From now on every request is taken, and nothing is read or answered: a dead connection. */
  die(): void;
  close(): Promise<void>;
}

export async function startLinkProxy(port: number, backendUrl: string): Promise<LinkProxy> {
  const backend = new URL(backendUrl);
  const agent = new http.Agent({ keepAlive: true });
  const arrivals = new Map<string, number>();
  const drops = new Set<string>();
  const sockets = new Set<Socket>();
  let rate: number | null = null;
  let dead = false;

  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', backendUrl).pathname;
    arrivals.set(path, (arrivals.get(path) ?? 0) + 1);
    if (dead) {
      request.pause();
      return;
    }
    const forwarded = http.request(
      {
        host: backend.hostname,
        port: backend.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (reply) => {
        if (drops.delete(path)) {
          reply.resume();
          request.socket.destroy();
          return;
        }
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.on('data', (chunk: Buffer) => {
      forwarded.write(chunk);
      if (rate === null) return;
      request.pause();
      setTimeout(() => request.resume(), (chunk.length / rate) * 1000);
    });
    request.on('end', () => forwarded.end());
  });
  // The browser keeps its connections open between requests, and so must the link.
  server.keepAliveTimeout = 10 * 60 * 1000;
  server.requestTimeout = 0;
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });

  return {
    arrivals: (path) => arrivals.get(path) ?? 0,
    readAt(bytesPerSecond) {
      rate = bytesPerSecond;
    },
    dropReplyOnce(path) {
      drops.add(path);
    },
    die() {
      dead = true;
      for (const socket of sockets) socket.pause();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
