/*
 * Seeds a temporary data folder once and checks the result with plain SQL and by reading the
 * photos on disk. The time passed to the seeding is kept, since the checks on recent reports and
 * remark dates measure from it. The last suite uses the same database to test which usernames are
 * taken, both through createUser and by a direct insert. The users it adds stay in the database,
 * so it belongs after the checks on the seeded data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { prepareData, type PreparedData } from '../src/backend';
import { createUser } from '../src/db/users';
import { imageTypeOf } from '../src/http/imageType';
import { CITIZEN, type UserType } from '../src/userTypes';
import { temporaryFolder } from './support/testBackend';

let dir: string;
let data: PreparedData;
const seededAt = new Date();
beforeAll(async () => {
  dir = temporaryFolder();
  data = await prepareData(dir, {}, seededAt);
});
afterAll(() => {
  // Closed before its folder is deleted, as an open database file can block the removal on some
  // systems.
  data.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The row type is the caller's word alone; nothing compares it with the columns the query returns.
 */
const rows = <T>(sql: string) => data.db.prepare(sql).all() as T[];
/**
 * The query has to name its result n, or this returns undefined.
 */
const number = (sql: string) => (data.db.prepare(sql).get() as { n: number }).n;

describe('the seeded data', () => {
  it('has a citizen, an officer and a chief to sign in as', () => {
    // Ordered by id, so the expected list also fixes the order in which the three accounts were
    // created. Their types are stored as text, not as numbers.
    expect(
      rows<{ email: string; user_type: string }>(
        "SELECT email, user_type FROM users WHERE email LIKE '%@velmora.test' AND username IN ('citizen', 'officer', 'chief') ORDER BY id",
      ),
    ).toEqual([
      { email: 'citizen@velmora.test', user_type: '2' },
      { email: 'officer@velmora.test', user_type: '1' },
      { email: 'chief@velmora.test', user_type: '3' },
    ]);
  });

  it('has categories, each with subcategories', () => {
    expect(number('SELECT count(*) AS n FROM categories')).toBeGreaterThanOrEqual(5);
    // Counts the categories that have no subcategory, so zero means that each has at least one.
    expect(
      number(
        'SELECT count(*) AS n FROM categories c WHERE NOT EXISTS (SELECT 1 FROM subcategories s WHERE s.cat_id = c.id)',
      ),
    ).toBe(0);
  });

  it('has vehicles with and without insurance, vignette and owner', () => {
    expect(number('SELECT count(*) AS n FROM vehicles')).toBeGreaterThanOrEqual(10);
    // Counts the vehicles without a row in the given table. The name is put into the SQL text
    // because a table name cannot be a bound parameter.
    const lacking = (table: string) =>
      number(
        `SELECT count(*) AS n FROM vehicles v WHERE NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.vehicle_id = v.id)`,
      );
    expect(lacking('insurances')).toBeGreaterThan(0);
    expect(lacking('vignettes')).toBeGreaterThan(0);
    expect(number('SELECT count(*) AS n FROM vehicles WHERE owner_id IS NULL')).toBe(1);
  });

  it('has some 30 reports across cities and dates, each with a photo on disk', () => {
    const reports = rows<{ compfile: string; created_at: string; city_id: number }>(
      'SELECT compfile, created_at, city_id FROM complaints',
    );
    expect(reports.length).toBeGreaterThanOrEqual(28);
    expect(new Set(reports.map((report) => report.city_id)).size).toBeGreaterThanOrEqual(10);
    const dayAgo = seededAt.getTime() - 24 * 60 * 60 * 1000;
    const recent = reports.filter((report) => Date.parse(report.created_at) > dayAgo);
    expect(recent.length).toBeGreaterThan(2);
    // The rest are a day old or more, so both parts of the police feed have something to show.
    expect(reports.length - recent.length).toBeGreaterThan(10);
    for (const report of reports) {
      const bytes = fs.readFileSync(path.join(dir, report.compfile));
      // The file name stands on both sides so that a failure shows which photo is wrong.
      expect([report.compfile, imageTypeOf(bytes)]).toEqual([report.compfile, 'png']);
    }
  });

  it('gives one city more than a page of the police feed, recent and older', () => {
    const dayAgo = new Date(seededAt.getTime() - 24 * 60 * 60 * 1000).toISOString();
    // A comparison gives 1 or 0 in SQLite, so the sum counts the recent rows. The dates are
    // compared as text, which works because ISO strings in UTC sort by time.
    const busiest = rows<{ n: number; recent: number }>(
      `SELECT count(*) AS n, sum(created_at > '${dayAgo}') AS recent FROM complaints GROUP BY city_id ORDER BY n DESC LIMIT 1`,
    )[0]!;
    // The app asks for pages of 10, so an eleventh report is what makes a second page necessary.
    expect(busiest.n).toBeGreaterThan(10);
    expect(busiest.recent).toBeGreaterThan(0);
    expect(busiest.recent).toBeLessThan(busiest.n);
  });

  it('has several cities whose names contain "бур", for the feed\'s city search', () => {
    // Lowercased in JavaScript, because SQLite's own lower() changes only ASCII letters by default
    // and would leave a capital Б as it is.
    const names = rows<{ city_name: string }>('SELECT city_name FROM cities').map(
      (city) => city.city_name,
    );
    expect(names.filter((name) => name.toLowerCase().includes('бур')).length).toBeGreaterThan(1);
  });

  it('has remarks on some reports, each after its report and before the seeding', () => {
    const remarks = rows<{ remarkdate: string; created_at: string }>(
      'SELECT r.remarkdate, c.created_at FROM remarks r JOIN complaints c ON c.id = r.complaint_id',
    );
    expect(remarks.length).toBeGreaterThan(5);
    for (const remark of remarks) {
      // Both bounds are strict: a remark at the very moment of its report or of the seeding would
      // fail.
      expect(Date.parse(remark.remarkdate)).toBeGreaterThan(Date.parse(remark.created_at));
      expect(Date.parse(remark.remarkdate)).toBeLessThan(seededAt.getTime());
    }
  });
});

describe('usernames, which name profile photos', () => {
  // The random email keeps one case from clashing with another, so the username is what decides
  // the outcome.
  const user = (username: string) => ({
    email: `${Math.random()}@velmora.test`,
    username,
    passwordHash: 'x',
    userType: CITIZEN as UserType,
    firstName: '',
    lastName: '',
  });

  // Holds path separators, a leading dot or dash, a capital, non-Latin letters, a space, a null
  // byte, the empty name and 31 characters, one more than the longest name accepted below.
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
  ])('refuse %p at creation', (username) => {
    expect(() => createUser(data.db, user(username))).toThrow(/not allowed/);
    // Goes around createUser to show that the table refuses the name by itself, so code that
    // inserts without that function is held to the rule too.
    const insertDirectly = () =>
      data.db
        .prepare(
          "INSERT INTO users (email, username, password_hash, user_type) VALUES (?, ?, 'x', '2')",
        )
        .run(`${Math.random()}@velmora.test`, username);
    expect(insertDirectly).toThrow(/CHECK constraint/);
  });

  // The names that pass include one that starts with a digit and one of exactly 30 characters.
  it.each(['ivan.petrov', 'p_2', 'x'.repeat(30), '0day'])('accept %p', (username) => {
    expect(createUser(data.db, user(username))).toEqual(expect.any(Number));
  });
});
