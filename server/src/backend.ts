import { createTokenIssuer } from './auth/tokens';
import { buildApp, type AppOptions } from './app';
import type { AppContext } from './context';
import {
  dataFolderAt,
  ensureDataFolder,
  resolveApiKey,
  resolveTokenSecret,
  type DataFolder,
} from './dataFolder';
import { openDatabase, type Db } from './db/database';
import { DEMO_EMAILS, readDemoLogins, writeDemoLogins, type DemoLogin } from './demoLogins';
import { generatePassword } from './secrets';
import { isSeeded, seedDatabase } from './seed/seedDatabase';

export interface PreparedData {
  folder: DataFolder;
  db: Db;
  apiKey: string;
  tokenSecret: string;
  demoLogins: DemoLogin[];
}

const DEMO_PASSWORD_SHAPE = /^\S{8,128}$/;

/**
 * Makes the data folder ready: its folders, API key, token secret and database, seeded on
 * first start. Later starts keep what was stored.
 */
export async function prepareData(
  dataDir: string,
  secrets: { apiKey?: string; demoPassword?: string },
  now: Date = new Date(),
): Promise<PreparedData> {
  const folder = dataFolderAt(dataDir);
  ensureDataFolder(folder);
  const apiKey = resolveApiKey(folder, secrets.apiKey);
  const tokenSecret = resolveTokenSecret(folder);
  const db = openDatabase(folder.databaseFile);
  try {
    if (!isSeeded(db)) {
      const password = secrets.demoPassword ?? generatePassword();
      if (!DEMO_PASSWORD_SHAPE.test(password)) {
        throw new Error('VELMORA_DEMO_PASSWORD must be 8 to 128 characters without blanks.');
      }
      await seedDatabase(db, folder, password, now);
      writeDemoLogins(
        folder.demoLoginsFile,
        Object.values(DEMO_EMAILS).map((email) => ({ email, password })),
      );
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return { folder, db, apiKey, tokenSecret, demoLogins: readDemoLogins(folder.demoLoginsFile) };
}

export interface BackendOptions
  extends Pick<
    AppOptions,
    'webDir' | 'corsOrigins' | 'trustProxy' | 'logLevel' | 'logStream' | 'beforeRoutes'
  > {
  now?: () => Date;
}

/** The Fastify app over prepared data; closing the app closes the database. */
export async function createBackendApp(data: PreparedData, options: BackendOptions) {
  const now = options.now ?? (() => new Date());
  const context: AppContext = {
    db: data.db,
    folder: data.folder,
    tokens: createTokenIssuer(data.tokenSecret, now),
    now,
  };
  try {
    return await buildApp({ ...options, context, apiKey: data.apiKey });
  } catch (error) {
    data.db.close();
    throw error;
  }
}

export interface RunningServer {
  /** the server's address, ending in "/" */
  url: string;
  data: PreparedData;
  close(): Promise<void>;
}

export interface ServeOptions extends BackendOptions {
  dataDir: string;
  host: string;
  port: number;
  apiKey?: string;
  demoPassword?: string;
}

export async function startServer(options: ServeOptions): Promise<RunningServer> {
  const data = await prepareData(options.dataDir, options);
  const { app } = await createBackendApp(data, options);
  try {
    await app.listen({ host: options.host, port: options.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : options.port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return { url: `http://${host}:${port}/`, data, close: () => app.close() };
}
