import { IdleClock } from './idleClock';
import { isRedirect, Redirected, redirectStatus } from './redirects';
import { type HttpReply, type HttpRequest, NoReply, timedOut } from './types';

/**
 * One request through the platform's fetch, its reply read to the end. The time limit starts
 * when the request goes out, and again when the reply's head and each part of its body arrive.
 * A redirect is not followed: it fails as `Redirected`, its body unread.
 */
export async function fetchRequest(request: HttpRequest): Promise<HttpReply> {
  const controller = new AbortController();
  const clock = new IdleClock(request.idleLimitMs, () => controller.abort());
  const noReply = (failure: unknown) =>
    new NoReply(clock.expired ? timedOut(request.idleLimitMs) : failure);
  clock.restart();
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      redirect: 'manual',
    });
    clock.restart();
    if (isRedirect(response, request.url)) {
      await response.body?.cancel().catch(() => undefined);
      throw new Redirected(redirectStatus(response.status));
    }
    return { status: response.status, body: await readBody(response, () => clock.restart()) };
  } catch (error) {
    if (error instanceof Redirected) throw error;
    throw noReply(error);
  } finally {
    clock.stop();
  }
}

/** The whole body, telling `onBytes` of each part that arrives where the platform streams it. */
async function readBody(response: Response, onBytes: () => void): Promise<ArrayBuffer> {
  const reader = response.body?.getReader();
  if (reader === undefined) return response.arrayBuffer();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onBytes();
    chunks.push(value);
    length += value.byteLength;
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body.buffer;
}
