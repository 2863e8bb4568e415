import { createBackendApp } from '../src/backend';
import { generateApiKey, generatePassword } from '../src/secrets';
import { request } from './support/http';
import { testStorage } from './support/testStorage';

const DEV_SERVER = 'http://127.0.0.1:8081';

describe('a page of the Expo dev server', () => {
  it('may send a report with every header the app gives it', async () => {
    const storage = await testStorage();
    const data = await storage.prepare({
      apiKey: generateApiKey(),
      demoPassword: generatePassword(),
    });
    const { app } = await createBackendApp(data, { webDir: null, corsOrigins: [DEV_SERVER] });
    try {
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      const preflight = await request(base, {
        method: 'OPTIONS',
        url: '/api/user/report/create/',
        headers: {
          origin: DEV_SERVER,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,idempotency-key,x-api-key',
        },
      });

      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(DEV_SERVER);
      const allowed = String(preflight.headers['access-control-allow-headers'])
        .split(',')
        .map((name) => name.trim().toLowerCase());
      expect(allowed).toEqual(
        expect.arrayContaining(['authorization', 'idempotency-key', 'x-api-key']),
      );
    } finally {
      await app.close();
      await storage.remove();
    }
  });
});
