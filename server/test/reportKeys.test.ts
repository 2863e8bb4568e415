/*
 * Posts report forms to the create endpoint and counts the rows stored under a details text, to
 * tell when a repeat gets the first reply and when it becomes a new report. The backend's key
 * store is wrapped so that a test can count claims and delay the moment a reply is kept. The hold
 * and the count are reset before each test, but the clock is not, and stored reports stay. Tests
 * therefore use fresh details texts, so that a count finds their own rows.
 */
import { randomUUID } from 'node:crypto';
import { createTokenIssuer } from '../src/auth/tokens';
import { createUser, findUserByEmail } from '../src/db/users';
import { DEMO_EMAILS } from '../src/demoLogins';
import { CITIZEN } from '../src/userTypes';
import type { KeptReply, RequestKeys } from '../src/requestKeys/types';
import { PNG_PHOTO } from './support/images';
import { multipartBody } from './support/multipart';
import { validReportFields } from './support/reports';
import { startTestBackend, type TestBackend } from './support/testBackend';

/** A report sent more than once with its Idempotency-Key, as a phone or a browser resends it. */

const HOUR_MS = 60 * 60 * 1000;

/**
 * The backend and the token issuer read this through a function, so a new value takes effect at
 * once. The 24-hour test leaves it a day ahead for the tests after it.
 */
let clock = new Date('2026-03-05T12:00:00.000Z');
let holdKeeping: Promise<void> | null = null;
let claims = 0;

/** The backend's own keys, counting the claims and, while `holdKeeping` is set, slow to keep. */
const watchedKeys = (keys: RequestKeys): RequestKeys => ({
  async claim(userId, key, fingerprint) {
    // Counted before the wait below, so a claim that is still waiting for another request already
    // shows in the count.
    claims += 1;
    const claim = await keys.claim(userId, key, fingerprint);
    // Only a first claim has a reply to keep, so the other outcomes pass through unchanged.
    if (claim.outcome !== 'first') return claim;
    // The hold is picked up when the claim is made, so changing holdKeeping later does not affect
    // this claim. When it is null, keep goes ahead without a delay.
    const held = holdKeeping;
    return {
      ...claim,
      keep: async (reply: KeptReply) => {
        await held;
        await claim.keep(reply);
      },
    };
  },
});

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    now: () => clock,
    watchReportKeys: watchedKeys,
  });
});
afterAll(() => backend.close());

/** An access token of the demo citizen or of another citizen, signed at the test's time. */
async function tokenOf(as: Sender): Promise<string> {
  const { db, tokenSecret } = backend.data;
  const email = as === 'citizen' ? DEMO_EMAILS.citizen : 'neighbour@velmora.test';
  // The neighbour is created on first use and found by email from then on, so repeated sends come
  // from one and the same user.
  const userId =
    (await findUserByEmail(db, email))?.id ??
    (await createUser(db, {
      email,
      username: 'neighbour',
      passwordHash: 'x',
      userType: CITIZEN,
      firstName: '',
      lastName: '',
    }));
  // Issued anew for each send, so a token made before a test moves the clock is not used after it.
  return (await createTokenIssuer(tokenSecret, () => clock).issue(userId, CITIZEN)).access;
}

beforeEach(() => {
  holdKeeping = null;
  claims = 0;
});

type Sender = 'citizen' | 'neighbour';

/**
 * The details text also serves as the label by which storedWith finds the report. A photo passed
 * as undefined falls back to PNG_PHOTO, which the case with other details relies on. The test's
 * headers are spread last and win over the form's.
 */
async function send(
  details: string,
  headers: Record<string, string>,
  { photo = PNG_PHOTO, as = 'citizen' }: { photo?: Buffer; as?: Sender } = {},
) {
  const fields = await validReportFields(backend.data.db);
  const form = multipartBody({ ...fields, complaindetails: details }, [
    { name: 'compfile', filename: 'photo.png', content: photo },
  ]);
  const reply = await backend.call({
    method: 'POST',
    url: '/api/user/report/create/',
    token: await tokenOf(as),
    payload: form.payload,
    headers: { ...form.headers, ...headers },
  });
  return { status: reply.statusCode, body: reply.json() as { id?: number; error?: string } };
}

/**
 * Counts across all users, so the same details sent by two citizens give 2.
 */
const storedWith = async (details: string) =>
  (
    await backend.data.db
      .selectFrom('complaints')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('complaindetails', '=', details)
      .executeTakeFirstOrThrow()
  ).n;

let run = 0;
/**
 * The counter makes each text unique within this run: 'Дупка 1 пред блок 12', then 'Дупка 2 пред
 * блок 12'.
 */
const freshDetails = () => `Дупка ${(run += 1)} пред блок 12`;
/** A key never sent before, as the app sends it: a UUID in double quotes. */
const freshKey = () => `"${randomUUID()}"`;

describe('a report sent again with its key', () => {
  // Each row sends its own UUID twice in one form; the quoted and the bare form are not mixed.
  it.each([
    ['as a structured header string', (uuid: string) => `"${uuid}"`],
    ['as bare text', (uuid: string) => uuid],
  ])('gets the first reply again and stores nothing more, the key %s', async (_, form) => {
    const key = form(randomUUID());
    const details = freshDetails();
    const first = await send(details, { 'idempotency-key': key });
    const again = await send(details, { 'idempotency-key': key });

    expect(first.status).toBe(201);
    // Compares status and whole body, so the repeat must carry the id of the report first stored.
    expect(again).toEqual(first);
    expect(await storedWith(details)).toBe(1);
  });

  it('that arrives while the first copy is being stored waits for it and gets its reply', async () => {
    const details = freshDetails();
    const key = freshKey();
    let keep = () => {};
    // A promise runs its executor at once, so keep is already the real resolve function when the
    // next line runs.
    holdKeeping = new Promise((resolve) => (keep = resolve));

    // Neither send is awaited here, since neither can finish before keep is called. Either may
    // claim the key first; the checks below hold both ways.
    const first = send(details, { 'idempotency-key': key });
    const again = send(details, { 'idempotency-key': key });
    // Waits until both requests have asked for the key. Letting go earlier could let the second
    // arrive after the reply was kept, and the wait would go untested.
    while (claims < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    keep();

    const replies = await Promise.all([first, again]);
    expect(replies[0].status).toBe(201);
    expect(replies[1]).toEqual(replies[0]);
    expect(await storedWith(details)).toBe(1);
  });

  // The added zero byte leaves the file name and the other fields as they were, so the content of
  // the photo must count in the comparison.
  it.each<[string, { details?: string; photo?: Buffer }]>([
    ['other details', { details: 'Друга дупка' }],
    ['another photo', { photo: Buffer.concat([PNG_PHOTO, Buffer.from([0])]) }],
  ])(
    'but with %s is refused with 422, and the first report stays the only one',
    async (_, other) => {
      const details = freshDetails();
      const key = freshKey();
      const first = await send(details, { 'idempotency-key': key });
      const changed = await send(
        other.details ?? details,
        { 'idempotency-key': key },
        {
          photo: other.photo,
        },
      );

      expect(first.status).toBe(201);
      expect(changed).toEqual({
        status: 422,
        body: { error: 'The Idempotency-Key was sent with another report' },
      });
      // One sum covers both rows: a second report would be stored under the other details in the
      // first row and under the same details in the second, and either would make it 2.
      expect((await storedWith(details)) + (await storedWith('Друга дупка'))).toBe(1);
    },
  );

  // A key belongs to the user who sent it, so the same key and the same details from someone else
  // match nothing.
  it('from another citizen with the same key is that citizen’s own report', async () => {
    const details = freshDetails();
    const key = freshKey();
    const mine = await send(details, { 'idempotency-key': key });
    const theirs = await send(details, { 'idempotency-key': key }, { as: 'neighbour' });

    expect([mine.status, theirs.status]).toEqual([201, 201]);
    expect(theirs.body.id).not.toBe(mine.body.id);
    expect(await storedWith(details)).toBe(2);
  });

  it('is stored anew once the key has been kept 24 hours', async () => {
    const details = freshDetails();
    const key = freshKey();
    const first = await send(details, { 'idempotency-key': key });
    // The clock stands still between the steps, so the limit is tested to the millisecond: at 24
    // hours less 1 ms the first reply is given, at exactly 24 hours a new report is stored.
    clock = new Date(clock.getTime() + 24 * HOUR_MS - 1);
    const withinADay = await send(details, { 'idempotency-key': key });
    clock = new Date(clock.getTime() + 1);
    const afterADay = await send(details, { 'idempotency-key': key });

    expect(withinADay).toEqual(first);
    expect(afterADay.status).toBe(201);
    expect(afterADay.body.id).not.toBe(first.body.id);
    expect(await storedWith(details)).toBe(2);
  });

  it('after a refusal is checked anew, and stored once it is valid', async () => {
    const key = freshKey();
    // Empty details are refused. The next send has the same key but other content, so the refusal
    // must not leave the key tied to what was refused, or the answer would be 422.
    const refused = await send('', { 'idempotency-key': key });
    const details = freshDetails();
    const mended = await send(details, { 'idempotency-key': key });

    expect(refused.status).toBe(400);
    expect(mended.status).toBe(201);
    expect(await storedWith(details)).toBe(1);
  });
});

describe('a report sent without a key', () => {
  it('is stored each time it comes, as ever', async () => {
    const details = freshDetails();
    const replies = [await send(details, {}), await send(details, {})];
    expect(replies.map((reply) => reply.status)).toEqual([201, 201]);
    expect(await storedWith(details)).toBe(2);
    // Without the header the key store is not asked at all.
    expect(claims).toBe(0);
  });
});

describe('a key that is no string', () => {
  // A header that is present but empty is refused, unlike one left out. In the stray escape the
  // header holds a single backslash before a 9, while a structured string may escape only a quote
  // or a backslash. 256 characters is one too many.
  it.each([
    ['empty', ''],
    ['an empty string', '""'],
    ['an unclosed string', '"8e03978e'],
    ['a string with more after it', '"8e03978e" x'],
    ['a string with a stray escape', '"8e03\\978e"'],
    ['over 255 characters', 'k'.repeat(256)],
    ['not printable ASCII', 'cl\u00e9'],
  ])('is refused with 400 when %s, storing nothing', async (_, key) => {
    const details = freshDetails();
    const reply = await send(details, { 'idempotency-key': key });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toMatch(/^Idempotency-Key must be/);
    expect(await storedWith(details)).toBe(0);
  });
});
