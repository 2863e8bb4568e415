import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createDatabase } from './postgresDatabases';
import { prepareData, type DataSettings, type PreparedData } from '../../src/backend';
import { testEngine } from './testEngine';

/** The server the PostgreSQL tests make their databases on, as postgresSetup.ts gives it. */
function testServerUrl(): string {
  const url = process.env.VELMORA_TEST_DATABASE_URL;
  if (!url)
    throw new Error('VELMORA_TEST_DATABASE_URL is not set: the PostgreSQL tests have no server');
  return url;
}

export function temporaryFolder(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-server-test-'));
}

/** A new, empty PostgreSQL database on the test server, and a way to drop it. */
export function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  return createDatabase(testServerUrl(), 'velmora_test');
}

/**
 * A fresh data folder and, on PostgreSQL, a fresh database of its own: what a backend under
 * test keeps, kept apart from every other test's.
 */
export interface TestStorage {
  dir: string;
  /** the database of this storage on PostgreSQL; none on SQLite, whose file is in the folder */
  databaseUrl: string | undefined;
  /** the server's environment that names this storage */
  env: Record<string, string>;
  /** the data folder made ready over this storage's database, as a start of the server does */
  prepare(settings?: Omit<DataSettings, 'databaseUrl'>, now?: Date): Promise<PreparedData>;
  remove(): Promise<void>;
}

/**
 * The storage of a backend under test: over the database given, which others share and drop, or
 * a fresh one of its own.
 */
export async function testStorage(
  dir: string = temporaryFolder(),
  sharedDatabaseUrl?: string,
): Promise<TestStorage> {
  const database =
    sharedDatabaseUrl === undefined && testEngine() === 'postgres'
      ? await freshPostgresDatabase()
      : null;
  const databaseUrl = sharedDatabaseUrl ?? database?.url;
  return {
    dir,
    databaseUrl,
    env: { VELMORA_DATA_DIR: dir, ...(databaseUrl ? { VELMORA_DATABASE_URL: databaseUrl } : {}) },
    prepare: (settings = {}, now) => prepareData(dir, { ...settings, databaseUrl }, now),
    async remove() {
      fs.rmSync(dir, { recursive: true, force: true });
      await database?.drop();
    },
  };
}
