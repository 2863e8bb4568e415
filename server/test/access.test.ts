/*
 * Checks who may call which API route, against one backend started once for all the tests here.
 * The loops walk the route list that the backend reports, so a newly registered route is covered
 * by them without a change, while the fixed list in the first test fails until the route is
 * written into it. The checks go from the API key to the token and then to the user type. The
 * requests carry no body, so only 401 and 403 are read as refusals.
 */
import fastify from 'fastify';
import { createTokenIssuer } from '../src/auth/tokens';
import { createUser } from '../src/db/users';
import { installAccessControl, type Access } from '../src/http/access';
import { CHIEF, CITIZEN, OFFICER, type UserType } from '../src/userTypes';
import { startTestBackend, type DemoRole, type TestBackend } from './support/testBackend';

/**
 * Record asks for an entry for every DemoRole, and the 403 test takes its roles from these keys,
 * so a new role is tested as soon as it has its type here.
 */
const ROLE_TYPES: Record<DemoRole, UserType> = { citizen: CITIZEN, officer: OFFICER, chief: CHIEF };

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Replaces the first ":id" only, which is enough while a route has at most one:
 * "/api/police/reports/:id/remarks/" becomes "/api/police/reports/1/remarks/".
 */
const concreteUrl = (url: string) => url.replace(':id', '1');

describe('the route table', () => {
  it('holds every route of the app protocol, each with its declared access', () => {
    const declared = backend.apiRoutes
      .filter((route) => route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url}`)
      .sort();
    expect(declared).toEqual(
      [
        'POST /api/auth/login/',
        'GET /api/auth/profile/',
        'PUT /api/auth/profile/',
        'POST /api/auth/upload-profile-picture/',
        'GET /api/user/reports/',
        'POST /api/user/report/create/',
        'GET /api/police/reports/',
        'GET /api/police/reports/:id/remarks/',
        'POST /api/police/reports/:id/remarks/',
        'GET /api/police/vehicle/',
        'GET /api/categories/',
        'GET /api/subcategories/',
        'GET /api/cities/',
        'GET /api/streets/',
        'GET /api/geocode/reverse/',
      ].sort(),
    );
  });

  it('refuses to register an API route that does not say who may call it', () => {
    const app = fastify();
    installAccessControl(app, { db: backend.data.db, apiKey: backend.apiKey, tokens: {} as never });
    // The error has to come out of app.get itself: a forgotten declaration then stops the server
    // at start instead of showing at the first request.
    expect(() => app.get('/api/undeclared/', async () => ({}))).toThrow(/does not declare/);
    const declared: Access = { signedIn: false };
    expect(() =>
      app.get('/api/declared/', { config: { access: declared } }, async () => ({})),
    ).not.toThrow();
  });
});

describe('every API route', () => {
  it('answers 401 without the right API key', async () => {
    for (const route of backend.apiRoutes) {
      const url = concreteUrl(route.url);
      const method = route.method;
      // A good token of the chief goes along, so that the key is the only thing that can cause the
      // 401.
      const token = await backend.token('chief');
      const missing = await backend.call({ method, url, token, withoutKey: true });
      // The wrong key is as long as the right one, first character dropped and "x" added ("abcd"
      // gives "bcdx"), so a check of the length alone would not pass this test.
      const wrong = await backend.call({
        method,
        url,
        token,
        headers: { 'x-api-key': `${backend.apiKey.slice(1)}x` },
      });
      expect([route.method, route.url, missing.statusCode, wrong.statusCode]).toEqual([
        route.method,
        route.url,
        401,
        401,
      ]);
    }
  });
});

describe('every signed-in route', () => {
  // A function, since the body of describe runs before beforeAll has set the backend.
  const signedIn = () => backend.apiRoutes.filter((route) => route.access.signedIn);

  // Header values by the name of what is wrong with them; undefined means that no header is sent.
  async function badTokens(): Promise<Record<string, string | undefined>> {
    const now = () => new Date();
    const citizenId = 1;
    const other = createTokenIssuer('a secret that is not the server secret', now);
    // Issues with a clock nine hours behind, so the test holds only while an access token lives
    // for less than that.
    const expired = createTokenIssuer(
      backend.data.tokenSecret,
      () => new Date(Date.now() - 9 * 60 * 60 * 1000),
    );
    const own = createTokenIssuer(backend.data.tokenSecret, now);
    const goneUserId = await createUser(backend.data.db, {
      email: 'gone@velmora.test',
      username: 'gone',
      passwordHash: 'x',
      userType: CITIZEN,
      firstName: '',
      lastName: '',
    });
    // Signed with the right secret and unexpired: only a look at the users table can tell that its
    // owner is gone.
    const goneToken = (await own.issue(goneUserId, CITIZEN)).access;
    await backend.data.db.deleteFrom('users').where('id', '=', goneUserId).execute();
    // Ends in a dot with an empty signature after it. The expiry, in seconds as JWT has it, lies
    // an hour ahead, so the token is not refused merely for its age.
    const unsigned = `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({
      sub: String(citizenId),
      use: 'access',
      user_type: CITIZEN,
      iss: 'velmora',
      aud: 'velmora-app',
      exp: Math.floor(Date.now() / 1000) + 3600,
    })}.`;
    return {
      'no header': undefined,
      'empty bearer': 'Bearer ',
      'not a bearer': 'Basic Y2l0aXplbjpwYXNz',
      garbage: 'Bearer not.a.token',
      'forged signature': `Bearer ${(await other.issue(citizenId, CHIEF)).access}`,
      'alg none': `Bearer ${unsigned}`,
      expired: `Bearer ${(await expired.issue(citizenId, CITIZEN)).access}`,
      'refresh token': `Bearer ${(await own.issue(citizenId, CITIZEN)).refresh}`,
      'deleted user': `Bearer ${goneToken}`,
    };
  }

  it('answers 401 without a valid, unexpired access token', async () => {
    const tokens = await badTokens();
    for (const route of signedIn()) {
      for (const [kind, authorization] of Object.entries(tokens)) {
        const reply = await backend.call({
          method: route.method,
          url: concreteUrl(route.url),
          headers: authorization === undefined ? {} : { authorization },
        });
        expect([route.url, kind, reply.statusCode]).toEqual([route.url, kind, 401]);
      }
    }
  });

  it('answers 403 to the user types it does not admit, and lets the others through', async () => {
    for (const route of signedIn()) {
      // The filter has already dropped these routes; this check narrows the type, which has
      // userTypes only when signedIn is true.
      if (!route.access.signedIn) continue;
      for (const role of Object.keys(ROLE_TYPES) as DemoRole[]) {
        const reply = await backend.call({
          method: route.method,
          url: concreteUrl(route.url),
          token: await backend.token(role),
        });
        const admitted = route.access.userTypes.includes(ROLE_TYPES[role]);
        // Whatever is not 403 counts as admitted, such as a 400 for the absent body.
        const outcome = reply.statusCode === 403 ? 'refused' : 'admitted';
        expect([route.method, route.url, role, outcome]).toEqual([
          route.method,
          route.url,
          role,
          admitted ? 'admitted' : 'refused',
        ]);
        // Without this a 401 would pass as "admitted" above.
        expect(reply.statusCode).not.toBe(401);
      }
    }
  });

  // The test above compares each route with its own declaration and would agree with a wrong one;
  // these literal lists would not. The order of the user types matters to toEqual.
  it('admits the user types the app relies on', () => {
    const typesOf = (method: string, url: string) =>
      backend.apiRoutes.find((route) => route.method === method && route.url === url)?.access;
    expect(typesOf('GET', '/api/police/reports/')).toEqual({
      signedIn: true,
      userTypes: [OFFICER, CHIEF],
    });
    expect(typesOf('GET', '/api/police/vehicle/')).toEqual({
      signedIn: true,
      userTypes: [OFFICER, CHIEF],
    });
    expect(typesOf('POST', '/api/user/report/create/')).toEqual({
      signedIn: true,
      userTypes: [CITIZEN],
    });
    expect(typesOf('GET', '/api/police/reports/:id/remarks/')).toEqual({
      signedIn: true,
      userTypes: [OFFICER, CITIZEN, CHIEF],
    });
    expect(typesOf('POST', '/api/auth/login/')).toEqual({ signedIn: false });
  });
});
