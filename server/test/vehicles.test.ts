/*
 * Follows a vehicle lookup from the spelling of a plate to the row kept about the request. The
 * plate cases call `plateKey` directly; the others send GET requests to a started test backend
 * with a token of some role, then judge the status, the body, the rows in the database or the log.
 * Three backends serve the three groups of requests: a shared one, one whose clock and log the
 * test holds, and one whose quota a single test uses up. They are kept apart because lookups pile
 * up in a backend, so the exact lists and totals expected here would break if groups shared one.
 */
import { DEMO_EMAILS } from '../src/demoLogins';
import { listLookups } from '../src/db/lookups';
import { findUserByEmail } from '../src/db/users';
import { plateKey } from '../src/plates';
import { startTestBackend, type TestBackend } from './support/testBackend';

/**
 * The lookup tests below share this backend, and their officer requests count towards one quota of
 * 60 a minute. They make sixteen now; a large new table of cases belongs on a backend of its own.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The plate is percent-encoded because the cases hold blanks and Cyrillic letters, which have to
 * reach the server exactly as typed.
 */
const lookup = async (plate: string, role: 'officer' | 'chief' | 'citizen' = 'officer') =>
  backend.call({
    method: 'GET',
    url: `/api/police/vehicle/?plate=${encodeURIComponent(plate)}`,
    token: await backend.token(role),
  });

/**
 * Only `A` is read by name; the other members are reached by a key from the case tables and stay
 * `unknown`.
 */
type Vehicle = Record<string, unknown> & { A: string };

describe('plate comparison', () => {
  // Blanks go, tabs included, letters become capitals, and Cyrillic capitals that look like Latin
  // ones turn into those. So 'вр 6060 тт' gives Latin 'BP6060TT', although a small 'в' looks
  // nothing like a 'b'. 'Б' has no Latin twin and stays Cyrillic, as in the last case.
  it.each([
    ['CA 1234 AB', 'CA1234AB'],
    ['ca1234ab', 'CA1234AB'],
    [' c a 1234\tab ', 'CA1234AB'],
    ['СА 1234 АВ', 'CA1234AB'],
    ['ЕН5566МХ', 'EH5566MX'],
    ['вр 6060 тт', 'BP6060TT'],
    ['Ку 1 ОРС', 'KY1OPC'],
    ['Б 1234', 'Б1234'],
  ])('compares %p as %p', (plate, key) => {
    expect(plateKey(plate)).toBe(key);
  });
});

describe('vehicle lookup', () => {
  it('answers the vehicle with its owner, insurance and vignette', async () => {
    const reply = await lookup('CA 1234 AB');
    expect(reply.statusCode).toBe(200);
    // The whole body is compared, so a member added to the reply fails here until it is listed.
    // Ids and expiry dates may differ between runs and are matched by type or pattern only.
    expect(reply.json()).toEqual({
      id: expect.any(Number),
      A: 'CA 1234 AB',
      D1: 'Volkswagen',
      D2: 'Golf',
      R: 'Сив',
      E: 'WVWZZZ1KZ8W123456',
      P3: 'Бензин',
      B: '2015-03-12',
      vehicle_type: 'Лек автомобил',
      owner_details: {
        id: expect.any(Number),
        name: 'Иван',
        fathers_name: 'Петров',
        surname: 'Иванов',
        personal_no: '8503124567',
      },
      insurance_details: {
        id: expect.any(Number),
        insurance_policy: 'BG/11/124000123456',
        sticker_number: '4123456',
        valid_to: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        issue_place: 'София',
        insurer: 'ДЗИ - Общо застраховане',
      },
      vignette_details: {
        id: expect.any(Number),
        valid_to: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      },
    });
  });

  it.each([
    ['lower case and no blanks', 'ca1234ab'],
    ['lower case and one blank', 'ca 1234ab'],
    ['Cyrillic letters in lower case', 'са 1234 ав'],
    ['Cyrillic look-alike letters', 'СА 1234 АВ'],
    ['extra blanks', '  CA  1234 AB '],
  ])('finds the vehicle when the plate is typed with %s', async (_, plate) => {
    const reply = await lookup(plate);
    expect(reply.statusCode).toBe(200);
    // The reply carries the plate as stored, blanks and Latin letters included, whatever spelling
    // was asked for.
    expect((reply.json() as Vehicle).A).toBe('CA 1234 AB');
  });

  it.each([
    ['no insurance', 'B 7788 HA', 'insurance_details'],
    ['no vignette', 'PB 4567 KM', 'vignette_details'],
    ['no owner', 'EH 5566 MX', 'owner_details'],
  ])('answers null for a vehicle with %s', async (_, plate, key) => {
    const vehicle = (await lookup(plate)).json() as Vehicle;
    // A member left out would be undefined and fail, as would an error body, so this also shows
    // that the vehicle was found.
    expect(vehicle[key]).toBeNull();
  });

  it('knows at least ten vehicles', async () => {
    // `countAll<number>` only tells the compiler the type and converts nothing; the comparison
    // below throws if the driver hands back text.
    const count = await backend.data.db
      .selectFrom('vehicles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(count.n).toBeGreaterThanOrEqual(10);
  });

  it('answers 404 for an unknown plate', async () => {
    // This plate is short enough to pass the checks that answer 400, so the 404 comes from the
    // search itself.
    const reply = await lookup('X 0000 XX');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'Vehicle not found' });
  });

  // The length limit applies to the text as sent: 'CA 1234 AB 123456' has 17 characters but only
  // 15 without its blanks, and is still refused. The URLs are written out because `lookup` sends
  // exactly one `plate` and could not express the first and fourth case.
  it.each([
    ['no plate', '/api/police/vehicle/'],
    ['an empty plate', '/api/police/vehicle/?plate='],
    ['a blank plate', '/api/police/vehicle/?plate=%20%20'],
    ['two plates', '/api/police/vehicle/?plate=CA1234AB&plate=B7788HA'],
    ['a plate of 17 characters', `/api/police/vehicle/?plate=CA%201234%20AB%20123456`],
    [
      'a plate of 17 Cyrillic letters',
      `/api/police/vehicle/?plate=${encodeURIComponent('Я'.repeat(17))}`,
    ],
  ])('refuses %s with 400', async (_, url) => {
    const reply = await backend.call({ method: 'GET', url, token: await backend.token('officer') });
    expect(reply.statusCode).toBe(400);
  });

  it('never shows a citizen the owner of a vehicle', async () => {
    const reply = await lookup('CA 1234 AB', 'citizen');
    expect(reply.statusCode).toBe(403);
    // The raw text is searched rather than parsed members, so owner data would be caught under any
    // key and at any depth.
    expect(reply.body).not.toMatch(/8503124567|Иванов|owner/);
  });
});

describe('the record of lookups', () => {
  // The backend gets a function that reads this variable, so assigning a new date moves its time
  // without a restart.
  let clock = new Date('2025-06-02T08:00:00.000Z');
  let recorded: TestBackend;
  const lines: string[] = [];
  beforeAll(async () => {
    recorded = await startTestBackend({
      now: () => clock,
      logLevel: 'debug',
      logStream: { write: (line) => lines.push(line) },
    });
  });
  afterAll(() => recorded.close());

  const lookUpAs = async (role: 'officer' | 'chief' | 'citizen', url: string) =>
    recorded.call({ method: 'GET', url, token: await recorded.token(role) });
  // A missing demo user makes this throw instead of comparing against an undefined id.
  const userId = async (email: string) => (await findUserByEmail(recorded.data.db, email))!.id;

  it('keeps who looked up which plate as sent, when, and whether it was found', async () => {
    const statuses: number[] = [];
    for (const [role, url, at] of [
      ['officer', '/api/police/vehicle/?plate=ca%201234ab', '2025-06-02T08:00:00.000Z'],
      ['chief', '/api/police/vehicle/?plate=X%200000%20XX', '2025-06-02T08:00:05.000Z'],
      // no lookup: a blank plate, and a citizen
      ['officer', '/api/police/vehicle/?plate=%20', '2025-06-02T08:00:06.000Z'],
      ['citizen', '/api/police/vehicle/?plate=CA1234AB', '2025-06-02T08:00:07.000Z'],
    ] as const) {
      // The clock moves before the request is sent, so `looked_up_at` in a row tells which request
      // wrote it.
      clock = new Date(at);
      statuses.push((await lookUpAs(role, url)).statusCode);
    }
    expect(statuses).toEqual([200, 404, 400, 403]);
    // the longest plate taken is looked up and kept; one over it, and far over, neither
    for (const [plate, status] of [
      ['CA 1234 AB 12345', 404],
      ['CA 1234 AB 123456', 400],
      ['A'.repeat(5_000), 400],
    ] as const) {
      clock = new Date('2025-06-02T08:01:00.000Z');
      const reply = await lookUpAs(
        'officer',
        `/api/police/vehicle/?plate=${encodeURIComponent(plate)}`,
      );
      // The length stands on both sides only so that a failure names the plate it belongs to.
      expect([plate.length, reply.statusCode]).toEqual([plate.length, status]);
    }
    // Seven requests leave three rows, oldest first: the two refused for the plate's length, the
    // blank one and the citizen's add none. `plate` keeps the decoded text as typed, 'ca 1234ab',
    // not the form used for comparing.
    expect(await listLookups(recorded.data.db, null)).toEqual([
      {
        id: expect.any(Number),
        user_id: await userId(DEMO_EMAILS.officer),
        email: DEMO_EMAILS.officer,
        plate: 'ca 1234ab',
        looked_up_at: '2025-06-02T08:00:00.000Z',
        found: true,
      },
      {
        id: expect.any(Number),
        user_id: await userId(DEMO_EMAILS.chief),
        email: DEMO_EMAILS.chief,
        plate: 'X 0000 XX',
        looked_up_at: '2025-06-02T08:00:05.000Z',
        found: false,
      },
      {
        id: expect.any(Number),
        user_id: await userId(DEMO_EMAILS.officer),
        email: DEMO_EMAILS.officer,
        plate: 'CA 1234 AB 12345',
        looked_up_at: '2025-06-02T08:01:00.000Z',
        found: false,
      },
    ]);
    const log = lines.join('');
    // Without this line an empty log would pass the checks below. The officer's first request did
    // return the owner, so that data had its chance to reach the log.
    expect(log).toContain('/api/police/vehicle/');
    for (const ownerData of ['8503124567', 'Иванов', 'personal_no', 'owner_details']) {
      expect(log).not.toContain(ownerData);
    }
  });
});

describe('the limit of lookups', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend();
  });
  afterAll(() => limited.close());

  const lookUpAs = async (role: 'officer' | 'chief') =>
    limited.call({
      method: 'GET',
      url: '/api/police/vehicle/?plate=B7788HA',
      token: await limited.token(role),
    });

  it('answers an officer’s 61st lookup within a minute with 429, and records it not', async () => {
    const statuses: number[] = [];
    // Requests run one after another, so exactly 60 are answered before the one that must be
    // refused.
    for (let lookup = 0; lookup < 60; lookup++)
      statuses.push((await lookUpAs('officer')).statusCode);
    expect(statuses).toEqual(Array(60).fill(200));
    const refused = await lookUpAs('officer');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    // The URL spells the plate without blanks, so the spaced form could only come from the stored
    // vehicle.
    expect(refused.body).not.toContain('B 7788 HA');
    // each officer has a limit of their own
    expect((await lookUpAs('chief')).statusCode).toBe(200);
    // Sixty rows of the officer and one of the chief; a refused request that left a row would make
    // it 62.
    expect(await listLookups(limited.data.db, null)).toHaveLength(61);
  });
});
