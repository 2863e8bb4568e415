/*
 * Runs one backend at debug level with its log caught in an array, then searches that text for
 * secrets. The password and API key are handed to the backend at startup, while the two tokens
 * come from a real sign-in, so that call has to come before the others. The first test sends
 * refused and accepted requests; the second writes secrets straight to the logger under several
 * key names.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_EMAILS } from '../src/demoLogins';
import { PNG_PHOTO } from './support/images';
import { multipartBody } from './support/multipart';
import { type CallOptions, startTestBackend, type TestBackend } from './support/testBackend';

/** Secrets that are unique enough to be found in a log by their text alone. */
const canary = (name: string, length: number) =>
  `${name}-${randomBytes(48).toString('hex')}`.slice(0, length);

/**
 * The name and its dash take 16 of the 40 characters, which leaves 24 random hex digits to tell
 * this value from other log text.
 */
const PASSWORD = canary('canary-password', 40);
const API_KEY = canary('canary-api-key', 73);
const FORGED_TOKEN = canary('canary-forged-token', 60);

describe('the backend log', () => {
  let backend: TestBackend;
  // The log stream given to the backend pushes into this array for as long as the backend runs.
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
    // Emptied in place, because the stream holds on to this same array. It also drops what was
    // logged during startup.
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
    // The altered password and key merely have an x appended, so the later search for the plain
    // values finds them as well.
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
    // With 4 refused and 3 accepted requests after the sign-in, this asks for at least 2 * 8 = 16
    // lines. Without it, an empty log would pass the search for secrets.
    expect(lines.length).toBeGreaterThanOrEqual(2 * (1 + refused.length + accepted.length));
    for (const secret of [PASSWORD, API_KEY, access, refresh, FORGED_TOKEN]) {
      expect(log).not.toContain(secret);
    }
    // the headers are there, without their values
    expect(log).toContain('"authorization":"[redacted]"');
    expect(log).toContain('"x-api-key":"[redacted]"');
  });

  it.each([
    ['a sign-in body', { body: { email: DEMO_EMAILS.citizen, password: PASSWORD } }],
    ['a sign-in reply', { reply: { access: FORGED_TOKEN, refresh: FORGED_TOKEN } }],
    ['tokens under their long names', { access_token: FORGED_TOKEN, refresh_token: FORGED_TOKEN }],
    ['a password on its own', { password: PASSWORD }],
  ])('redacts the secrets of %s, should one ever be logged', (_, logged) => {
    // No request is involved: the objects go directly to the logger, with the secrets nested under
    // body or reply, or at the top level.
    backend.log.info(logged, 'logged on purpose');
    const log = lines.join('');
    expect(log).toContain('logged on purpose');
    expect(log).toContain('[redacted]');
    expect(log).not.toContain(PASSWORD);
    expect(log).not.toContain(FORGED_TOKEN);
  });
});
