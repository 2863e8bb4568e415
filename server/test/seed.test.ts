/*
 * Checks what storage.prepare leaves in the database and on disk, then which usernames can be
 * stored. One storage is prepared before the first test, and its handle serves both groups; small
 * helpers run raw SQL on it and give back rows or a single count. The instant handed to prepare is
 * kept, and the checks of recent, older and remark dates measure against it. The username tests
 * come last and add users to the same database, so a count of all users there would no longer be
 * the seed's.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { PreparedData } from '../src/backend';
import { createUser } from '../src/db/users';
import { imageTypeOf } from '../src/http/imageType';
import { CITIZEN, type UserType } from '../src/userTypes';
import { failureOf } from './support/failures';
import { testStorage, type TestStorage } from './support/testStorage';

let storage: TestStorage;
let data: PreparedData;
/**
 * Read once and passed to prepare, so the day boundaries below are reckoned from the same instant
 * as the seeding, however long the tests take.
 */
const seededAt = new Date();
beforeAll(async () => {
  storage = await testStorage();
  data = await storage.prepare({}, seededAt);
});
// The handle is closed first, so the storage is not removed under an open connection.
afterAll(async () => {
  await data.db.destroy();
  await storage.remove();
});

/** The rows of a statement written for both engines. */
const rows = async <T>(statement: string) => (await sql.raw<T>(statement).execute(data.db)).rows;
/**
 * An aggregate without GROUP BY gives one row even for an empty table, hence the `!`. Number()
 * also takes a count that a driver hands over as a string.
 */
const number = async (statement: string) => Number((await rows<{ n: number }>(statement))[0]!.n);

describe('the seeded data', () => {
  it('has a citizen, an officer and a chief to sign in as', async () => {
    expect(
      await rows<{ email: string; user_type: string }>(
        "SELECT email, user_type FROM users WHERE email LIKE '%@velmora.test' AND username IN ('citizen', 'officer', 'chief') ORDER BY id",
      ),
    ).toEqual([
      { email: 'citizen@velmora.test', user_type: '2' },
      { email: 'officer@velmora.test', user_type: '1' },
      { email: 'chief@velmora.test', user_type: '3' },
    ]);
  });

  it('has categories, each with subcategories', async () => {
    // Without this, an empty table would pass the next check, which only looks for categories
    // lacking subcategories.
    expect(await number('SELECT count(*) AS n FROM categories')).toBeGreaterThanOrEqual(5);
    expect(
      await number(
        'SELECT count(*) AS n FROM categories c WHERE NOT EXISTS (SELECT 1 FROM subcategories s WHERE s.cat_id = c.id)',
      ),
    ).toBe(0);
  });

  it('has vehicles with and without insurance, vignette and owner', async () => {
    expect(await number('SELECT count(*) AS n FROM vehicles')).toBeGreaterThanOrEqual(10);
    // The table name goes into the SQL text because an identifier cannot be a bound value; pass
    // literal names only.
    const lacking = (table: string) =>
      number(
        `SELECT count(*) AS n FROM vehicles v WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.vehicle_id = v.id)`,
      );
    expect(await lacking('insurances')).toBeGreaterThan(0);
    expect(await lacking('vignettes')).toBeGreaterThan(0);
    expect(await number('SELECT count(*) AS n FROM vehicles WHERE owner_id IS NULL')).toBe(1);
  });

  it('has some 30 reports across cities and dates, each with a photo on disk', async () => {
    const reports = await rows<{ compfile: string; created_at: string; city_id: number }>(
      'SELECT compfile, created_at, city_id FROM complaints',
    );
    expect(reports.length).toBeGreaterThanOrEqual(28);
    expect(new Set(reports.map((report) => report.city_id)).size).toBeGreaterThanOrEqual(10);
    const dayAgo = seededAt.getTime() - 24 * 60 * 60 * 1000;
    const recent = reports.filter((report) => Date.parse(report.created_at) > dayAgo);
    expect(recent.length).toBeGreaterThan(2);
    expect(reports.length - recent.length).toBeGreaterThan(10);
    // A missing file makes readFileSync throw. The name is compared along with the type so that a
    // failure shows which report's photo is wrong.
    for (const report of reports) {
      const bytes = fs.readFileSync(path.join(storage.dir, report.compfile));
      expect([report.compfile, imageTypeOf(bytes)]).toEqual([report.compfile, 'png']);
    }
  });

  it('gives one city more than a page of the police feed, recent and older', async () => {
    const dayAgo = new Date(seededAt.getTime() - 24 * 60 * 60 * 1000).toISOString();
    // A CASE without ELSE gives NULL, which count() skips, so `recent` counts only rows after the
    // cutoff. With 12 reports of which 4 are recent, n is 12 and the other 8 are older.
    const [busiest] = await rows<{ n: number; recent: number }>(
      `SELECT count(*) AS n, count(CASE WHEN created_at > '${dayAgo}' THEN 1 END) AS recent
       FROM complaints GROUP BY city_id ORDER BY n DESC LIMIT 1`,
    );
    if (busiest === undefined) throw new Error('no reports');
    expect(busiest.n).toBeGreaterThan(10);
    expect(busiest.recent).toBeGreaterThan(0);
    expect(busiest.recent).toBeLessThan(busiest.n);
  });

  it('has several cities whose names contain "бур", for the feed\'s city search', async () => {
    const names = (await rows<{ city_name: string }>('SELECT city_name FROM cities')).map(
      (city) => city.city_name,
    );
    // Lowered in JavaScript, so a name starting with "Бур" counts too, whichever engine holds it.
    expect(names.filter((name) => name.toLowerCase().includes('бур')).length).toBeGreaterThan(1);
  });

  it('has remarks on some reports, each after its report and before the seeding', async () => {
    const remarks = await rows<{ remarkdate: string; created_at: string }>(
      'SELECT r.remarkdate, c.created_at FROM remarks r JOIN complaints c ON c.id = r.complaint_id',
    );
    expect(remarks.length).toBeGreaterThan(5);
    for (const remark of remarks) {
      expect(Date.parse(remark.remarkdate)).toBeGreaterThan(Date.parse(remark.created_at));
      expect(Date.parse(remark.remarkdate)).toBeLessThan(seededAt.getTime());
    }
  });
});

describe('usernames, which name profile photos', () => {
  const user = (username: string) => ({
    email: `${Math.random()}@velmora.test`,
    username,
    passwordHash: 'x',
    userType: CITIZEN as UserType,
    firstName: '',
    lastName: '',
  });

  // Each name breaks the rule in its own way: path parts, a capital, nothing at all, a leading dot
  // or dash, other letters, a space, a NUL. The 31 characters are one more than the longest name
  // accepted below.
  it.each([
    '../admin',
    'a/b',
    'a\\b',
    'Capital',
    '',
    '.hidden',
    '-dash',
    'x'.repeat(31),
    'иван',
    'a b',
    'a\0b',
  ])('refuse %p at creation, and the table refuses it too', async (username) => {
    await expect(createUser(data.db, user(username))).rejects.toThrow(/not allowed/);
    // Goes round createUser, so it is the table itself that must answer. If the row went in,
    // failureOf would give null and toMatch would fail.
    const insertDirectly = data.db
      .insertInto('users')
      .values({
        email: `${Math.random()}@velmora.test`,
        username,
        password_hash: 'x',
        user_type: CITIZEN,
      })
      .execute();
    // PostgreSQL's text cannot hold NUL at all
    expect(await failureOf(insertDirectly)).toMatch(/check constraint|0x00/i);
  });

  it.each(['ivan.petrov', 'p_2', 'x'.repeat(30), '0day'])('accept %p', async (username) => {
    expect(await createUser(data.db, user(username))).toEqual(expect.any(Number));
  });
});
