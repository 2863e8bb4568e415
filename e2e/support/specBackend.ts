import { apiCall, signIn } from './api';
import { type E2eBackend, startBackend } from './backend';
import { openApp, type OpenAppOptions, type OpenedApp } from './browser';

export interface SpecBackend {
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
 * Sets a spec up with a seeded backend of its own, started before its tests and stopped after
 * them, with `email`, when given, signed in through the API to read what the app should show.
 */
export function specBackend(email?: string): SpecBackend {
  let started: E2eBackend | undefined;
  let token = '';
  const apps: OpenedApp[] = [];

  beforeAll(async () => {
    started = await startBackend();
    if (email !== undefined) {
      token = await signIn(started.baseUrl, started.apiKey, email, started.demoPassword);
    }
  });
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    await started?.stop();
  });

  const spec: SpecBackend = {
    get backend() {
      if (!started) throw new Error('The backend starts before the first test');
      return started;
    },
    keep(app) {
      apps.push(app);
      return app;
    },
    async openApp(options) {
      return spec.keep(await openApp(spec.backend.baseUrl, options));
    },
    async get<T>(path: string) {
      if (email === undefined) throw new Error('Give specBackend an e-mail to read the API as');
      const { baseUrl, apiKey } = spec.backend;
      const { status, body } = await apiCall(baseUrl, apiKey, 'GET', path, { token });
      expect(status).toBe(200);
      return body as T;
    },
  };
  return spec;
}
