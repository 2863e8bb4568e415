import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

export interface StalledReplies {
  /** Ends the held replies and stops their server. */
  close(): Promise<void>;
}

/**
 * Answers the page's requests that match `pattern` with the whole body's size and then only its
 * first `sent` fraction, and nothing more until closed: a link that stalls in the middle of a
 * photo. The page sees the replies at its own addresses; a server of the test sends them.
 */
export async function stallReplies(
  page: Page,
  pattern: string,
  { body, type, sent }: { body: Buffer; type: string; sent: number },
): Promise<StalledReplies> {
  const held: http.ServerResponse[] = [];
  const server = http.createServer((_request, reply) => {
    reply.writeHead(200, { 'content-type': type, 'content-length': body.length });
    reply.write(body.subarray(0, Math.floor(body.length * sent)));
    held.push(reply);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await page.route(pattern, (route) => {
    const asked = new URL(route.request().url());
    return route.continue({ url: `${origin}${asked.pathname}${asked.search}` });
  });
  return {
    close: () =>
      new Promise((resolve) => {
        for (const reply of held) reply.destroy();
        server.close(() => resolve());
      }),
  };
}
