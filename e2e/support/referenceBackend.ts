import { apiCall, signInThroughApi } from './api';
import { type E2eBackend, startBackend } from './backend';
import { openApp, type OpenAppOptions, type OpenedApp } from './browser';
import { DEMO_USERS, type DemoUser } from './signIn';

export interface ReferenceBackend {
  /** the seeded backend of the test file; there once its tests run */
  readonly backend: E2eBackend;
  /** Closes the app once the test that opened it has ended. */
  keep<A extends OpenedApp>(app: A): A;
  /** The app opened on the test file's backend, closed once the test has ended. */
  openApp(options?: OpenAppOptions): Promise<OpenedApp>;
  /** What the API answers to a GET as the signed-in user; any status but 200 fails the test. */
  get<T>(path: string): Promise<T>;
}

/**
 * Sets a test file up with a seeded reference backend of its own, started before its tests and
 * stopped after them, with the demo user `who`, when given, signed in through the API to read
 * what the app should show; `demoPassword` replaces the demo users' password of the test runs.
 */
export function referenceBackend(
  who?: DemoUser,
  { demoPassword }: { demoPassword?: string } = {},
): ReferenceBackend {
  let started: E2eBackend | undefined;
  let token = '';
  const apps: OpenedApp[] = [];

  beforeAll(async () => {
    started = await startBackend({ demoPassword });
    if (who !== undefined) {
      const { baseUrl, apiKey } = started;
      token = await signInThroughApi(baseUrl, apiKey, DEMO_USERS[who], started.demoPassword);
    }
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    await started?.stop();
  });

  const reference: ReferenceBackend = {
    get backend() {
      if (!started) throw new Error('The backend starts before the first test');
      return started;
    },
    keep(app) {
      apps.push(app);
      return app;
    },
    async openApp(options) {
      return reference.keep(await openApp(reference.backend.baseUrl, options));
    },
    async get<T>(path: string) {
      if (who === undefined)
        throw new Error('Give referenceBackend a demo user to read the API as');
      const { baseUrl, apiKey } = reference.backend;
      const { status, body } = await apiCall(baseUrl, apiKey, 'GET', path, { token });
      expect(status).toBe(200);
      return body as T;
    },
  };
  return reference;
}
