/*
 * Asks the database engine for its plan of the feed's page query and checks that an index delivers
 * the reports already in page order. Each of the four cases in PAGES becomes a ComplaintPage,
 * which pageQuery compiles to the same text and parameters the plan is then asked for. The two
 * suites share the prepared data but run on different engines, because each engine words its plans
 * in its own way and needs its own patterns.
 */
import { CompiledQuery, sql } from 'kysely';
import type { PreparedData } from '../src/backend';
import { type ComplaintPage, pageQuery } from '../src/db/complaints';
import { describeOn } from './support/testEngine';
import { testStorage, type TestStorage } from './support/testStorage';

let storage: TestStorage;
let data: PreparedData;
beforeAll(async () => {
  storage = await testStorage();
  data = await storage.prepare();
});
afterAll(async () => {
  await data.db.destroy();
  await storage.remove();
});

/**
 * Takes the city of an existing report, so the page is asked for a city that has rows; without any
 * reports it throws and the test fails.
 */
const someCity = async () =>
  (await data.db.selectFrom('complaints').select('city_id').executeTakeFirstOrThrow()).city_id;

const PAGES = [
  ['all cities, newest first', false, false],
  ['all cities, oldest first', false, true],
  ['one city, newest first', true, false],
  ['one city, oldest first', true, true],
] as const;

async function pageOf(ofOneCity: boolean, oldestFirst: boolean): Promise<ComplaintPage> {
  return { offset: 20, limit: 10, cityId: ofOneCity ? await someCity() : null, oldestFirst };
}

describeOn('sqlite')("the feed's pages on SQLite", () => {
  /** What SQLite does to answer a page: one line per step of its plan. */
  async function planOf(page: ComplaintPage): Promise<string[]> {
    const { sql: text, parameters } = pageQuery(data.db, page).compile();
    // The compiled text still holds placeholders, so its parameters have to go along with it, in
    // the same order.
    const plan = await data.db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters]),
    );
    return plan.rows.map((step) => step.detail);
  }

  const byDate = 'SCAN c USING INDEX complaints_by_date';
  const byCity = 'SEARCH c USING INDEX complaints_by_city_and_date (city_id=?)';
  it.each(PAGES)(
    'of %s read the reports through an index in page order',
    async (_case, ofOneCity, oldestFirst) => {
      const plan = await planOf(await pageOf(ofOneCity, oldestFirst));
      const reading = ofOneCity ? byCity : byDate;
      // no sorting of the matching reports, and every joined row found by its key
      expect(plan.filter((step) => / c\b/.test(step))).toEqual([reading]);
      // Whatever is left must be a lookup by row id. A sorting step such as "USE TEMP B-TREE FOR
      // ORDER BY" would land here and fail the pattern.
      for (const step of plan.filter((other) => other !== reading)) {
        expect(step).toMatch(/^SEARCH \w+ USING INTEGER PRIMARY KEY \(rowid=\?\)$/);
      }
    },
  );
});

describeOn('postgres')("the feed's pages on PostgreSQL", () => {
  /**
   * PostgreSQL's plan of a page when it may neither read a table whole nor sort: with a few dozen
   * reports it would rather, so this shows that an index can give the page in its order.
   */
  async function planOf(page: ComplaintPage): Promise<string[]> {
    const { sql: text, parameters } = pageQuery(data.db, page).compile();
    return data.db.transaction().execute(async (trx) => {
      for (const way of ['seqscan', 'bitmapscan', 'sort']) {
        // The third argument, true, limits the setting to this transaction. EXPLAIN must therefore
        // run on the same trx, and pooled connections keep their normal planning afterwards.
        await sql`SELECT set_config(${`enable_${way}`}, 'off', true)`.execute(trx);
      }
      const plan = await trx.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]),
      );
      return plan.rows.map((step) => step['QUERY PLAN']);
    });
  }

  it.each(PAGES)(
    'of %s can read the reports through an index in page order',
    async (_case, ofOneCity, oldestFirst) => {
      const plan = await planOf(await pageOf(ofOneCity, oldestFirst));
      const index = ofOneCity ? 'complaints_by_city_and_date' : 'complaints_by_date';
      // One index serves both orders: for one of them PostgreSQL walks it from the end and writes
      // "Index Scan Backward", so the word is optional.
      expect(plan.join('\n')).toMatch(
        new RegExp(`Index Scan( Backward)? using ${index} on complaints c`),
      );
      expect(plan.filter((step) => /\bSort\b/.test(step))).toEqual([]);
    },
  );
});
