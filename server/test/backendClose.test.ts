import http from 'node:http';
import { startServer } from '../src/backend';
import { generateApiKey, generatePassword } from '../src/secrets';
import { testStorage } from './support/testStorage';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('closing the backend', () => {
  it('lets a reply under way go out, then closes its kept-alive connection at once', async () => {
    const storage = await testStorage();
    const held: { answer?: () => void } = {};
    const server = await startServer({
      dataDir: storage.dir,
      databaseUrl: storage.databaseUrl,
      host: '127.0.0.1',
      port: 0,
      webDir: null,
      apiKey: generateApiKey(),
      demoPassword: generatePassword(),
      beforeRoutes: (app) =>
        app.get('/held', (_request, reply) => {
          held.answer = () => void reply.send('done');
        }),
    });
    const agent = new http.Agent({ keepAlive: true });
    try {
      const reply = new Promise<string>((resolve, reject) => {
        http
          .get(`${server.url}held`, { agent }, (response) => {
            let body = '';
            response.on('data', (chunk: Buffer) => (body += chunk.toString()));
            response.on('end', () => resolve(body));
          })
          .on('error', reject);
      });
      while (held.answer === undefined) await pause(10);
      let closed = false;
      const closing = server.close().then(() => (closed = true));
      await pause(50);
      held.answer();

      expect(await reply).toBe('done');
      // Well within the platform's keep-alive time of 72 s, the connection would otherwise keep.
      await Promise.race([closing, pause(2000)]);
      expect(closed).toBe(true);
    } finally {
      agent.destroy();
      await storage.remove();
    }
  });
});
