import { startBackend, type E2eBackend } from './backend';
import { openApp, type OpenAppOptions, type OpenedApp } from './browser';

/**
 * For a spec file: a fresh backend for all its tests, and the app opened in a test, closed
 * after it. Call at the top of the file.
 */
export function specBackend() {
  let backend: E2eBackend | null = null;
  let app: OpenedApp | null = null;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterEach(async () => {
    await app?.close();
    app = null;
  });
  afterAll(async () => {
    await backend?.stop();
  });
  const started = (): E2eBackend => {
    if (backend === null) throw new Error('the backend starts in beforeAll');
    return backend;
  };
  return {
    get backend(): E2eBackend {
      return started();
    },
    async openApp(options?: OpenAppOptions): Promise<OpenedApp> {
      app = await openApp(started().baseUrl, options);
      return app;
    },
  };
}
