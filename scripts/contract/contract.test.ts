/*
 * Runs the whole contract against one reference backend and checks two things: the lines the
 * contract reports, and what the run leaves behind in the backend's database and photo folder. The
 * backend is started once and shared, so reports stored by one test are still there for the next
 * and the order of the tests matters. Tests that need a misbehaving server change its requests or
 * replies through `breakWith`, and `afterEach` takes the change back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ApiService } from '../../src/api/ApiService';
import sharp from 'sharp';
import { profilePhotoJpeg } from '../../server/src/images/profilePhoto';
import { PNG_PHOTO } from '../../server/test/support/images';
import type { CheckResult } from './checkLog';
import { runContract } from './run';
import {
  optionsFor,
  startReferenceBackend,
  type ReferenceBackend,
} from './testing/referenceBackend';

/** ApiService operations that only touch the phone, not the backend. */
const LOCAL_OPERATIONS = new Set([
  'configure',
  'getBaseHeaders',
  'getAuthHeaders',
  'getToken',
  'saveTokens',
  'clearTokens',
]);
/**
 * The read-only test expects these calls to be absent and the `--write` test expects them to be
 * made, so a new operation that stores something belongs here too.
 */
const WRITING_CALLS = new Set(['createReport', 'updateProfile', 'uploadProfilePicture']);

/**
 * The list is read from ApiService itself, so a newly added operation fails the tests below until
 * a check calls it or it is named in LOCAL_OPERATIONS. `getOwnPropertyNames` also returns names
 * that are not enumerable, as static methods are.
 */
const backendCalls = Object.getOwnPropertyNames(ApiService).filter(
  (name) =>
    typeof (ApiService as unknown as Record<string, unknown>)[name] === 'function' &&
    !LOCAL_OPERATIONS.has(name),
);

const failures = (results: readonly CheckResult[]) =>
  results.filter((result) => result.verdict === 'FAIL');

/** Each backend call with whether some check made it. */
const exercised = (results: readonly CheckResult[]) =>
  backendCalls.map((name) => [name, results.some((result) => result.call.startsWith(name))]);

let backend: ReferenceBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** What a run may change: the reports, the users' names and the stored photos. */
async function stored() {
  // Read straight from the database and the disk, not through the API under test. Everything is
  // sorted so that order alone makes no difference, and photos are compared by file name only.
  const { db, folder } = backend.data;
  return {
    reports: await db.selectFrom('complaints').select('id').orderBy('id').execute(),
    names: await db
      .selectFrom('users')
      .select(['username', 'first_name', 'last_name'])
      .orderBy('id')
      .execute(),
    photos: fs.readdirSync(folder.profilePicDir).sort(),
  };
}

describe('the contract against the reference backend', () => {
  it('passes read-only, makes every call but the writing ones, and changes nothing', async () => {
    const before = await stored();
    const results = await runContract(optionsFor(backend));

    // Comparing with an empty list, not a count, prints the failing lines themselves when the test
    // breaks.
    expect(failures(results)).toEqual([]);
    // A call counts as made when some check's name begins with it: "getUserReports as citizen,
    // after createReport" counts for getUserReports, not for createReport.
    expect(exercised(results)).toEqual(
      backendCalls.map((name) => [name, !WRITING_CALLS.has(name)]),
    );
    expect(await stored()).toEqual(before);
  });

  it("passes with --write, making every call, and a second run finds the first one's report", async () => {
    const first = await runContract(optionsFor(backend, { write: true }));
    const second = await runContract(optionsFor(backend, { write: true }));

    expect(failures([...first, ...second])).toEqual([]);
    expect(exercised(first)).toEqual(backendCalls.map((name) => [name, true]));
    const listedAfterSending = (results: CheckResult[]) =>
      results.find((result) => result.call === 'getUserReports as citizen, after createReport')
        ?.got;
    // The 0 holds only while no earlier test has written to the shared backend, so a `--write`
    // test placed above this one would break it.
    expect(listedAfterSending(first)).toMatch(/; 0 test reports of earlier runs$/);
    expect(listedAfterSending(second)).toMatch(/; 1 test report of earlier runs$/);
  });

  it('gives the citizen back the names and the photo it had before a --write run', async () => {
    const { db, folder } = backend.data;
    // Only builds the query; it is executed after the run, so it reads the names as the run left
    // them.
    const citizen = db.selectFrom('users').where('username', '=', 'citizen');
    await db
      .updateTable('users')
      .set({ first_name: 'Ана', last_name: 'Тодорова' })
      .where('username', '=', 'citizen')
      .execute();
    const photoFile = path.join(folder.profilePicDir, 'citizen.jpg');
    // Stored in the form the backend itself gives a profile photo, so the comparison at the end is
    // between two pictures made the same way.
    const earlier = await profilePhotoJpeg(PNG_PHOTO);
    fs.writeFileSync(photoFile, earlier!);

    const results = await runContract(optionsFor(backend, { write: true }));

    expect(failures(results)).toEqual([]);
    expect(await citizen.select(['first_name', 'last_name']).executeTakeFirst()).toEqual({
      first_name: 'Ана',
      last_name: 'Тодорова',
    });
    // The backend makes every profile photo anew from its pixels: the same picture comes back.
    expect(await pixelDifference(fs.readFileSync(photoFile), earlier!)).toBeLessThan(2);
  });
});

/** How far apart two pictures of the same size are: the mean difference of their channels. */
async function pixelDifference(one: Buffer, other: Buffer): Promise<number> {
  // Decoded to raw channel values, because two JPEG files of the same picture can differ in their
  // bytes.
  const [a, b] = await Promise.all([one, other].map((photo) => sharp(photo).raw().toBuffer()));
  // Infinity fails the `toBeLessThan` check, so pictures that cannot be compared never pass as
  // equal.
  if (!a || !b || a.length !== b.length) return Infinity;
  let sum = 0;
  // For example, channels 10, 20, 30 against 12, 20, 27 differ by 2 + 0 + 3 = 5, a mean of about
  // 1.67, which is under the limit of 2.
  for (let i = 0; i < a.length; i++) sum += Math.abs((a[i] ?? 0) - (b[i] ?? 0));
  return sum / a.length;
}

describe('the caching of API replies', () => {
  // Keeps every matching line, so the one-element arrays expected below also prove that the check
  // is reported exactly once.
  const cachingLine = (results: readonly CheckResult[]) =>
    results.filter((result) => result.call === 'Cache-Control of every API reply');

  // Runs after a failed test as well; otherwise the altered replies would carry over into later
  // tests.
  afterEach(() => backend.breakWith(null));

  it('passes when every API reply forbids keeping it', async () => {
    const lines = cachingLine(await runContract(optionsFor(backend)));
    expect(lines).toEqual([expect.objectContaining({ verdict: 'PASS' })]);
    expect(lines[0]?.got).toMatch(/^no-store on all \d+$/);
  });

  it.each([
    ['no Cache-Control at all', undefined],
    ['one that lets them be kept', 'private, max-age=60'],
    ['no-store only in a longer word', 'x-no-store-later'],
  ])('warns, and fails nothing, about replies with %s', async (_, cacheControl) => {
    backend.breakWith({
      onSend: (request, reply, payload) => {
        // Only these two addresses are altered, so the warning has to single them out among
        // replies that still carry the right header.
        if (request.url === '/api/cities/' || request.url === '/api/categories/') {
          if (cacheControl === undefined) void reply.removeHeader('cache-control');
          else void reply.header('cache-control', cacheControl);
        }
        return payload;
      },
    });

    const results = await runContract(optionsFor(backend));

    expect(failures(results)).toEqual([]);
    const lines = cachingLine(results);
    expect(lines).toEqual([expect.objectContaining({ verdict: 'WARN' })]);
    // All three cases give the same text: a header without no-store as a directive of its own
    // counts as missing, and each address is named once however many replies it gave.
    expect(lines[0]?.got).toMatch(
      /^missing on [1-9]\d* of \d+, e\.g\. GET \/api\/categories\/, GET \/api\/cities\/$/,
    );
  });
});

describe('the Idempotency-Key of a report', () => {
  const keyLine = (results: readonly CheckResult[]) =>
    results.filter(
      (result) => result.call === 'createReport again with the same Idempotency-Key as citizen',
    );
  // Counts every stored report, so the tests compare the count before and after a run instead of
  // expecting a fixed number.
  const storedReports = async () =>
    (
      await backend.data.db
        .selectFrom('complaints')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;

  afterEach(() => backend.breakWith(null));

  it('passes when the backend gives the first reply again and stores the report once', async () => {
    const before = await storedReports();
    const results = await runContract(optionsFor(backend, { write: true }));

    expect(failures(results)).toEqual([]);
    expect(keyLine(results)).toEqual([expect.objectContaining({ verdict: 'PASS' })]);
    expect(keyLine(results)[0]?.got).toMatch(/^status 201, report \d+ again, stored once$/);
    // The run sends the report twice with one key, yet the count may rise by one only.
    expect(await storedReports()).toBe(before + 1);
  });

  it('warns, and fails nothing, when the backend stores the copy as another report', async () => {
    backend.breakWith({
      onRequest: (request) => {
        // With the header gone before the request is handled, the backend sees two unrelated
        // reports and stores both.
        delete request.headers['idempotency-key'];
      },
    });

    const results = await runContract(optionsFor(backend, { write: true }));

    expect(failures(results)).toEqual([]);
    expect(keyLine(results)).toEqual([
      expect.objectContaining({
        verdict: 'WARN',
        got: '2 reports stored with the details sent: the backend does not keep the key',
      }),
    ]);
  });
});
