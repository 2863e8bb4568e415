import fs from 'node:fs';
import path from 'node:path';
import { startServer } from '../../server/src/backend';
import { dataFolderAt } from '../../server/src/dataFolder';
import { openDatabase, type Db } from '../../server/src/db/database';
import { E2E_PORT, E2E_TMP, E2E_WEB_DIR, harnessSecrets } from './harness';

export interface E2eBackend {
  /** the address the web build was made for, ending in "/" */
  baseUrl: string;
  apiKey: string;
  demoPassword: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The reference backend with a fresh, seeded data folder, serving the web build (the harness's
 * own unless another is given) on the port it was made for unless another is given (0: a free
 * one, behind a proxy on that port), with the demo users' password given or the harness's own.
 * Call it in beforeAll of a test file and `stop` in afterAll.
 */
export async function startBackend(
  options: { demoPassword?: string; webDir?: string; port?: number } = {},
): Promise<E2eBackend> {
  const { apiKey, ...secrets } = harnessSecrets();
  const demoPassword = options.demoPassword ?? secrets.demoPassword;
  fs.mkdirSync(E2E_TMP, { recursive: true });
  const dataDir = fs.mkdtempSync(path.join(E2E_TMP, 'data-'));
  const server = await startServer({
    dataDir,
    host: '127.0.0.1',
    port: options.port ?? E2E_PORT,
    webDir: options.webDir ?? E2E_WEB_DIR,
    apiKey,
    demoPassword,
  }).catch((error: unknown) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  return {
    baseUrl: server.url,
    apiKey,
    demoPassword,
    dataDir,
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Runs `work` on the database of a backend's data folder, as a test arranges what it shows. */
export async function withDatabase<T>(dataDir: string, work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase({ engine: 'sqlite', file: dataFolderAt(dataDir).databaseFile });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}
