import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A test backend that takes requests and answers only when the test says: never, or a little at
 * a time, as a hung or a slow connection would.
 */
export interface SlowServer {
  /** the base address, ending in "/" */
  baseUrl: string;
  /** resolves once a request has been read to its end */
  nextRequest(): Promise<ServerResponse>;
  close(): Promise<void>;
}

export async function startSlowServer(): Promise<SlowServer> {
  const waiting: ((response: ServerResponse) => void)[] = [];
  const arrived: ServerResponse[] = [];
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      const taker = waiting.shift();
      if (taker) taker(response);
      else arrived.push(response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    nextRequest() {
      const response = arrived.shift();
      if (response) return Promise.resolve(response);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
