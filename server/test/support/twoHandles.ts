import type { PreparedData } from '../../src/backend';
import { openDatabase, type Db } from '../../src/db/database';
import { testEngine } from './testEngine';
import { testStorage, type TestStorage } from './testStorage';

export interface TwoHandles {
  /** the test file's data folder, made ready over a database of its own */
  readonly data: PreparedData;
  /** two handles on that database: on PostgreSQL two pools, as two processes have */
  readonly handles: [Db, Db];
}

/**
 * Sets a test file up with a prepared database of its own and two handles on it, made before
 * its tests and closed after them.
 */
export function twoHandlesOnOneDatabase(): TwoHandles {
  let storage: TestStorage;
  let data: PreparedData | undefined;
  let handles: [Db, Db] | undefined;
  beforeAll(async () => {
    storage = await testStorage();
    data = await storage.prepare();
    const second =
      testEngine() === 'postgres'
        ? openDatabase({ engine: 'postgres', url: storage.databaseUrl! })
        : data.db;
    handles = [data.db, second];
  });
  afterAll(async () => {
    if (handles && handles[1] !== data?.db) await handles[1].destroy();
    await data?.db.destroy();
    await storage.remove();
  });
  return {
    get data() {
      if (!data) throw new Error('The database is made before the first test');
      return data;
    },
    get handles() {
      if (!handles) throw new Error('The database is made before the first test');
      return handles;
    },
  };
}
