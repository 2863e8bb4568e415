/*
 * Sends requests to one started backend and checks the status and shape of its error replies: 500
 * for an unexpected fault, 400 for a body that cannot be parsed and 404 for an unknown address.
 * The tests share that backend and its database, and the first one breaks the database for good,
 * so the later tests keep to routes that do not need the renamed table.
 */
import { startTestBackend, type TestBackend } from './support/testBackend';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

describe('failures', () => {
  it('answer an unexpected fault with 500 and no detail, and the server keeps running', async () => {
    // Moving the table away makes the route's query fail inside the database, a fault no input
    // check can catch beforehand. The name is not put back.
    await backend.data.db.schema.alterTable('subcategories').renameTo('moved_away').execute();
    const reply = await backend.call({
      method: 'GET',
      url: '/api/subcategories/?category_id=1',
      token: await backend.token('citizen'),
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'Internal server error' });
    // Neither the old nor the new table name may reach the client, nor an engine name, a stack or
    // a source path.
    expect(reply.body).not.toMatch(/subcategories|moved_away|sqlite|postgres|relation|stack|\.ts/i);

    expect((await backend.call({ method: 'GET', url: '/health' })).statusCode).toBe(200);
    const cities = await backend.call({
      method: 'GET',
      url: '/api/cities/',
      token: await backend.token('citizen'),
    });
    expect(cities.statusCode).toBe(200);
  });

  it('answer malformed JSON with 400 on every JSON route', async () => {
    const token = await backend.token('officer');
    for (const [method, url] of [
      ['POST', '/api/auth/login/'],
      ['PUT', '/api/auth/profile/'],
      ['POST', '/api/police/reports/1/remarks/'],
    ] as const) {
      const reply = await backend.call({
        method,
        url,
        token,
        payload: '{"status": "x", ',
        headers: { 'content-type': 'application/json; charset=utf-8' },
      });
      // The url is compared along with the status so that a failure names the route.
      expect([url, reply.statusCode]).toEqual([url, 400]);
      expect(reply.body).not.toMatch(/ at |node_modules/);
    }
  });

  it('answer unknown addresses with 404 in the same shape', async () => {
    const reply = await backend.call({ method: 'GET', url: '/api/nothing/here/' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Not found' });
  });
});
