import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { createBackendApp, prepareData } from '../src/backend';
import { openDatabase, type Db } from '../src/db/database';
import type { Engine } from '../src/db/engine';
import { migrateToLatest } from '../src/db/migrate';
import { migrationsFor } from '../src/db/migrations';
import { readDemoLogins } from '../src/demoLogins';
import { request } from './support/http';
import { describeOn, testEngine } from './support/testEngine';
import {
  freshPostgresDatabase,
  temporaryFolder,
  testStorage,
  type TestStorage,
} from './support/testStorage';

jest.setTimeout(30_000);

const FIRST_SCHEMA_FOLDER = path.join(__dirname, 'fixtures', 'dataFolderOfTheFirstSchema');
const STEPS = Object.keys(migrationsFor('sqlite'));

/** A copy of the data folder that `npm start` made before the schema was kept by migrations. */
function copyOfFirstSchemaFolder(): { dir: string; file: string; remove(): void } {
  const parent = temporaryFolder();
  const dir = path.join(parent, 'data');
  fs.cpSync(FIRST_SCHEMA_FOLDER, dir, {
    recursive: true,
    filter: (file) => path.basename(file) !== 'README.md',
  });
  return {
    dir,
    file: path.join(dir, 'velmora.sqlite'),
    remove: () => fs.rmSync(parent, { recursive: true, force: true }),
  };
}

/** Every row of every table, as SQLite keeps them. */
function rowsOfFile(file: string, tables: readonly string[]): Record<string, unknown[]> {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    return Object.fromEntries(
      tables.map((table) => [table, db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

function tablesOfFile(file: string): string[] {
  const db = new SqliteDatabase(file, { readonly: true });
  try {
    const rows = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string }[];
    return rows.map((row) => row.name);
  } finally {
    db.close();
  }
}

interface ColumnShape {
  name: string;
  type: string;
  notNull: boolean;
  hasDefault: boolean;
}

/** SQLite's tables, their columns and the columns of each index, as SQLite describes them. */
async function sqliteSchema(db: Db) {
  const { rows: tables } = await sql<{ name: string }>`
    SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`.execute(db);
  const schema: Record<string, unknown> = {};
  for (const { name } of tables) {
    const { rows: columns } = await sql<{
      name: string;
      type: string;
      notnull: number;
      dflt_value: string | null;
      pk: number;
    }>`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(${name})`.execute(db);
    const { rows: indexes } = await sql<{ name: string; unique: number }>`
      SELECT name, "unique" FROM pragma_index_list(${name}) ORDER BY name`.execute(db);
    const indexColumns = [];
    for (const index of indexes) {
      const { rows: keys } = await sql<{ name: string | null; desc: number; key: number }>`
        SELECT name, "desc", "key" FROM pragma_index_xinfo(${index.name})`.execute(db);
      indexColumns.push({ ...index, keys: keys.filter((key) => key.key === 1) });
    }
    schema[name] = {
      // SQLite's type names are the same in any letter case
      columns: columns.map((column) => ({ ...column, type: column.type.toLowerCase() })),
      indexes: indexColumns,
    };
  }
  return schema;
}

/**
 * The columns SQLite takes as a primary key. They are never null on PostgreSQL; SQLite's let a
 * null in unless they are its row id, a fault it keeps for old databases, and no query of ours
 * writes one.
 */
async function sqlitePrimaryKeys(db: Db, table: string): Promise<Set<string>> {
  const { rows } = await sql<{ name: string }>`
    SELECT name FROM pragma_table_info(${table}) WHERE pk > 0`.execute(db);
  return new Set(rows.map((row) => row.name));
}

/** The columns of every table of ours, in the words both engines share. */
async function sharedShape(db: Db, engine: Engine): Promise<Record<string, ColumnShape[]>> {
  const tables = (await db.introspection.getTables())
    .filter((table) => !table.name.startsWith('kysely_'))
    .sort((a, b) => a.name.localeCompare(b.name));
  const keys = new Map<string, Set<string>>();
  for (const table of tables) {
    keys.set(table.name, engine === 'sqlite' ? await sqlitePrimaryKeys(db, table.name) : new Set());
  }
  const types: Record<string, string> = {
    int4: 'integer',
    integer: 'integer',
    int8: 'bigint',
    bigint: 'bigint',
    text: 'text',
    real: 'real',
    float8: 'real',
  };
  return Object.fromEntries(
    tables.map((table) => [
      table.name,
      table.columns.map((column) => ({
        name: column.name,
        type: types[column.dataType.toLowerCase()] ?? column.dataType,
        notNull: !column.isNullable || keys.get(table.name)!.has(column.name),
        // an id numbered by the database has its default there
        hasDefault: column.hasDefaultValue && !column.isAutoIncrementing && column.name !== 'id',
      })),
    ]),
  );
}

/** The database of a test's storage, opened as the backend opens it. */
function databaseOf(storage: TestStorage): Db {
  return openDatabase(
    storage.databaseUrl === undefined
      ? { engine: 'sqlite', file: path.join(storage.dir, 'velmora.sqlite') }
      : { engine: 'postgres', url: storage.databaseUrl },
  );
}

async function freshSqlite(): Promise<{ db: Db; remove(): Promise<void> }> {
  const dir = temporaryFolder();
  const db = openDatabase({ engine: 'sqlite', file: path.join(dir, 'velmora.sqlite') });
  await migrateToLatest(db, 'sqlite');
  return {
    db,
    async remove() {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('the migrations from an empty database', () => {
  it('take every step in order, and none on the next start', async () => {
    const storage = await testStorage();
    const engine: Engine = testEngine();
    const db = databaseOf(storage);
    try {
      expect(await migrateToLatest(db, engine)).toEqual(STEPS);
      expect(await migrateToLatest(db, engine)).toEqual([]);
      const tables = (await db.introspection.getTables()).map((table) => table.name).sort();
      expect(tables).toEqual(
        expect.arrayContaining(['complaints', 'meta', 'remarks', 'users', 'vehicle_lookups']),
      );
    } finally {
      await db.destroy();
      await storage.remove();
    }
  });

  it('refuse a database that a later version brought to a newer schema', async () => {
    const storage = await testStorage();
    const engine: Engine = testEngine();
    const db = databaseOf(storage);
    try {
      await migrateToLatest(db, engine);
      await sql`INSERT INTO kysely_migration (name, timestamp)
        VALUES ('999-from-a-later-version', '2099-01-01T00:00:00.000Z')`.execute(db);
      await expect(migrateToLatest(db, engine)).rejects.toThrow(
        'The database has a newer schema than this version of the backend knows (999-from-a-later-version)',
      );
      await expect(storage.prepare()).rejects.toThrow(/newer schema/);
    } finally {
      await db.destroy();
      await storage.remove();
    }
  });
});

describeOn('postgres')('the schema on PostgreSQL', () => {
  it('has the tables and columns of the SQLite schema, made by the same steps', async () => {
    const postgres = await freshPostgresDatabase();
    const onPostgres = openDatabase({ engine: 'postgres', url: postgres.url });
    const onSqlite = await freshSqlite();
    try {
      await migrateToLatest(onPostgres, 'postgres');
      const shape = await sharedShape(onPostgres, 'postgres');
      expect(Object.keys(shape)).toContain('complaints');
      expect(shape).toEqual(await sharedShape(onSqlite.db, 'sqlite'));
    } finally {
      await onPostgres.destroy();
      await postgres.drop();
      await onSqlite.remove();
    }
  });
});

describeOn('sqlite')('a data folder made before the schema had migrations', () => {
  it('opens unchanged: every row kept, not seeded again, the steps recorded', async () => {
    const { dir, file, remove } = copyOfFirstSchemaFolder();
    const tables = tablesOfFile(file);
    const before = rowsOfFile(file, tables);
    try {
      const data = await prepareData(dir, {});
      await data.db.destroy();
      expect(data.migrated).toEqual(STEPS);
      expect(data.apiKey).toBe(fs.readFileSync(path.join(dir, 'api-key'), 'utf8').trim());
      expect(data.demoLogins).toEqual(
        readDemoLogins(path.join(FIRST_SCHEMA_FOLDER, 'demo-logins.txt')),
      );
      expect(rowsOfFile(file, tables)).toEqual(before);
      // the tables added by later steps, and the migrations' own
      expect(tablesOfFile(file)).toEqual(expect.arrayContaining(tables));
    } finally {
      remove();
    }
  });

  it('has the schema a new data folder gets', async () => {
    const { dir, remove } = copyOfFirstSchemaFolder();
    const fresh = await freshSqlite();
    try {
      const data = await prepareData(dir, {});
      try {
        expect(await sqliteSchema(data.db)).toEqual(await sqliteSchema(fresh.db));
      } finally {
        await data.db.destroy();
      }
    } finally {
      await fresh.remove();
      remove();
    }
  });

  it('serves its demo sign-ins, its reports and their photos, and takes new ones', async () => {
    const { dir, remove } = copyOfFirstSchemaFolder();
    const data = await prepareData(dir, {});
    const { app } = await createBackendApp(data, { webDir: null });
    try {
      const base = await app.listen({ host: '127.0.0.1', port: 0 });
      const inject = (options: Parameters<typeof request>[1]) => request(base, options);
      const headers = { 'x-api-key': data.apiKey };
      const [officer] = data.demoLogins.filter((login) => login.email.startsWith('officer'));
      const signIn = await inject({
        method: 'POST',
        url: '/api/auth/login/',
        headers,
        payload: { email: officer!.email, password: officer!.password },
      });
      expect(signIn.statusCode).toBe(200);
      const { access } = signIn.json() as { access: string };
      const signedIn = { ...headers, authorization: `Bearer ${access}` };
      const feed = await inject({
        method: 'GET',
        url: '/api/police/reports/?offset=0&limit=100',
        headers: signedIn,
      });
      type Report = { id: number; compfile: string };
      const pages = feed.json() as Record<'recent_complaints' | 'older_complaints', Report[]>;
      const reports = [...pages.recent_complaints, ...pages.older_complaints];
      expect(reports).toHaveLength(40);
      const kept = fs.readdirSync(path.join(dir, 'media', 'complaints'));
      const withPhoto = reports.find((report) => report.compfile.endsWith(kept[0]!));
      expect((await inject({ method: 'GET', url: `/${withPhoto!.compfile}` })).statusCode).toBe(
        200,
      );
      const remark = await inject({
        method: 'POST',
        url: `/api/police/reports/${withPhoto!.id}/remarks/`,
        headers: signedIn,
        payload: { status: 'Приключен', remark: 'Отстранено.' },
      });
      expect(remark.statusCode).toBe(201);
      expect((remark.json() as { id: number }).id).toBeGreaterThan(0);
    } finally {
      await app.close();
      remove();
    }
  });

  it('made before the city index existed gets the index, with its reports kept', async () => {
    const { dir, file, remove } = copyOfFirstSchemaFolder();
    const old = new SqliteDatabase(file);
    old.exec('DROP INDEX complaints_by_city_and_date');
    old.close();
    const reports = rowsOfFile(file, ['complaints']);
    try {
      const data = await prepareData(dir, {});
      await data.db.destroy();
      const db = new SqliteDatabase(file, { readonly: true });
      const indexes = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'complaints'")
        .all() as { name: string }[];
      db.close();
      expect(indexes.map((index) => index.name)).toContain('complaints_by_city_and_date');
      expect(rowsOfFile(file, ['complaints'])).toEqual(reports);
    } finally {
      remove();
    }
  });
});
