import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateApiKey } from '../../server/src/secrets';
import { runContract } from './run';
import { DEFAULT_FEED_PAGES, type ContractOptions } from './options';
import { optionsFor, startReferenceBackend } from './testing/referenceBackend';

const API_KEY = generateApiKey();
const PASSWORD = 'contract-password-1';

function optionsAt(baseUrl: string, apiKey = API_KEY): ContractOptions {
  return {
    baseUrl,
    apiKey,
    citizen: { email: 'citizen@example.org', password: PASSWORD },
    officer: { email: 'officer@example.org', password: PASSWORD },
    write: true,
    plate: 'CA 1234 AB',
    position: null,
    maxFeedPages: DEFAULT_FEED_PAGES,
    timeLimitMs: 5_000,
    now: () => new Date(),
  };
}

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A loopback server that answers every request with `answer` and keeps what it was sent. */
async function recordingServer(answer: (request: http.IncomingMessage) => [number, object]) {
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      });
      const [status, headers] = answer(request);
      response.writeHead(status, { 'content-type': 'application/json', ...headers });
      response.end('{}');
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    received,
    close: () => new Promise((closed) => server.close(closed)),
  };
}

describe('a base address or key that a release build refuses', () => {
  let sent: unknown[];
  let fetchBefore: typeof fetch;
  beforeEach(() => {
    sent = [];
    fetchBefore = globalThis.fetch;
    globalThis.fetch = async (input) => {
      sent.push(input);
      throw new Error('nothing may be sent');
    };
  });
  afterEach(() => {
    globalThis.fetch = fetchBefore;
  });

  it.each([
    ['plain http to a host that is not this machine', 'http://staging.example.org/', API_KEY],
    ['an address without its last "/"', 'https://staging.example.org', API_KEY],
    ['a key of 10 characters', 'https://staging.example.org/', 'short-key!'],
  ])('with %s ends the run at that check, sending nothing', async (_, baseUrl, apiKey) => {
    const results = await runContract(optionsAt(baseUrl, apiKey));

    expect(results.map((result) => [result.verdict, result.call])).toEqual([
      ['FAIL', 'settings of a release build'],
    ]);
    expect(sent).toEqual([]);
  });
});

describe('a server that answers with a redirect', () => {
  it.each([301, 302, 303, 307, 308])(
    'gets %i for every request: no password, token or key reaches the address it names',
    async (status) => {
      const elsewhere = await recordingServer(() => [200, {}]);
      const redirecting = await recordingServer((request) => [
        status,
        { location: new URL(request.url ?? '/', elsewhere.url).href },
      ]);
      try {
        const results = await runContract(optionsAt(redirecting.url));

        expect(elsewhere.received).toEqual([]);
        // what was sent went to the base address alone, each sign-in once
        const signIns = redirecting.received.filter(
          (request) => request.url === '/api/auth/login/',
        );
        expect(signIns.map((request) => JSON.parse(request.body).email)).toEqual([
          'citizen@example.org',
          'officer@example.org',
        ]);
        const target = `${elsewhere.url}api/auth/login/`;
        expect(results.filter((result) => result.verdict === 'FAIL')).toEqual(
          ['citizen', 'officer'].map((role) => ({
            verdict: 'FAIL',
            call: `login as ${role} ${role}@example.org`,
            expected: expect.any(String),
            got: `status ${status}, a redirect to ${target}, not followed: the request carries the API key, a token or a password`,
          })),
        );
      } finally {
        await Promise.all([elsewhere.close(), redirecting.close()]);
      }
    },
  );
});

describe('a server that signs in, then redirects the signed-in calls of one route', () => {
  it('sends the token and key of that call nowhere else, and fails its check naming the target', async () => {
    const elsewhere = await recordingServer(() => [200, {}]);
    const backend = await startReferenceBackend();
    backend.breakWith({
      onSend: (request, reply, payload) => {
        if (request.routeOptions.url !== '/api/auth/profile/') return payload;
        reply.code(307).header('location', `${elsewhere.url}api/auth/profile/`);
        return '';
      },
    });
    try {
      const results = await runContract(optionsFor(backend));

      expect(elsewhere.received).toEqual([]);
      const profileChecks = results.filter((result) => result.call.startsWith('getUserProfile as'));
      expect(profileChecks.map((result) => [result.verdict, result.got])).toEqual(
        ['citizen', 'officer'].map(() => [
          'FAIL',
          `status 307, a redirect to ${elsewhere.url}api/auth/profile/, not followed: the request carries the API key, a token or a password`,
        ]),
      );
      expect(
        results.find((result) => result.call === 'getUserProfile without X-API-Key')?.got,
      ).toMatch(/^status 307, a redirect to /);
    } finally {
      await Promise.all([elsewhere.close(), backend.stop()]);
    }
  });
});
