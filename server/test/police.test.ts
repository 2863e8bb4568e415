/*
 * Sends requests to the police report feed and the remark endpoints of one backend, started once
 * for the file with its clock held at NOW. The feed tests page, filter and misquery the list; the
 * remark tests write and read remarks with officer, chief and citizen tokens. Nothing is cleaned
 * up between tests, so reports and remarks added by one are there for the next, and a test that
 * expects an exact list depends on what ran before it.
 */
import { insertComplaint } from '../src/db/complaints';
import { startTestBackend, type TestBackend } from './support/testBackend';

const HOUR = 60 * 60 * 1000;
/**
 * Read once, so that the 24-hour split and a remark's date can be compared exactly, however long
 * the tests run.
 */
const NOW = new Date();

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

interface Report {
  id: number;
  city_name: string;
  complaintdate_at: string;
  user_name: string;
  status: string;
}
interface Feed {
  recent_complaints: Report[];
  older_complaints: Report[];
}

/**
 * Gives back the raw reply, so that refusals can be checked by status; the query goes into the URL
 * as written, which lets a test send a malformed one.
 */
async function feed(query: string, role: 'officer' | 'chief' = 'officer') {
  return backend.call({
    method: 'GET',
    url: `/api/police/reports/?${query}`,
    token: await backend.token(role),
  });
}
/**
 * Takes the body for a feed without looking at the status, so it suits queries that are expected
 * to succeed.
 */
const page = async (query: string) => (await feed(query)).json() as Feed;
/**
 * Recent reports come before older ones, so joining them in this order keeps the whole page newest
 * first, which the sorting check relies on.
 */
const all = (reply: Feed) => [...reply.recent_complaints, ...reply.older_complaints];
const APP_QUERY = 'limit=10&sort_by=date_created&sort_order=desc';

/**
 * Takes the user's report with the lowest id, so repeated calls for one user give the same report
 * as long as none is deleted. It throws if the user has no report.
 */
async function reportOf(username: string): Promise<number> {
  const report = await backend.data.db
    .selectFrom('complaints as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select('c.id')
    .where('u.username', '=', username)
    .orderBy('c.id')
    .executeTakeFirstOrThrow();
  return report.id;
}

describe('the police feed', () => {
  it('answers pages of 10, newest first, without overlap, and an empty page after the end', async () => {
    const seen: Report[] = [];
    // Goes on until a page comes back empty. With 23 reports, the offsets 0, 10 and 20 would give
    // 10, 10 and 3, and offset 30 would end the loop.
    for (let offset = 0; ; offset += 10) {
      const reports = all(await page(`offset=${offset}&${APP_QUERY}`));
      if (reports.length === 0) break;
      expect(reports.length).toBeLessThanOrEqual(10);
      seen.push(...reports);
    }
    const total = await backend.data.db
      .selectFrom('complaints')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The two counts work together: a report given twice in place of a missed one would leave the
    // length right but make the set of ids too small.
    expect(seen).toHaveLength(total.n);
    expect(new Set(seen.map((report) => report.id)).size).toBe(total.n);
    const dates = seen.map((report) => report.complaintdate_at);
    // The dates are sorted as text, which matches their order in time as long as they share one
    // ISO format and time zone. Reports with equal dates may come in either order.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('splits a page at 24 hours before now', async () => {
    const db = backend.data.db;
    // The city with the highest id is used because the test expects exactly its own two reports,
    // so the chosen city must have none beforehand.
    const city = await db
      .selectFrom('cities')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const street = await db
      .selectFrom('streets')
      .select('id')
      .where('city_id', '=', city.id)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const sub = await db
      .selectFrom('subcategories')
      .select(['id', 'cat_id'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const add = (hoursAgo: number) =>
      insertComplaint(db, {
        userId: 1,
        categoryId: sub.cat_id,
        subcategoryId: sub.id,
        cityId: city.id,
        streetId: street.id,
        details: `${hoursAgo} h`,
        compfile: 'media/complaints/none.png',
        latitude: null,
        longitude: null,
        status: 'Нов',
        createdAt: new Date(NOW.getTime() - hoursAgo * HOUR),
      });
    // A hundredth of an hour is 36 seconds, so these two reports lie 36 seconds to either side of
    // the 24-hour boundary.
    const justRecent = await add(23.99);
    const justOlder = await add(24.01);
    const reply = await page(`offset=0&${APP_QUERY}&city_id=${city.id}`);
    expect(reply.recent_complaints.map((report) => report.id)).toEqual([justRecent]);
    expect(reply.older_complaints.map((report) => report.id)).toEqual([justOlder]);
  });

  it('holds only the reports of the city asked for', async () => {
    const reports = all(await page(`offset=0&${APP_QUERY}&city_id=1`));
    expect(reports.length).toBeGreaterThan(3);
    expect(new Set(reports.map((report) => report.city_name))).toEqual(new Set(['София']));
  });

  it('holds the reports of every citizen', async () => {
    // 100 is the highest limit accepted, as 101 is refused below. Sorting is left out here, so the
    // feed must also answer without it.
    const reports = all(await page('offset=0&limit=100'));
    const citizens = new Set(reports.map((report) => report.user_name));
    expect(citizens.size).toBeGreaterThan(1);
  });

  it('answers an unknown city with two empty lists', async () => {
    expect(await page(`offset=0&${APP_QUERY}&city_id=99999`)).toEqual({
      recent_complaints: [],
      older_complaints: [],
    });
  });

  it('is open to chiefs as well as officers', async () => {
    expect((await feed(`offset=0&${APP_QUERY}`, 'chief')).statusCode).toBe(200);
  });

  // Each row breaks one rule: a negative, non-numeric, fractional or repeated offset, a limit just
  // outside 1 to 100, an unknown sort field or direction, or a city given by name instead of id.
  it.each([
    'offset=-1',
    'offset=abc',
    'offset=1.5',
    'offset=0&offset=10',
    'limit=0',
    'limit=101',
    'sort_by=city',
    'sort_order=up',
    'city_id=Sofia',
  ])('refuses the query %s with 400', async (query) => {
    const reply = await feed(query);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('remarks', () => {
  const remarks = async (id: number | string, role: 'citizen' | 'officer' | 'chief') =>
    backend.call({
      method: 'GET',
      url: `/api/police/reports/${id}/remarks/`,
      token: await backend.token(role),
    });
  // The payload is typed loosely so that the tests below can send bodies with missing or wrongly
  // typed fields.
  const addRemark = async (id: number | string, payload: object, role: 'officer' | 'citizen') =>
    backend.call({
      method: 'POST',
      url: `/api/police/reports/${id}/remarks/`,
      token: await backend.token(role),
      payload,
    });

  it('lets officers read the remarks of any report, oldest first', async () => {
    // This report must have no remarks yet, since the exact list is compared. Both new remarks are
    // dated NOW, so their dates cannot tell them apart and the order expected is the order of
    // adding.
    const id = await reportOf('maria.ivanova');
    await addRemark(id, { status: 'В процес на обработка', remark: 'Първа' }, 'officer');
    await addRemark(id, { status: 'Приключен', remark: 'Втора' }, 'officer');
    for (const role of ['officer', 'chief'] as const) {
      const reply = await remarks(id, role);
      expect(reply.statusCode).toBe(200);
      expect((reply.json() as { remark: string }[]).map((item) => item.remark)).toEqual([
        'Първа',
        'Втора',
      ]);
    }
  });

  it('lets a citizen read the remarks of their own reports', async () => {
    const reply = await remarks(await reportOf('citizen'), 'citizen');
    expect(reply.statusCode).toBe(200);
    expect(Array.isArray(reply.json())).toBe(true);
  });

  // The two bodies must be identical, or a citizen could find out by trying ids which reports
  // exist.
  it('answers a citizen asking for another citizen’s report as if it did not exist', async () => {
    const others = await remarks(await reportOf('maria.ivanova'), 'citizen');
    const missing = await remarks(999999, 'citizen');
    expect(others.statusCode).toBe(404);
    expect(others.body).toBe(missing.body);
    expect(others.body).not.toMatch(/Първа|remark/);
  });

  // A well-formed id that no report has gives 404, while text that is no number gives 400.
  it.each([
    { id: 999999, status: 404 },
    { id: 'abc', status: 400 },
  ])('answers report id $id with $status', async ({ id, status }) => {
    expect((await remarks(id, 'officer')).statusCode).toBe(status);
  });

  it('adds an officer’s remark, whose status becomes the report’s status', async () => {
    const id = await reportOf('citizen');
    const reply = await addRemark(
      id,
      { status: 'Приключен', remark: 'Колата е преместена.' },
      'officer',
    );
    expect(reply.statusCode).toBe(201);
    // The date can be compared exactly because the backend's clock stands still at NOW.
    expect(reply.json()).toEqual({
      id: expect.any(Number),
      remark: 'Колата е преместена.',
      status: 'Приключен',
      remarkdate: NOW.toISOString(),
      comp_id_id: id,
    });
    const seen = (await remarks(id, 'citizen')).json() as { remark: string }[];
    // Remarks come oldest first, so the new one is last even if the report already had others.
    expect(seen.at(-1)?.remark).toBe('Колата е преместена.');
    // Reads the status back through the citizen's own list, which shows that the report itself
    // changed and not just the remark.
    const ownList = (
      await backend.call({
        method: 'GET',
        url: '/api/user/reports/',
        token: await backend.token('citizen'),
      })
    ).json() as Report[];
    expect(ownList.find((report) => report.id === id)?.status).toBe('Приключен');
  });

  // The blank remark is three spaces, so checking for an empty string alone would let it through.
  it.each([
    { label: 'no status', payload: { remark: 'Текст' } },
    { label: 'a blank remark', payload: { status: 'Приключен', remark: '   ' } },
    { label: 'a status of 61 characters', payload: { status: 'с'.repeat(61), remark: 'Т' } },
    { label: 'a numeric status', payload: { status: 3, remark: 'Т' } },
  ])('refuses a remark with $label (400)', async ({ payload }) => {
    expect((await addRemark(await reportOf('citizen'), payload, 'officer')).statusCode).toBe(400);
  });

  it('refuses a remark on an unknown report with 404 and a citizen’s remark with 403', async () => {
    // The same valid payload serves both requests, so the refusals can come only from the id and
    // the role. The citizen is refused even on their own report.
    const payload = { status: 'Приключен', remark: 'Текст' };
    expect((await addRemark(999999, payload, 'officer')).statusCode).toBe(404);
    expect((await addRemark(await reportOf('citizen'), payload, 'citizen')).statusCode).toBe(403);
  });
});
