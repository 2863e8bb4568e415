/*
 * Runs several backends against one PostgreSQL database and checks that they act as one. The first
 * group calls prepareData three times at once on an empty database and looks at the rows and photo
 * files left behind. The other two groups talk over HTTP to a pair from startBackendPair and
 * spread requests over both sides, so that state kept in one process alone would show. The middle
 * group keeps one pair for its tests; the sign-in group starts a new pair for each, since failed
 * sign-ins count against later ones.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { prepareData } from '../src/backend';
import { DEMO_EMAILS } from '../src/demoLogins';
import { generateApiKey, generatePassword } from '../src/secrets';
import { startBackendPair, type BackendPair } from './support/backendPair';
import { PNG_PHOTO } from './support/images';
import { multipartBody } from './support/multipart';
import { validReportFields } from './support/reports';
import { describeOn } from './support/testEngine';
import { freshPostgresDatabase, temporaryFolder } from './support/testStorage';

jest.setTimeout(30_000);

describeOn('postgres')('backends started at once on one empty database', () => {
  it('bring it to the current schema and seed it once, the photos of the one seeding', async () => {
    const database = await freshPostgresDatabase();
    const mediaDir = temporaryFolder();
    // Each backend has a data folder of its own; only the database and mediaDir are common, as
    // they would be for separate processes.
    const folders = [temporaryFolder(), temporaryFolder(), temporaryFolder()];
    const settings = { databaseUrl: database.url, mediaDir, apiKey: generateApiKey() };
    try {
      // Started together without waiting, so the three compete for the schema steps and the
      // seeding. Each gets a different demo password.
      const started = await Promise.all(
        folders.map((dir) => prepareData(dir, { ...settings, demoPassword: generatePassword() })),
      );
      const [first] = started;
      const counts = await Promise.all(
        (['users', 'complaints', 'vehicles', 'meta'] as const).map(async (table) => {
          // The type argument only tells the compiler that n is a number. The toEqual below needs
          // a real one, as '5' would not equal 5.
          const row = await first!.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow();
          return [table, row.n];
        }),
      );
      // Exact counts, so a second seeding that got through would show, for instance as 80
      // complaints instead of 40.
      expect(Object.fromEntries(counts)).toEqual({
        users: 5,
        complaints: 40,
        vehicles: 12,
        meta: 1,
      });
      // one took the steps, one seeded and wrote its demo sign-ins; the photos are its own
      expect(started.filter((data) => data.migrated.length > 0)).toHaveLength(1);
      expect(started.filter((data) => data.demoLogins.length > 0)).toHaveLength(1);
      const stored = await first!.db.selectFrom('complaints').select('compfile').execute();
      const files = fs.readdirSync(path.join(mediaDir, 'complaints')).sort();
      // Comparing both sorted lists whole catches a report without its file as well as a stray
      // file left by a backend that did not do the seeding.
      expect(files).toEqual(stored.map((report) => path.basename(report.compfile!)).sort());
      for (const data of started) await data.db.destroy();
    } finally {
      // In finally, so a failed expectation leaves neither the database nor the folders behind.
      await database.drop();
      for (const dir of [mediaDir, ...folders]) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describeOn('postgres')('two backends on one database', () => {
  let pair: BackendPair;
  beforeAll(async () => {
    pair = await startBackendPair();
  });
  afterAll(() => pair.close());

  it("take each other's sessions, reports and photos: neither keeps anything the other needs", async () => {
    const [first, second] = pair.backends;
    // Issued by the first backend and used on both. The second accepts it because the pair shares
    // one token secret and one database.
    const token = await first.token('citizen');
    const fields = await validReportFields(first.data.db);
    const sent = await first.call({
      method: 'POST',
      url: '/api/user/report/create/',
      token,
      ...multipartBody({ ...fields, complaindetails: 'Изпратен до първия' }, [
        { name: 'compfile', filename: 'photo.png', content: PNG_PHOTO },
      ]),
    });
    expect(sent.statusCode).toBe(201);
    const { id, compfile } = sent.json() as { id: number; compfile: string };

    const listed = await second.call({ method: 'GET', url: '/api/user/reports/', token });
    expect(listed.statusCode).toBe(200);
    expect((listed.json() as { id: number }[]).map((report) => report.id)).toContain(id);
    // The second backend never received this upload; it can only serve it from the common photo
    // folder, byte for byte.
    const photo = await second.call({ method: 'GET', url: `/${compfile}` });
    expect([photo.statusCode, photo.raw.equals(PNG_PHOTO)]).toEqual([200, true]);

    const upload = await second.call({
      method: 'POST',
      url: '/api/auth/upload-profile-picture/',
      token,
      ...multipartBody({}, [{ name: 'profile_pic', filename: 'me.png', content: PNG_PHOTO }]),
    });
    expect(upload.statusCode).toBe(200);
    // Asked of the backend that did not take the upload. The name ends in .jpg although a PNG was
    // sent, so only the status is compared, not the bytes.
    const profilePhoto = await first.call({ method: 'GET', url: '/media/profile_pic/citizen.jpg' });
    expect(profilePhoto.statusCode).toBe(200);
  });

  it('store a report sent to both at once with one key once, and give every copy its reply', async () => {
    const [first, second] = pair.backends;
    const token = await first.token('citizen');
    // A text of its own, by which the stored rows are found below; the report of the test before
    // has another.
    const fields = { ...(await validReportFields(first.data.db)), complaindetails: 'Копия' };
    const key = `"${randomUUID()}"`;
    const send = (backend: typeof first) => {
      const form = multipartBody(fields, [
        { name: 'compfile', filename: 'photo.png', content: PNG_PHOTO },
      ]);
      // Payload and headers are given separately, so the key can be added while the form's own
      // headers stay with its payload.
      return backend.call({
        method: 'POST',
        url: '/api/user/report/create/',
        token,
        payload: form.payload,
        headers: { ...form.headers, 'idempotency-key': key },
      });
    };
    // Copies 0, 2 and 4 go to the first backend, 1, 3 and 5 to the second, so the key must hold
    // between processes as well as within one.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => send(i % 2 ? second : first)),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(201));
    // Equal bodies mean that the repeats got the stored report's reply, not merely a reply of the
    // same kind.
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1);
    const stored = await first.data.db
      .selectFrom('complaints')
      .select('id')
      .where('complaindetails', '=', 'Копия')
      .execute();
    expect(stored).toHaveLength(1);
  });

  it("count an officer's lookups together: the 61st within a minute, on either, is refused", async () => {
    const [first, second] = pair.backends;
    const token = await first.token('officer');
    const lookUp = (backend: typeof first) =>
      backend.call({ method: 'GET', url: '/api/police/vehicle/?plate=B7788HA', token });
    // Thirty lookups go to each side. Were they counted apart, the next one on either would be
    // only its 31st and would pass. The pair is shared within this group, so another test looking
    // up vehicles as this officer would upset the count.
    const statuses = await Promise.all(
      Array.from({ length: 60 }, (_, index) => lookUp(index % 2 === 0 ? first : second)),
    );
    expect(statuses.map((reply) => reply.statusCode)).toEqual(Array(60).fill(200));
    const refused = [await lookUp(first), await lookUp(second)];
    expect(refused.map((reply) => reply.statusCode)).toEqual([429, 429]);
    expect(Number(refused[0]!.headers['retry-after'])).toBeGreaterThan(0);
  });
});

describeOn('postgres')('sign-in limits over two backends', () => {
  let pair: BackendPair;
  beforeEach(async () => {
    // The tests connect from the local machine; trusting loopback lets the x-forwarded-for header
    // set the address that a sign-in is counted under.
    pair = await startBackendPair({ trustProxy: ['loopback'] });
  });
  afterEach(() => pair.close());

  const signInFrom = (index: number, address: string, email: string, password: string) =>
    pair.backends[index % 2]!.call({
      method: 'POST',
      url: '/api/auth/login/',
      payload: { email, password },
      headers: { 'x-forwarded-for': address },
    });

  // The addresses are enough to keep the limit per address out of play: 40 attempts from 10 make
  // four each, and the last test shows an address refused after five. What stops the rest is the
  // limit per e-mail.
  it.each([
    // attempts, from how many addresses
    [40, 10],
    [100, 100],
  ])(
    'let ten of %i wrong passwords for one e-mail, sent at once over both from %i addresses, fail',
    async (attempts, addresses) => {
      const replies = await Promise.all(
        Array.from({ length: attempts }, (_, i) =>
          signInFrom(i, `203.0.113.${(i % addresses) + 1}`, DEMO_EMAILS.citizen, 'wrong-password'),
        ),
      );
      const statuses = replies.map((reply) => reply.statusCode);
      expect(statuses.filter((status) => status === 401)).toHaveLength(10);
      expect(statuses.filter((status) => status === 429)).toHaveLength(attempts - 10);
      const [first] = pair.backends;
      for (const index of [0, 1]) {
        // The right password from an unused address is refused as well, on both backends, so the
        // block belongs to the e-mail. More than 840 seconds must remain of it.
        const right = await signInFrom(index, '198.51.100.1', DEMO_EMAILS.citizen, first.password);
        expect(right.statusCode).toBe(429);
        expect(Number(right.headers['retry-after'])).toBeGreaterThan(14 * 60);
      }
    },
  );

  it('refuse an address on one for the failures it had on the other, and no other address', async () => {
    const statuses = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      // The failures alternate between two e-mails, three for one and two for the other, so
      // neither comes near its own limit of ten.
      const email = attempt % 2 === 0 ? DEMO_EMAILS.chief : DEMO_EMAILS.officer;
      statuses.push((await signInFrom(0, '203.0.113.7', email, 'wrong-password')).statusCode);
    }
    const { password } = pair.backends[0];
    // Another e-mail, the right password and the other backend: only the address can be the reason
    // for the 429. The same sign-in from the neighbouring address then succeeds.
    const sixth = await signInFrom(1, '203.0.113.7', DEMO_EMAILS.citizen, password);
    const elsewhere = await signInFrom(1, '203.0.113.8', DEMO_EMAILS.citizen, password);
    expect([...statuses, sixth.statusCode, elsewhere.statusCode]).toEqual([
      401, 401, 401, 401, 401, 429, 200,
    ]);
  });
});
