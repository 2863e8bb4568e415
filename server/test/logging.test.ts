/*
 * Captures the backend's log in memory and checks what it gives away. The backend is started with
 * a known password and API key and logs at debug level into the lines array, which is emptied
 * before each test. The first test searches the log of real requests for those secrets, the second
 * cuts off an upload over a raw socket and follows its log lines by request id, and the last logs
 * secrets directly to show that they are redacted.
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { DEMO_EMAILS } from '../src/demoLogins';
import { PNG_PHOTO } from './support/images';
import { multipartBody } from './support/multipart';
import { validReportFields } from './support/reports';
import { type CallOptions, startTestBackend, type TestBackend } from './support/testBackend';

/** Secrets that are unique enough to be found in a log by their text alone. */
const canary = (name: string, length: number) =>
  `${name}-${randomBytes(48).toString('hex')}`.slice(0, length);

/**
 * The random part fills up what the name leaves of the length: "canary-password-" takes 16
 * characters, so 24 of the 96 hex digits remain in a length of 40.
 */
const PASSWORD = canary('canary-password', 40);
const API_KEY = canary('canary-api-key', 73);
const FORGED_TOKEN = canary('canary-forged-token', 60);

/**
 * The number that stands for the info level in the JSON log lines; debug lines have a lower one.
 */
const INFO = 30;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `found` holds, failing after two seconds. */
async function waitUntil(found: () => boolean): Promise<void> {
  // Only the pauses are counted, in steps of 10 ms, so the real wait can be somewhat longer than
  // the limit.
  for (let waited = 0; !found(); waited += 10) {
    if (waited > 2000) throw new Error('Not logged within two seconds');
    await pause(10);
  }
}

describe('the backend log', () => {
  let backend: TestBackend;
  const lines: string[] = [];

  beforeAll(async () => {
    backend = await startTestBackend({
      apiKey: API_KEY,
      password: PASSWORD,
      logLevel: 'debug',
      logStream: { write: (line) => lines.push(line) },
    });
  });

  afterAll(() => backend.close());

  beforeEach(() => {
    // The array is emptied in place because the log stream given to the backend keeps writing to
    // this same one.
    lines.length = 0;
  });

  it('holds no password, token or API key of the requests it logs, and shows them redacted', async () => {
    const signIn = await backend.call({
      method: 'POST',
      url: '/api/auth/login/',
      payload: { email: DEMO_EMAILS.citizen, password: PASSWORD },
    });
    expect(signIn.statusCode).toBe(200);
    const { access, refresh } = signIn.json() as { access: string; refresh: string };

    const refused: CallOptions[] = [
      // a wrong password, a body that is not JSON, a forged token, a wrong key
      {
        method: 'POST',
        url: '/api/auth/login/',
        payload: { email: DEMO_EMAILS.citizen, password: `${PASSWORD}x` },
      },
      {
        method: 'POST',
        url: '/api/auth/login/',
        payload: `{"email":"${DEMO_EMAILS.citizen}","password":"${PASSWORD}"`,
        headers: { 'content-type': 'application/json' },
      },
      { method: 'GET', url: '/api/auth/profile/', token: FORGED_TOKEN },
      {
        method: 'GET',
        url: '/api/cities/',
        token: access,
        headers: { 'x-api-key': `${API_KEY}x` },
      },
    ];
    // Refused requests are the likelier ones to have their input logged, as part of an error, so
    // they are sent as well as the accepted ones.
    for (const request of refused) {
      expect((await backend.call(request)).statusCode).toBeGreaterThanOrEqual(400);
    }
    const photo = multipartBody({}, [
      { name: 'profile_pic', filename: 'me.png', content: PNG_PHOTO },
    ]);
    const accepted: CallOptions[] = [
      { method: 'GET', url: '/api/auth/profile/', token: access },
      { method: 'GET', url: '/api/user/reports/', token: access },
      { method: 'POST', url: '/api/auth/upload-profile-picture/', token: access, ...photo },
    ];
    for (const request of accepted) {
      expect((await backend.call(request)).statusCode).toBe(200);
    }

    const log = lines.join('');
    // Without this count an empty log would pass the checks below. With one sign-in, four refused
    // and three accepted requests it asks for at least 2 * (1 + 4 + 3) = 16 lines, two for each
    // request.
    expect(lines.length).toBeGreaterThanOrEqual(2 * (1 + refused.length + accepted.length));
    for (const secret of [PASSWORD, API_KEY, access, refresh, FORGED_TOKEN]) {
      expect(log).not.toContain(secret);
    }
    // the headers are there, without their values
    expect(log).toContain('"authorization":"[redacted]"');
    expect(log).toContain('"x-api-key":"[redacted]"');
  });

  it('tells an upload that its client cut off in one line at info level, without a stack', async () => {
    const form = multipartBody(await validReportFields(backend.data.db), [
      {
        name: 'compfile',
        filename: 'p.png',
        content: Buffer.concat([PNG_PHOTO, Buffer.alloc(1e5)]),
      },
    ]);
    // A raw socket allows the request to stop in the middle of its body.
    const socket = net.connect(Number(new URL(backend.base).port), '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // Content-Length announces the whole form although only half of it follows, so the server is
    // still waiting for the rest when the connection closes.
    socket.write(
      'POST /api/user/report/create/ HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `X-API-Key: ${API_KEY}\r\nAuthorization: Bearer ${await backend.token('citizen')}\r\n` +
        `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
    );
    socket.write(form.payload.subarray(0, form.payload.length / 2));
    const logged = () =>
      lines.map(
        (line) =>
          JSON.parse(line) as { level: number; reqId?: string; msg: string; req?: { url: string } },
      );
    const arrival = () => logged().find((line) => line.req?.url === '/api/user/report/create/');
    // The socket may be destroyed only after the request has been logged as arrived; closed
    // earlier, it might never become a request with an id.
    await waitUntil(() => arrival() !== undefined);
    const reqId = arrival()?.reqId;
    socket.destroy();
    // Later lines need not repeat the url, so they are matched by request id. Debug lines are left
    // out here, but the search for "stack" below covers them too.
    const upload = () => logged().filter((line) => line.reqId === reqId && line.level >= INFO);
    await waitUntil(() => upload().length > 1);
    // Leaves time for a surplus line to turn up, since the comparison below expects exactly two.
    await pause(100);

    expect(upload().map(({ level, msg }) => [level, msg])).toEqual([
      [INFO, 'incoming request'],
      [INFO, 'request aborted'],
    ]);
    expect(lines.join('')).not.toContain('stack');
  });

  it.each([
    ['a sign-in body', { body: { email: DEMO_EMAILS.citizen, password: PASSWORD } }],
    ['a sign-in reply', { reply: { access: FORGED_TOKEN, refresh: FORGED_TOKEN } }],
    ['tokens under their long names', { access_token: FORGED_TOKEN, refresh_token: FORGED_TOKEN }],
    ['a password on its own', { password: PASSWORD }],
  ])('redacts the secrets of %s, should one ever be logged', (_, logged) => {
    // Writes straight to the backend's logger, so the redaction is shown to work on the logged
    // object itself and does not depend on what a route chooses to log.
    backend.log.info(logged, 'logged on purpose');
    const log = lines.join('');
    expect(log).toContain('logged on purpose');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(FORGED_TOKEN);
  });
});
