import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived at the test backend. */
export interface RecordedRequest {
  method: string;
  /** the path without the query */
  path: string;
  /** the raw query text after "?", or null when the address had none */
  query: string | null;
  /** header names in lower case, values as sent */
  headers: Record<string, string>;
  body: Buffer;
}

export interface CannedReply {
  status: number;
  /** a text is sent as UTF-8; an object or array as its JSON text */
  body?: string | Buffer | object;
  contentType?: string;
  /** sends only this many bytes of the body, though the headers announce all, then drops the connection */
  cutAfter?: number;
  /** drops the connection once the request has arrived, answering nothing */
  drop?: boolean;
}

/**
 * A real HTTP server for the backend client's tests: it records every request and answers each
 * with the reply set in `reply` (200 and an empty object unless a test says otherwise).
 */
export interface RecordingServer {
  /** the base address, ending in "/" */
  baseUrl: string;
  requests: RecordedRequest[];
  reply: CannedReply;
  /** when set, the reply to each request by what arrived; `reply` otherwise */
  replyTo: ((request: RecordedRequest) => CannedReply) | null;
  /** the one request of the test; fails when there was not exactly one */
  only(): RecordedRequest;
  reset(): void;
  close(): Promise<void>;
}

const DEFAULT_REPLY: CannedReply = { status: 200, body: {} };

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const recorder: RecordingServer = {
    baseUrl: '',
    requests,
    reply: DEFAULT_REPLY,
    replyTo: null,
    only() {
      if (requests.length !== 1) {
        throw new Error(`Expected exactly one request, got ${requests.length}`);
      }
      return requests[0] as RecordedRequest;
    },
    reset() {
      requests.length = 0;
      recorder.reply = DEFAULT_REPLY;
      recorder.replyTo = null;
    },
    close: () => close(server),
  };
  const server = createServer(async (request, response) => {
    const recorded = await record(request);
    requests.push(recorded);
    const reply = recorder.replyTo?.(recorded) ?? recorder.reply;
    if (reply.drop) {
      response.destroy();
      return;
    }
    const { status, body = '', contentType = 'application/json', cutAfter } = reply;
    const bytes =
      typeof body === 'string' || Buffer.isBuffer(body)
        ? Buffer.from(body)
        : Buffer.from(JSON.stringify(body));
    response.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length });
    if (cutAfter === undefined || cutAfter >= bytes.length) {
      response.end(bytes);
      return;
    }
    response.flushHeaders();
    response.write(bytes.subarray(0, cutAfter), () => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  recorder.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return recorder;
}

async function record(request: IncomingMessage): Promise<RecordedRequest> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const target = request.url ?? '';
  const mark = target.indexOf('?');
  const headers: Record<string, string> = {};
  for (let i = 0; i < request.rawHeaders.length; i += 2) {
    headers[(request.rawHeaders[i] ?? '').toLowerCase()] = request.rawHeaders[i + 1] ?? '';
  }
  return {
    method: request.method ?? '',
    path: mark < 0 ? target : target.slice(0, mark),
    query: mark < 0 ? null : target.slice(mark + 1),
    headers,
    body: Buffer.concat(chunks),
  };
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}

/** A multipart body as the backend reads it: its parts in order. */
export interface FormPart {
  name: string;
  /** set for file parts */
  fileName: string | null;
  /** the file part's content type; null for text parts */
  type: string | null;
  text: string | null;
  bytes: Buffer | null;
}

interface StandardFormData {
  forEach(callback: (value: string | File, name: string) => void): void;
}

export async function readMultipart(recorded: RecordedRequest): Promise<FormPart[]> {
  // React Native's FormData typings hide the standard iteration; Node's FormData has it.
  const form = (await new Request('http://backend.test/', {
    method: 'POST',
    headers: { 'content-type': recorded.headers['content-type'] ?? '' },
    body: new Uint8Array(recorded.body),
  }).formData()) as unknown as StandardFormData;
  const entries: [string, string | File][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  const parts: FormPart[] = [];
  for (const [name, value] of entries) {
    parts.push(
      typeof value === 'string'
        ? { name, fileName: null, type: null, text: value, bytes: null }
        : {
            name,
            fileName: value.name,
            type: value.type,
            text: null,
            bytes: Buffer.from(await value.arrayBuffer()),
          },
    );
  }
  return parts;
}
