/*
 * Asks SQLite for the query plan of the report feed and checks that pages are read through an
 * index already in page order, with no sorting step. The plans come from the same SQL and
 * parameters that pageQuery builds, so a change to that query is tested directly. The last test
 * covers a folder that lacks the city index.
 */
import fs from 'node:fs';
import { prepareData, type PreparedData } from '../src/backend';
import { type ComplaintPage, pageQuery } from '../src/db/complaints';
import { temporaryFolder } from './support/testBackend';

let dir: string;
let data: PreparedData;
beforeAll(async () => {
  dir = temporaryFolder();
  data = await prepareData(dir, {});
});
afterAll(() => {
  data.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What SQLite does to answer a page: one line per step of its plan. */
function planOf(page: ComplaintPage): string[] {
  const { sql, params } = pageQuery(page);
  // EXPLAIN QUERY PLAN only describes the statement and doesn't run it.
  const steps = data.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[];
  return steps.map((step) => step.detail);
}

/**
 * This has to be a function: the case table below is built while tests are being collected, before
 * beforeAll has set `data`.
 */
const someCity = () =>
  (data.db.prepare('SELECT city_id AS id FROM complaints LIMIT 1').get() as { id: number }).id;

describe("the feed's pages", () => {
  // These match SQLite's own wording exactly. SCAN walks the whole index in order, while SEARCH
  // jumps to the entries of one city; both directions of a page expect the same text, because an
  // index can also be read backwards.
  const byDate = 'SCAN c USING INDEX complaints_by_date';
  const byCity = 'SEARCH c USING INDEX complaints_by_city_and_date (city_id=?)';
  it.each([
    ['all cities, newest first', null, false, byDate],
    ['all cities, oldest first', null, true, byDate],
    ['one city, newest first', someCity, false, byCity],
    ['one city, oldest first', someCity, true, byCity],
  ])(
    'of %s read the reports through an index in page order',
    (_case, city, oldestFirst, reading) => {
      const plan = planOf({ offset: 20, limit: 10, cityId: city?.() ?? null, oldestFirst });
      // no sorting of the matching reports, and every joined row found by its key
      expect(plan.filter((step) => / c\b/.test(step))).toEqual([reading]);
      // A sort would show up as a separate temporary B-tree step, which this pattern rejects along
      // with any joined table that isn't looked up by its key.
      for (const step of plan.filter((other) => other !== reading)) {
        expect(step).toMatch(/^SEARCH \w+ USING INTEGER PRIMARY KEY \(rowid=\?\)$/);
      }
    },
  );
});

describe('a data folder made before the city index existed', () => {
  it('gets the index on the next start, with its reports kept', async () => {
    const oldDir = temporaryFolder();
    try {
      const old = await prepareData(oldDir, {});
      // Dropping the index turns a new folder into one from before it existed; the next
      // preparation has to add it without touching the reports.
      old.db.exec('DROP INDEX complaints_by_city_and_date');
      const reports = old.db.prepare('SELECT id FROM complaints ORDER BY id').all();
      old.db.close();

      const restarted = await prepareData(oldDir, {});
      try {
        const indexes = restarted.db
          .prepare(
            "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'complaints'",
          )
          .all() as { name: string }[];
        expect(indexes.map((index) => index.name)).toContain('complaints_by_city_and_date');
        expect(restarted.db.prepare('SELECT id FROM complaints ORDER BY id').all()).toEqual(
          reports,
        );
      } finally {
        restarted.db.close();
      }
    } finally {
      fs.rmSync(oldDir, { recursive: true, force: true });
    }
  });
});
