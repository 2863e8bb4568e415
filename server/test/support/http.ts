import http from 'node:http';

export interface Reply {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  raw: Buffer;
  json(): unknown;
}

export interface RequestOptions {
  method: string;
  /** sent exactly as given, so paths with dot segments reach the server unchanged */
  url: string;
  headers?: Record<string, string>;
  /** an object is sent as JSON; a string or Buffer as it is */
  payload?: object | string | Buffer;
}

/** One real HTTP request to the server at `base` (e.g. "http://127.0.0.1:1234"). */
export function request(base: string, options: RequestOptions): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  let body: Buffer | undefined;
  if (Buffer.isBuffer(options.payload) || typeof options.payload === 'string') {
    body = Buffer.from(options.payload);
  } else if (options.payload !== undefined) {
    body = Buffer.from(JSON.stringify(options.payload));
    headers['content-type'] ??= 'application/json; charset=utf-8';
  }
  if (body) headers['content-length'] = String(body.length);
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      { hostname, port, method: options.method, path: options.url, headers, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const raw = Buffer.concat(chunks);
          const text = raw.toString('utf8');
          resolve({
            statusCode: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: text,
            raw,
            json: () => JSON.parse(text) as unknown,
          });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
