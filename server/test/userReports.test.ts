/*
 * Creates reports as the citizen through the HTTP API and reads them back from that user's own
 * list. The backend's clock is fixed, so dates and the year in report numbers can be compared
 * exactly. The database is shared by the whole file and accepted reports stay in it, so the
 * refusal tests compare the length of the list before and after instead of expecting a fixed
 * number.
 */
import { MAX_UPLOAD_BYTES } from '../src/http/uploads';
import { JPEG_HEAD, PNG_PHOTO } from './support/images';
import { multipartBody } from './support/multipart';
import { validReportFields } from './support/reports';
import { startTestBackend, type TestBackend } from './support/testBackend';

/**
 * Shows up in the replies as `complaintdate_at` and as the 2026 in `VM-2026-…`.
 */
const NOW = new Date('2026-03-05T12:00:00.000Z');

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => NOW });
});
afterAll(() => backend.close());

/**
 * Passing null as `content` sends the form with no file part at all; leaving it out sends the PNG.
 */
async function createReport(fields: Record<string, string>, content: Buffer | null = PNG_PHOTO) {
  const files = content ? [{ name: 'compfile', filename: 'photo.jpg', content }] : [];
  return backend.call({
    method: 'POST',
    url: '/api/user/report/create/',
    token: await backend.token('citizen'),
    ...multipartBody(fields, files),
  });
}

type ReportJson = Record<string, unknown> & { id: number; user_name: string };

const ownReports = async (role: 'citizen' = 'citizen') =>
  (
    await backend.call({
      method: 'GET',
      url: '/api/user/reports/',
      token: await backend.token(role),
    })
  ).json() as ReportJson[];

describe('creating a report', () => {
  it('answers 201 with the new report, which then leads the citizen’s own list', async () => {
    const fields = await validReportFields(backend.data.db);
    const reply = await createReport(fields);
    expect(reply.statusCode).toBe(201);
    const report = reply.json() as ReportJson;
    // Compares the whole object, so an extra key fails too. The form sends ids for category,
    // subcategory, city and street, while the reply has their names. The photo ends in .png
    // although it was sent as `photo.jpg`.
    expect(report).toEqual({
      id: expect.any(Number),
      complaint_number: expect.stringMatching(/^VM-2026-\d{5}$/),
      complaindetails: fields.complaindetails,
      compfile: expect.stringMatching(/^media\/complaints\/[0-9a-f]{32}\.png$/),
      complaintdate_at: NOW.toISOString(),
      status: 'Нов',
      category: 'Пътна настилка',
      subcategory: 'Дупка на пътя',
      city_name: 'София',
      street_name: 'бул. Витоша',
      user_name: 'citizen',
      latitude: Number(fields.latitude),
      longitude: Number(fields.longitude),
    });
    const list = await ownReports();
    expect(list.find((item) => item.id === report.id)).toEqual(report);
  });

  // Form fields are text, so a missing position arrives as the word "null", and "4.2e1" has to be
  // read as 42. The letter щ takes two bytes in UTF-8: 2000 of them are 4000 bytes, so the limit
  // counts characters, and 2001 are refused below.
  it.each<{ label: string; change: Record<string, string> }>([
    { label: 'blanks only as details', change: { complaindetails: '   ' } },
    { label: 'details of exactly 2000 characters', change: { complaindetails: 'щ'.repeat(2000) } },
    { label: 'no position (sent as null)', change: { latitude: 'null', longitude: 'null' } },
    { label: 'a position in exponent notation', change: { latitude: '4.2e1', longitude: '23.0' } },
  ])('accepts $label', async ({ change }) => {
    const reply = await createReport({ ...(await validReportFields(backend.data.db)), ...change });
    expect(reply.statusCode).toBe(201);
  });

  it('accepts a photo of exactly 10 MB', async () => {
    // A JPEG's first bytes filled up with zeros to exactly the limit. It is no decodable picture,
    // yet it is accepted, because a report's photo is stored without being decoded.
    const photo = Buffer.concat([JPEG_HEAD, Buffer.alloc(MAX_UPLOAD_BYTES - JPEG_HEAD.length)]);
    const reply = await createReport(await validReportFields(backend.data.db), photo);
    expect(reply.statusCode).toBe(201);
  });

  // The lowest id whose parent is not 1. It makes a mismatched pair only as long as the valid
  // fields use category 1 and city 1.
  const firstId = async (table: 'subcategories' | 'streets', notOf: 'cat_id' | 'city_id') => {
    const row = await backend.data.db
      .selectFrom(table)
      .select('id')
      .where(notOf, '<>', 1)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return String(row.id);
  };
  const otherCategorySubcategory = () => firstId('subcategories', 'cat_id');
  const otherCityStreet = () => firstId('streets', 'city_id');

  it.each<{
    label: string;
    /**
     * A function where the value needs a query: the table is built while the file loads, before
     * `beforeAll` has started the backend.
     */
    change: Record<string, string> | (() => Promise<Record<string, string>>);
  }>([
    { label: 'no category', change: { category_id: 'null' } },
    { label: 'a category that is not a number', change: { category_id: 'abc' } },
    { label: 'an unknown category', change: { category_id: '999' } },
    { label: 'no subcategory', change: { subcategory_id: 'null' } },
    { label: 'an unknown subcategory', change: { subcategory_id: '999' } },
    {
      label: 'a subcategory of another category',
      change: async () => ({ subcategory_id: await otherCategorySubcategory() }),
    },
    { label: 'no city', change: { city_id: 'null' } },
    { label: 'an unknown city', change: { city_id: '999' } },
    { label: 'no street', change: { street_id: 'null' } },
    { label: 'a negative street id', change: { street_id: '-1' } },
    {
      label: 'a street of another city',
      change: async () => ({ street_id: await otherCityStreet() }),
    },
    { label: 'empty details', change: { complaindetails: '' } },
    { label: 'details of 2001 characters', change: { complaindetails: 'щ'.repeat(2001) } },
    { label: 'a latitude out of range', change: { latitude: '91' } },
    { label: 'a longitude that is not a number', change: { longitude: 'east' } },
  ])('refuses $label with 400', async ({ change }) => {
    // The change is spread last so that it overrides the valid value, which leaves a single thing
    // wrong in each case.
    const fields = {
      ...(await validReportFields(backend.data.db)),
      ...(typeof change === 'function' ? await change() : change),
    };
    const before = (await ownReports()).length;
    const reply = await createReport(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
    expect((await ownReports()).length).toBe(before);
  });

  it('refuses a report without details or without a photo with 400', async () => {
    // Takes `complaindetails` out altogether, unlike the empty string in the table above.
    const { complaindetails: _, ...withoutDetails } = await validReportFields(backend.data.db);
    expect((await createReport(withoutDetails)).statusCode).toBe(400);
    expect((await createReport(await validReportFields(backend.data.db), null)).statusCode).toBe(
      400,
    );
  });
});

describe('the citizen’s own reports', () => {
  it('holds only the caller’s reports, newest first', async () => {
    const list = await ownReports();
    expect(list.length).toBeGreaterThan(5);
    // Equality with a set of one name also fails on an empty list.
    expect(new Set(list.map((report) => report.user_name))).toEqual(new Set(['citizen']));
    const dates = list.map((report) => String(report.complaintdate_at));
    // ISO dates of one format and zone sort as text in the order of time. Reports made at the same
    // fixed moment have equal dates, so their order among themselves is not checked.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('is a list of report objects with every key the app reads', async () => {
    const [first] = await ownReports();
    // Both sides are sorted, so the order of keys does not matter but a missing or additional key
    // fails. With an empty list, `{}` makes this a readable mismatch instead of a TypeError.
    expect(Object.keys(first ?? {}).sort()).toEqual(
      [
        'id',
        'complaint_number',
        'complaindetails',
        'compfile',
        'complaintdate_at',
        'status',
        'category',
        'subcategory',
        'city_name',
        'street_name',
        'user_name',
        'latitude',
        'longitude',
      ].sort(),
    );
    expect(String(first?.complaintdate_at)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });
});
