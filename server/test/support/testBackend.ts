import type { FastifyBaseLogger } from 'fastify';
import { type BackendOptions, createBackendApp, type PreparedData } from '../../src/backend';
import type { ApiRoute } from '../../src/http/access';
import { DEMO_EMAILS } from '../../src/demoLogins';
import { generateApiKey, generatePassword } from '../../src/secrets';
import { request, type Reply, type RequestOptions } from './http';
import { testStorage } from './testStorage';

export type DemoRole = keyof typeof DEMO_EMAILS;

export interface CallOptions extends RequestOptions {
  token?: string;
  /** leave out the API key */
  withoutKey?: boolean;
}

export interface TestBackend {
  base: string;
  apiRoutes: readonly ApiRoute[];
  data: PreparedData;
  apiKey: string;
  password: string;
  /** the app's own logger */
  log: FastifyBaseLogger;
  /** an access token of the demo user with that role */
  token(role: DemoRole): Promise<string>;
  /** a request with the API key and, when given, the bearer token */
  call(options: CallOptions): Promise<Reply>;
  close(): Promise<void>;
}

/** What the processes behind one proxy share besides the API key: database, photos, token secret. */
export interface SharedStorage {
  databaseUrl: string;
  mediaDir: string;
  tokenSecret: string;
}

/**
 * A seeded backend in a fresh data folder (and, on PostgreSQL, a fresh database, unless it is
 * one of several over a shared one), listening on a free loopback port.
 */
export async function startTestBackend(
  options: {
    now?: () => Date;
    webDir?: string | null;
    /** the API key and demo password; fresh random ones unless given */
    apiKey?: string;
    password?: string;
    shared?: SharedStorage;
  } & Pick<BackendOptions, 'logLevel' | 'logStream' | 'trustProxy' | 'watchReportKeys'> = {},
): Promise<TestBackend> {
  const { shared } = options;
  const storage = await testStorage(undefined, shared?.databaseUrl);
  const apiKey = options.apiKey ?? generateApiKey();
  const password = options.password ?? generatePassword();
  const data = await storage.prepare({
    apiKey,
    demoPassword: password,
    mediaDir: shared?.mediaDir,
    tokenSecret: shared?.tokenSecret,
  });
  const { app, apiRoutes } = await createBackendApp(data, {
    webDir: options.webDir ?? null,
    now: options.now,
    logLevel: options.logLevel,
    logStream: options.logStream,
    trustProxy: options.trustProxy,
    watchReportKeys: options.watchReportKeys,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  const tokens = new Map<DemoRole, string>();

  const call: TestBackend['call'] = ({ token, withoutKey, headers, ...rest }) =>
    request(base, {
      ...rest,
      headers: {
        ...(withoutKey ? {} : { 'x-api-key': apiKey }),
        ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        ...headers,
      },
    });

  return {
    base,
    apiRoutes,
    data,
    apiKey,
    password,
    log: app.log,
    call,
    async token(role) {
      const known = tokens.get(role);
      if (known) return known;
      const reply = await call({
        method: 'POST',
        url: '/api/auth/login/',
        payload: { email: DEMO_EMAILS[role], password },
      });
      if (reply.statusCode !== 200) throw new Error(`Sign-in of ${role} failed: ${reply.body}`);
      const access = (reply.json() as { access: string }).access;
      tokens.set(role, access);
      return access;
    },
    async close() {
      await app.close();
      await storage.remove();
    },
  };
}
