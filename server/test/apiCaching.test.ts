/*
 * Checks that replies under the API address carry "Cache-Control: no-store" whatever their status
 * and however the address is spelt, and that two replies outside it do not. A first table tries
 * every route in several spellings, a second one brings about the different statuses, and single
 * tests cover the states that need preparation. All share one backend, so failed sign-ins counted
 * in one test are still there in the next.
 */
import { PNG_PHOTO } from './support/images';
import { startTestBackend, type CallOptions, type TestBackend } from './support/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

const concreteUrl = (url: string) => url.replace(':id', '1');

describe('API replies', () => {
  // "/api/cities/" becomes "/%61pi/cities/", "/%61%70%69/cities/" and "//ap%69/cities/". A rule
  // that compares the raw address with "/api/" would miss all three.
  it.each([
    ['as registered', (url: string) => url],
    ['with "a" percent-encoded', (url: string) => url.replace('/api/', '/%61pi/')],
    ['with "api" percent-encoded', (url: string) => url.replace('/api/', '/%61%70%69/')],
    ['with two slashes and "i" percent-encoded', (url: string) => url.replace('/api/', '//ap%69/')],
  ])(
    'are never kept: every route, its address %s, answers with no-store, refusing a request without the key',
    async (_, spelt) => {
      const routes = backend.apiRoutes.filter((route) => route.method !== 'HEAD');
      // With an empty route list the loop below would check nothing and still pass.
      expect(routes.length).toBeGreaterThan(10);
      for (const { method, url } of routes) {
        const address = spelt(concreteUrl(url));
        // Without the key each route gives the same 401, so none needs a token or valid input of
        // its own.
        const reply = await backend.call({ method, url: address, withoutKey: true });
        expect([method, address, reply.statusCode, reply.headers['cache-control']]).toEqual([
          method,
          address,
          401,
          'no-store',
        ]);
      }
    },
  );

  // Name, request and expected status. The request is a function because the table is built before
  // beforeAll has started the backend, when there is neither a password nor a token to read.
  type Case = [string, () => Promise<CallOptions>, number];
  const citizen = () => backend.token('citizen');
  const CASES: Case[] = [
    ['a sign-in', async () => signInAs('citizen', backend.password), 200],
    ['a list', async () => ({ method: 'GET', url: '/api/cities/', token: await citizen() }), 200],
    [
      "a vehicle's owner",
      async () => ({
        method: 'GET',
        url: '/api/police/vehicle/?plate=CA1234AB',
        token: await backend.token('officer'),
      }),
      200,
    ],
    [
      "a vehicle's owner at a percent-encoded address",
      async () => ({
        method: 'GET',
        url: '/%61pi/police/vehicle/?plate=CA1234AB',
        token: await backend.token('officer'),
      }),
      200,
    ],
    ['a wrong password', async () => signInAs('officer', `${backend.password}-wrong`), 401],
    [
      'an expired or forged token',
      async () => ({ method: 'GET', url: '/api/cities/', token: 'x' }),
      401,
    ],
    [
      'a route of the other role',
      async () => ({ method: 'GET', url: '/api/police/reports/', token: await citizen() }),
      403,
    ],
    [
      'malformed JSON',
      async () => ({
        method: 'PUT',
        url: '/api/auth/profile/',
        token: await citizen(),
        payload: '{"first_name": ',
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
      400,
    ],
    [
      'a photo upload that is no form',
      async () => ({
        method: 'POST',
        url: '/api/auth/upload-profile-picture/',
        token: await citizen(),
        payload: PNG_PHOTO,
        headers: { 'content-type': 'image/png' },
      }),
      415,
    ],
    ['an unknown API address', async () => ({ method: 'GET', url: '/api/nothing/here/' }), 404],
    ['the API root', async () => ({ method: 'GET', url: '/api' }), 404],
    ['an API address with two slashes', async () => ({ method: 'GET', url: '//api/cities/' }), 401],
    [
      'an unknown percent-encoded API address',
      async () => ({ method: 'GET', url: '/%61pi/nothing/here/' }),
      404,
    ],
    ['the percent-encoded API root', async () => ({ method: 'GET', url: '/%61pi' }), 404],
    [
      'an API address that cannot be decoded',
      async () => ({ method: 'GET', url: '/api/%zz/' }),
      400,
    ],
  ];

  // A function declaration is hoisted, so the table above can name it.
  function signInAs(role: 'citizen' | 'officer', password: string): CallOptions {
    const email = `${role}@velmora.test`;
    return { method: 'POST', url: '/api/auth/login/', payload: { email, password } };
  }

  it.each(CASES)('are never kept: %s answers with no-store', async (_, options, status) => {
    const reply = await backend.call(await options());
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([status, 'no-store']);
  });

  // Has to stay after the table: the failures it piles up remain counted in the shared backend,
  // and the sign-ins there expect 200 and 401.
  it('are never kept: a refusal for too many failed sign-ins answers with no-store', async () => {
    let reply = await backend.call(signInAs('citizen', 'wrong password'));
    // Tries until the limit answers instead of repeating its number here, at most 20 requests in
    // all; if no 429 comes, the expectation fails on the last status.
    for (let attempt = 1; reply.statusCode !== 429 && attempt < 20; attempt += 1) {
      reply = await backend.call(signInAs('citizen', 'wrong password'));
    }
    expect([reply.statusCode, reply.headers['cache-control']]).toEqual([429, 'no-store']);
  });

  it('are never kept: a failure of the server answers with no-store', async () => {
    // With its table renamed the query for the cities fails inside the server, which gives a real
    // 500.
    await backend.data.db.schema.alterTable('cities').renameTo('moved_away').execute();
    try {
      const reply = await backend.call({
        method: 'GET',
        url: '/api/cities/',
        token: await citizen(),
      });
      expect([reply.statusCode, reply.headers['cache-control']]).toEqual([500, 'no-store']);
    } finally {
      // In finally, so that the table is back for later tests even when the expectation fails.
      await backend.data.db.schema.alterTable('moved_away').renameTo('cities').execute();
    }
  });

  // The counterpart of the tests above: a server that put no-store on everything would pass those
  // and fail here.
  it('are the only replies marked so: the health check and a missing photo are none', async () => {
    expect((await backend.call({ method: 'GET', url: '/health' })).headers['cache-control']).toBe(
      undefined,
    );
    const missing = await backend.call({ method: 'GET', url: '/media/complaints/missing.png' });
    expect(missing.headers['cache-control']).toBe(undefined);
  });
});
