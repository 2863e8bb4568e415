import type { FastifyInstance } from 'fastify';
import { createTokenIssuer } from './auth/tokens';
import { buildApp, type AppOptions, type BuiltApp } from './app';
import type { AppContext } from './context';
import {
  createPrivateFile,
  dataFolderAt,
  ensureDataFolder,
  resolveApiKey,
  resolveTokenSecret,
  tightenDataFolder,
  type DataFolder,
} from './dataFolder';
import { openDatabase, type Db } from './db/database';
import type { DatabaseLocation, Engine } from './db/engine';
import { migrateToLatest } from './db/migrate';
import {
  DEMO_EMAILS,
  readDemoLogins,
  writeDemoLogins,
  type DemoLogin,
  type DemoPasswords,
  type DemoRole,
} from './demoLogins';
import { databaseRequestKeys } from './requestKeys/databaseRequestKeys';
import type { RequestKeys } from './requestKeys/types';
import { generatePassword } from './secrets';
import { isSeeded, seedDatabase } from './seed/seedDatabase';

export interface PreparedData {
  folder: DataFolder;
  db: Db;
  engine: Engine;
  /** the steps that brought the database to the current schema at this start */
  migrated: string[];
  apiKey: string;
  tokenSecret: string;
  demoLogins: DemoLogin[];
  /** files and folders that others could read and that were made private, one line each */
  tightened: string[];
}

const DEMO_PASSWORD_SHAPE = /^\S{8,128}$/;

/**
 * Each demo account's own password, so that the citizen's sign-in opens no officer's account;
 * a password given (VELMORA_DEMO_PASSWORD, for tests and scripted demos) is the three accounts'.
 */
function demoPasswords(given: string | undefined): DemoPasswords {
  if (given !== undefined && !DEMO_PASSWORD_SHAPE.test(given)) {
    throw new Error('VELMORA_DEMO_PASSWORD must be 8 to 128 characters without blanks.');
  }
  const roles = Object.keys(DEMO_EMAILS) as DemoRole[];
  return Object.fromEntries(roles.map((role) => [role, given ?? generatePassword()])) as Record<
    DemoRole,
    string
  >;
}

/** Where the data lives and the secrets given in the environment, each optional. */
export interface DataSettings {
  /** a PostgreSQL server's database; the data folder's SQLite file when absent */
  databaseUrl?: string;
  /** the photo folder, when not the data folder's media/ */
  mediaDir?: string;
  apiKey?: string;
  tokenSecret?: string;
  demoPassword?: string;
}

function databaseLocation(folder: DataFolder, databaseUrl: string | undefined): DatabaseLocation {
  if (databaseUrl !== undefined) return { engine: 'postgres', url: databaseUrl };
  // SQLite gives its write-ahead log and shared memory the database file's mode.
  createPrivateFile(folder.databaseFile);
  return { engine: 'sqlite', file: folder.databaseFile };
}

/**
 * Makes the data folder ready: its folders, API key, token secret and database, brought to the
 * current schema and seeded on first start, all private to the server's user. Later starts keep
 * what was stored.
 */
export async function prepareData(
  dataDir: string,
  settings: DataSettings,
  now: Date = new Date(),
): Promise<PreparedData> {
  const folder = dataFolderAt(dataDir, settings.mediaDir);
  ensureDataFolder(folder);
  const tightened = tightenDataFolder(folder);
  const apiKey = resolveApiKey(folder, settings.apiKey);
  const tokenSecret = resolveTokenSecret(folder, settings.tokenSecret);
  const location = databaseLocation(folder, settings.databaseUrl);
  const db = openDatabase(location);
  let migrated: string[];
  try {
    migrated = await migrateToLatest(db, location.engine);
    if (!(await isSeeded(db))) {
      const passwords = demoPasswords(settings.demoPassword);
      if (await seedDatabase(db, folder, passwords, now)) {
        writeDemoLogins(
          folder.demoLoginsFile,
          Object.entries(DEMO_EMAILS).map(([role, email]) => ({
            email,
            password: passwords[role as DemoRole],
          })),
        );
      }
    }
  } catch (error) {
    await db.destroy();
    throw error;
  }
  const demoLogins = readDemoLogins(folder.demoLoginsFile);
  return {
    folder,
    db,
    engine: location.engine,
    migrated,
    apiKey,
    tokenSecret,
    demoLogins,
    tightened,
  };
}

/**
 * Brings the database of the settings to the current schema and nothing more (no seeding, no
 * secrets made): the steps taken, none when it was there.
 */
export async function migrateDatabase(
  dataDir: string,
  settings: Pick<DataSettings, 'databaseUrl'>,
): Promise<{ engine: Engine; steps: string[] }> {
  const folder = dataFolderAt(dataDir);
  if (settings.databaseUrl === undefined) ensureDataFolder(folder);
  const location = databaseLocation(folder, settings.databaseUrl);
  const db = openDatabase(location);
  try {
    return { engine: location.engine, steps: await migrateToLatest(db, location.engine) };
  } finally {
    await db.destroy();
  }
}

export interface BackendOptions
  extends Pick<
    AppOptions,
    'webDir' | 'corsOrigins' | 'trustProxy' | 'logLevel' | 'logStream' | 'beforeRoutes'
  > {
  now?: () => Date;
  /** tests watch the reports' Idempotency-Keys, kept in the database, through this */
  watchReportKeys?: (keys: RequestKeys) => RequestKeys;
}

/** The Fastify app over prepared data; closing the app closes the database. */
export async function createBackendApp(data: PreparedData, options: BackendOptions) {
  const now = options.now ?? (() => new Date());
  const context: AppContext = {
    db: data.db,
    engine: data.engine,
    folder: data.folder,
    tokens: createTokenIssuer(data.tokenSecret, now),
    now,
    reportKeys: (options.watchReportKeys ?? ((keys) => keys))(databaseRequestKeys(data.db, now)),
  };
  let built: BuiltApp;
  try {
    built = await buildApp({ ...options, context, apiKey: data.apiKey });
  } catch (error) {
    await data.db.destroy();
    throw error;
  }
  for (const change of data.tightened) built.app.log.warn(change);
  return built;
}

export interface RunningServer {
  /** the server's address, ending in "/" */
  url: string;
  data: PreparedData;
  close(): Promise<void>;
}

export interface ServeOptions extends BackendOptions, DataSettings {
  dataDir: string;
  host: string;
  port: number;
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
  return { url: `http://${host}:${port}/`, data, close: () => closeApp(app) };
}

/**
 * Closes the app once the replies under way have gone out. A connection whose reply was still
 * going out when closing began is kept alive by the platform afterwards, for the keep-alive
 * time (72 s); it is closed as soon as it is idle instead.
 */
async function closeApp(app: FastifyInstance): Promise<void> {
  const closed = app.close();
  const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await closed;
  } finally {
    clearInterval(sweep);
  }
}
