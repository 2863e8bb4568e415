/*
 * Tests sign-in, its limits on failed attempts, and the profile, all through requests to a test
 * backend. Two limits show: five failures from one client address, and ten for one e-mail from
 * whatever address, which lasts longer. Failures stay counted in a backend, so the groups about
 * limits start a new one for each test, while the sign-in and profile groups share one each. A
 * refusal by a limit is a 429 with the seconds to wait in Retry-After.
 */
import { DEMO_EMAILS } from '../src/demoLogins';
import { findUserByEmail } from '../src/db/users';
import { startTestBackend, type TestBackend } from './support/testBackend';

// Each password check is a deliberately slow scrypt hash, and some tests make dozens of them: on
// a busy machine they take longer than jest's default of 5 s.
jest.setTimeout(30_000);

/**
 * A string payload is for bodies that are malformed or not JSON; the tests that send one name its
 * content type themselves.
 */
const login = (backend: TestBackend, payload: object | string, headers = {}) =>
  backend.call({ method: 'POST', url: '/api/auth/login/', payload, headers });

describe('sign-in', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it.each([
    ['citizen', DEMO_EMAILS.citizen, '2', 'citizen'],
    ['officer', DEMO_EMAILS.officer, '1', 'officer'],
    ['chief', DEMO_EMAILS.chief, '3', 'chief'],
  ])('signs the %s in with tokens and the user object', async (_, email, userType, username) => {
    const reply = await login(backend, { email, password: backend.password });
    expect(reply.statusCode).toBe(200);
    const body = reply.json() as Record<string, unknown>;
    // Compares the whole body, so an additional field, such as a password hash in the user object,
    // would fail the test. The pattern asks for the three dotted parts of a signed JWT.
    expect(body).toEqual({
      access: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      refresh: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      user: {
        id: expect.any(Number),
        user_type: userType,
        email,
        username,
        first_name: expect.any(String),
        last_name: expect.any(String),
      },
    });
    // The two must not be interchangeable: a refresh token is no access token.
    expect(body.access).not.toBe(body.refresh);
  });

  it('ignores the letter case of the e-mail', async () => {
    const reply = await login(backend, {
      email: DEMO_EMAILS.officer.toUpperCase(),
      password: backend.password,
    });
    expect(reply.statusCode).toBe(200);
  });

  it('gives the same 401 answer for a wrong password and an unknown e-mail', async () => {
    const wrongPassword = await login(backend, {
      email: DEMO_EMAILS.citizen,
      password: `${backend.password}x`,
    });
    const unknownEmail = await login(backend, {
      email: 'nobody@velmora.test',
      password: backend.password,
    });
    expect(wrongPassword.statusCode).toBe(401);
    expect(unknownEmail.statusCode).toBe(401);
    // Equal to the last character, so the answer does not tell whether an e-mail has an account.
    expect(wrongPassword.body).toBe(unknownEmail.body);
    expect(wrongPassword.body).not.toMatch(/access/);
  });

  it.each([
    ['malformed JSON', '{"email": "citizen@velmora.test",'],
    ['a JSON array', '[]'],
    ['no password', JSON.stringify({ email: DEMO_EMAILS.citizen })],
    ['a number as password', JSON.stringify({ email: DEMO_EMAILS.citizen, password: 1 })],
    ['an empty body', ''],
  ])('refuses %s with 400 and no stack trace', async (_, payload) => {
    const reply = await login(backend, payload, {
      'content-type': 'application/json; charset=utf-8',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    // Looks for the marks of a stack trace: " at " before a frame, a path in node_modules, a
    // position in a .ts file.
    expect(reply.body).not.toMatch(/ at |node_modules|\.ts:/);
  });

  it('refuses a body that is not JSON with 415', async () => {
    const reply = await login(backend, 'email=a&password=b', {
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(reply.statusCode).toBe(415);
  });

  it('keeps passwords only as scrypt hashes', async () => {
    const user = await findUserByEmail(backend.data.db, DEMO_EMAILS.citizen);
    // Pins the stored form: the name, three parameters and two base64 fields, parted by dollar
    // signs. Changing a parameter of the hash means changing this line.
    expect(user?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    expect(user?.password_hash).not.toContain(backend.password);
  });
});

describe('sign-in rate limit', () => {
  let backend: TestBackend;
  // A new backend for each test, since failures left by one would use up the five allowed to the
  // next.
  beforeEach(async () => {
    backend = await startTestBackend();
  });
  afterEach(() => backend.close());

  const wrong = () => login(backend, { email: DEMO_EMAILS.citizen, password: 'wrong-password' });

  it('answers the sixth failed attempt within a minute with 429, even with the right password', async () => {
    const statuses: number[] = [];
    // One after the other, so that each failure is counted before the next attempt. The sixth has
    // the right password and still gets 429, so the limit decides before the password does.
    for (let attempt = 0; attempt < 5; attempt++) statuses.push((await wrong()).statusCode);
    const sixth = await login(backend, { email: DEMO_EMAILS.citizen, password: backend.password });
    expect([...statuses, sixth.statusCode]).toEqual([401, 401, 401, 401, 401, 429]);
    expect(sixth.headers['retry-after']).toMatch(/^\d+$/);
  });

  it('does not count successful sign-ins', async () => {
    const right = { email: DEMO_EMAILS.citizen, password: backend.password };
    const statuses: number[] = [];
    // Six successes are one more than the failures allowed; if they counted, the first wrong
    // password would already get 429.
    for (let attempt = 0; attempt < 6; attempt++) {
      statuses.push((await login(backend, right)).statusCode);
    }
    // Four failures stay one below the limit, so the last sign-in must still succeed.
    for (let attempt = 0; attempt < 4; attempt++) statuses.push((await wrong()).statusCode);
    statuses.push((await login(backend, right)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 401, 401, 401, 401, 200]);
  });

  it('signs in fifty people from one address at once', async () => {
    const right = { email: DEMO_EMAILS.officer, password: backend.password };
    // Far more than may be checked at the same time, so most wait for a turn, and none may be
    // turned away for waiting.
    const replies = await Promise.all(Array.from({ length: 50 }, () => login(backend, right)));
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(50).fill(200));
    // none of them counted: five failures are still allowed before the lock
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) statuses.push((await wrong()).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('refuses most of forty wrong passwords sent at once, each after the failures before it', async () => {
    const replies = await Promise.all(Array.from({ length: 40 }, wrong));
    const statuses = replies.map((reply) => reply.statusCode);
    const answered = (status: number) => statuses.filter((code) => code === status).length;
    // No other status may appear, such as a 500 from checks that get in each other's way.
    expect(answered(401) + answered(429)).toBe(40);
    // Looser than the upper bound on 401 below: at most 8 failures of 40 leave at least 32
    // refusals.
    expect(answered(429)).toBeGreaterThanOrEqual(30);
    // the five allowed, and at most the three checks that were running beside the fifth
    expect(answered(401)).toBeGreaterThanOrEqual(5);
    expect(answered(401)).toBeLessThanOrEqual(8);
    const right = await login(backend, { email: DEMO_EMAILS.citizen, password: backend.password });
    expect(right.statusCode).toBe(429);
  });
});

describe('the client address behind a reverse proxy', () => {
  // Each test starts its own backend, as the trusted proxies are fixed at the start. It stays
  // undefined if the first start fails, hence the optional call in the cleanup.
  let backend: TestBackend | undefined;
  afterEach(() => backend?.close());

  const signInFrom = (address: string, password: string, email: string = DEMO_EMAILS.citizen) =>
    login(backend!, { email, password }, { 'x-forwarded-for': address });

  it('counts the failures of one e-mail from every address, in any letter case', async () => {
    backend = await startTestBackend({ trustProxy: ['127.0.0.1'] });
    const statuses: number[] = [];
    for (const [address, email] of [
      ['203.0.113.1', DEMO_EMAILS.citizen],
      ['203.0.113.2', DEMO_EMAILS.citizen.toUpperCase()],
    ] as const) {
      // Five from each of two addresses: neither address goes beyond its own limit, but the e-mail
      // reaches ten. They all get 401 only if no address is refused early.
      for (let attempt = 0; attempt < 5; attempt++) {
        statuses.push((await signInFrom(address, 'wrong-password', email)).statusCode);
      }
    }
    expect(statuses).toEqual(Array(10).fill(401));

    // This address has no failures yet, so only the count of the e-mail can refuse it.
    const third = await signInFrom('203.0.113.3', backend.password);
    expect(third.statusCode).toBe(429);
    // More than a minute to wait tells the e-mail's limit from that of an address, which looks
    // back one minute.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(60);
    // the third address itself is not refused, nor is another account
    expect(
      (await signInFrom('203.0.113.3', backend.password, DEMO_EMAILS.officer)).statusCode,
    ).toBe(200);
  });

  it.each([
    // attempts, from how many addresses
    [40, 10],
    [100, 100],
  ])(
    'lets ten of %i wrong passwords for one e-mail sent at once from %i addresses fail, and refuses the others',
    async (attempts, addresses) => {
      backend = await startTestBackend({ trustProxy: ['loopback'] });
      const replies = await Promise.all(
        Array.from({ length: attempts }, (_, i) =>
          signInFrom(`203.0.113.${(i % addresses) + 1}`, 'wrong-password'),
        ),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      // Exactly ten, although all were sent at once: a check that is running already counts as a
      // possible failure, so no more start than may still fail.
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(attempts - 10);

      const right = await signInFrom('198.51.100.1', backend.password);
      expect(right.statusCode).toBe(429);
      // Over 840 seconds: the e-mail's long window has only just begun.
      expect(Number(right.headers['retry-after'])).toBeGreaterThan(14 * 60);
    },
  );

  it.each([
    ['as the client’s address from the proxy named in VELMORA_TRUST_PROXY', ['loopback'], 200],
    ['not from a connection that is no proxy named there', ['10.0.0.1'], 429],
    ['not when no proxy is named', [], 429],
  ])('reads X-Forwarded-For %s', async (_, trustProxy, sixth) => {
    backend = await startTestBackend({ trustProxy });
    // One failure from each of five named clients. If the header is believed, no address has more
    // than one; if not, all five belong to the connection's own address and lock it.
    for (let client = 1; client <= 5; client++) {
      await signInFrom(`198.51.100.${client}`, 'wrong-password', DEMO_EMAILS.chief);
    }
    // Another account than the one that failed, so the e-mail's limit cannot cause the 429 and the
    // status shows only how the address was read.
    const next = await signInFrom('198.51.100.6', backend.password, DEMO_EMAILS.officer);
    expect(next.statusCode).toBe(sixth);
  });
});

describe('profile', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  const profile = async () =>
    backend.call({
      method: 'GET',
      url: '/api/auth/profile/',
      token: await backend.token('citizen'),
    });
  // The content type is set here so that the unfinished string below is read as JSON and refused
  // as such.
  const update = async (payload: object | string) =>
    backend.call({
      method: 'PUT',
      url: '/api/auth/profile/',
      token: await backend.token('citizen'),
      payload,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });

  // Has to run before the tests that change the names, since the group shares one backend and this
  // one expects the initial names.
  it('answers the signed-in user with username, names and photo path', async () => {
    const reply = await profile();
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      username: 'citizen',
      email: DEMO_EMAILS.citizen,
      user_type: '2',
      first_name: 'Иван',
      last_name: 'Петров',
      profile_pic: 'media/profile_pic/citizen.jpg',
    });
  });

  it('changes only the first and last name and ignores other keys', async () => {
    // 150 is the longest name allowed, and 151 is refused below. The limit counts characters, not
    // bytes: these Cyrillic letters take 300 bytes in UTF-8.
    const reply = await update({
      first_name: 'Мария',
      last_name: 'Д'.repeat(150),
      username: '../../etc',
      user_type: '3',
      email: 'other@velmora.test',
    });
    expect(reply.statusCode).toBe(200);
    // Read again with a new request, so the test sees what was stored and not what the update
    // answered.
    const after = (await profile()).json();
    expect(after).toMatchObject({
      first_name: 'Мария',
      last_name: 'Д'.repeat(150),
      username: 'citizen',
      user_type: '2',
      email: DEMO_EMAILS.citizen,
    });
  });

  it('keeps a name that is not given', async () => {
    // Sets both names first, so the result does not depend on what earlier tests left behind.
    await update({ first_name: 'Пепа', last_name: 'Петрова' });
    await update({ last_name: 'Иванова' });
    expect((await profile()).json()).toMatchObject({ first_name: 'Пепа', last_name: 'Иванова' });
  });

  // A name given as null is an error, unlike one left out, which keeps its value.
  it.each([
    ['a first name of 151 characters', { first_name: 'а'.repeat(151) }],
    ['a last name that is a number', { last_name: 7 }],
    ['a first name that is null', { first_name: null }],
    ['a JSON array', []],
    ['malformed JSON', '{"first_name": '],
  ])('refuses %s with 400 and changes nothing', async (_, payload) => {
    // Earlier tests have changed the names, so the profile is compared with its own state before
    // the request and not with fixed values.
    const before = (await profile()).json();
    const reply = await update(payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect((await profile()).json()).toEqual(before);
  });
});
