/** @jest-environment ./src/api/testing/nodeFetchEnvironment.js */
import { setTimeout as realPause } from 'node:timers/promises';
import type { ServerResponse } from 'node:http';

import { browserRealm } from '../../api/testing/browserRealm';
import {
  readMultipart,
  type RecordingServer,
  startRecordingServer,
} from '../../api/testing/recordingServer';
import {
  type RedirectingServer,
  startRedirectingServer,
} from '../../api/testing/redirectingServer';
import { type SlowServer, startSlowServer } from '../../api/testing/slowServer';
import { useNodeFetch } from '../../api/testing/useNodeFetch';
import { createHttp } from './http';
import { Redirected } from './redirects';
import { type Http, NoReply } from './types';

/**
 * Each request here gets this limit, which the tests can let pass in an instant because they move
 * a faked clock.
 */
const LIMIT_MS = 30_000;
/**
 * The values repeat every 251 bytes, which is out of step with the usual block sizes: the byte at
 * 65,536 is 25, not 0. A block that is lost, doubled or swapped on the way therefore changes the
 * bytes compared.
 */
const PHOTO_BYTES = new Uint8Array(200_000).map((_, i) => i % 251);

let recording: RecordingServer;
let slow: SlowServer;
let realm: ReturnType<typeof browserRealm>;
let http: Http;

beforeAll(async () => {
  useNodeFetch();
  recording = await startRecordingServer();
  slow = await startSlowServer();
});
afterAll(async () => {
  await recording.close();
  await slow.close();
});
// The recording server is shared by the whole file, so what it recorded is cleared before each
// test; `only()` would otherwise meet requests of earlier tests. The realm is made anew as well,
// and closed in `afterEach`.
beforeEach(() => {
  recording.reset();
  realm = browserRealm(recording.baseUrl);
  http = createHttp({ realm });
});
// This runs after a failed test too, so a clock faked there does not stay in place for the tests
// that follow.
afterEach(() => {
  jest.useRealTimers();
  realm.close();
});

/** Only the clock of the time limit is faked: the sockets keep their own. */
function fakeTheLimitClock(): void {
  // `setTimeout` and `clearTimeout` are not in the list, so the timers that `IdleClock` sets are
  // faked. `realPause` comes from `node:timers/promises` rather than from the global, and still
  // waits in real time.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'Date',
      'hrtime',
      'performance',
      'setInterval',
      'clearInterval',
    ],
  });
}

async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Standing outside the `try`, this error reaches the test instead of being caught and returned
  // as the failure looked for.
  throw new Error('The call did not fail');
}

/** Whether the promise has settled, looked at after letting the sockets run a moment. */
async function settledYet(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  // Both outcomes are handled, so a rejection counts as settled and the promise that `then`
  // returns does not reject unhandled.
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await realPause(50);
  return settled;
}

/** A report's upload to the server that answers only when told. */
async function uploadToSlowServer() {
  // The realm is built on the slow server's address, whereas the shared `http` has one for the
  // recording server.
  const client = createHttp({ realm: browserRealm(slow.baseUrl) });
  return client.postForm({
    url: `${slow.baseUrl}api/user/report/create/`,
    headers: {},
    form: await reportForm(client),
    idleLimitMs: LIMIT_MS,
  });
}

/**
 * The client is a parameter because a form can be sent only by the port that built it. The
 * Cyrillic letters, `&` and `=` in the details would come back changed if the text were encoded
 * wrongly.
 */
async function reportForm(client: Http) {
  return client.buildForm([
    { name: 'category_id', text: '3' },
    { name: 'complaindetails', text: 'Дупка & локва = опасно' },
    { name: 'longitude', text: '23.3219' },
    {
      name: 'compfile',
      file: { uri: 'blob:photo', name: 'IMG_0042.jpg', file: new Blob([PHOTO_BYTES]) },
      contentType: 'application/octet-stream',
    },
  ]);
}

describe('a multipart upload', () => {
  it('sends the parts in order with the given headers, and tells its progress up to the whole', async () => {
    recording.reply = { status: 201, body: { id: 77 } };
    const progress: [number, number][] = [];

    const reply = await http.postForm({
      url: `${recording.baseUrl}api/user/report/create/`,
      headers: { Authorization: 'Bearer token', 'X-API-Key': 'key' },
      form: await reportForm(http),
      onUploadProgress: (sent, total) => progress.push([sent, total]),
      idleLimitMs: LIMIT_MS,
    });

    expect(reply.status).toBe(201);
    expect(JSON.parse(Buffer.from(reply.body).toString('utf8'))).toEqual({ id: 77 });
    const request = recording.only();
    expect([request.method, request.path]).toEqual(['POST', '/api/user/report/create/']);
    expect(request.headers.authorization).toBe('Bearer token');
    expect(request.headers['x-api-key']).toBe('key');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // A text part must carry neither a file name nor a type, and the photo must arrive byte for
    // byte under its own name.
    expect(await readMultipart(request)).toEqual([
      { name: 'category_id', fileName: null, type: null, text: '3', bytes: null },
      {
        name: 'complaindetails',
        fileName: null,
        type: null,
        text: 'Дупка & локва = опасно',
        bytes: null,
      },
      { name: 'longitude', fileName: null, type: null, text: '23.3219', bytes: null },
      {
        name: 'compfile',
        fileName: 'IMG_0042.jpg',
        type: 'application/octet-stream',
        text: null,
        bytes: Buffer.from(PHOTO_BYTES),
      },
    ]);
    // This is the length of the body as the server received it, so the progress has to count the
    // boundaries and part headers too, not just the 200,000 bytes of the photo.
    const total = request.body.length;
    expect(progress.at(-1)).toEqual([total, total]);
    for (const [index, [sent, of]] of progress.entries()) {
      expect(of).toBe(total);
      // For the first event `progress[-1]` is undefined and the floor is 0; after that the count
      // may repeat but not fall.
      expect(sent).toBeGreaterThanOrEqual(progress[index - 1]?.[0] ?? 0);
    }
  });

  it('fails with no reply when nothing listens', async () => {
    // Starting a server and closing it again gives a well-formed local address where nothing
    // listens any more.
    const gone = await startRecordingServer();
    await gone.close();
    const client = createHttp({ realm: browserRealm(gone.baseUrl) });

    const error = await failureOf(
      client.postForm({
        url: `${gone.baseUrl}api/user/report/create/`,
        headers: {},
        form: await reportForm(client),
        idleLimitMs: LIMIT_MS,
      }),
    );

    expect(error).toBeInstanceOf(NoReply);
    // `String` goes through `NoReply.toString`, which shows the failure it wraps, so the text has
    // no `NoReply` in front. The words are the default `connectionFailure` of `createHttp`.
    expect(String(error)).toBe('TypeError: Network request failed');
  });

  it('fails once 30 s pass with no answer, not before', async () => {
    // The clock is faked before the upload starts; a timer set earlier would be a real one, and
    // advancing the faked time would not move it.
    fakeTheLimitClock();
    const sending = uploadToSlowServer();
    await slow.nextRequest();

    // At 29,999 ms the upload must still be open, and the one millisecond added below must end it.
    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await settledYet(sending)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    const error = await failureOf(sending);
    expect(error).toBeInstanceOf(NoReply);
    expect(String(error)).toBe(
      'TypeError: Network request timed out: nothing sent or received for 30 s',
    );
  });

  it('takes a reply that trickles in over more than 30 s, each part within the limit', async () => {
    fakeTheLimitClock();
    const sending = uploadToSlowServer();
    // The body has nine characters, so the reply takes 180 s of faked time, six times the limit,
    // with no gap longer than 20 s.
    await trickle(await slow.nextRequest(), '{"id": 5}');

    const reply = await sending;
    expect([reply.status, Buffer.from(reply.body).toString()]).toEqual([201, '{"id": 5}']);
  });
});

/** Answers 201 one character every 20 s of the faked clock: 20 s after the head, and so on. */
async function trickle(response: ServerResponse, body: string): Promise<void> {
  // `body.length` counts characters, which equals the bytes only because the bodies given here are
  // plain ASCII.
  response.writeHead(201, { 'Content-Type': 'application/json', 'Content-Length': body.length });
  // Node would otherwise hold the head back until the first write, and the client's clock would
  // not restart for the head on its own.
  response.flushHeaders();
  for (const letter of body) {
    // The real pause lets the bytes sent last reach the client and restart its clock. Without it
    // two advances could fall on one timer, making 40 s against a limit of 30 s.
    await realPause(30);
    await jest.advanceTimersByTimeAsync(20_000);
    response.write(letter);
  }
  await realPause(30);
  response.end();
}

describe('a request', () => {
  it('fails with the platform’s own error, as no reply, when nothing listens', async () => {
    const gone = await startRecordingServer();
    await gone.close();

    const error = await failureOf(
      http.send({
        method: 'GET',
        url: `${gone.baseUrl}api/cities/`,
        headers: {},
        idleLimitMs: LIMIT_MS,
      }),
    );

    expect(error).toBeInstanceOf(NoReply);
    // These are the words of Node's fetch, passed on as they are; `connectionFailure` is used for
    // uploads and not for `send`.
    expect(String(error)).toBe('TypeError: fetch failed');
  });

  it('fails once 30 s pass with no answer, not before', async () => {
    fakeTheLimitClock();
    const sending = http.send({
      method: 'GET',
      url: `${slow.baseUrl}api/cities/`,
      headers: {},
      idleLimitMs: LIMIT_MS,
    });
    // Once the server has the request, the clock is known to be running, so the time advanced
    // below counts against it.
    await slow.nextRequest();

    await jest.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(await settledYet(sending)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    // The abort makes fetch reject with an error of its own, but `fetchRequest` sees that the
    // clock has expired and reports the timeout instead.
    expect(String(await failureOf(sending))).toBe(
      'TypeError: Network request timed out: nothing sent or received for 30 s',
    );
  });

  it('takes a reply that trickles in over more than 30 s, each part within the limit', async () => {
    fakeTheLimitClock();
    const sending = http.send({
      method: 'GET',
      url: `${slow.baseUrl}api/cities/`,
      headers: {},
      idleLimitMs: LIMIT_MS,
    });
    await trickle(await slow.nextRequest(), '[{"id":1}]');

    const reply = await sending;
    expect(Buffer.from(reply.body).toString()).toBe('[{"id":1}]');
  });
});

describe('a reply with a redirect', () => {
  let redirecting: RedirectingServer;
  beforeAll(async () => {
    redirecting = await startRedirectingServer();
  });
  afterAll(() => redirecting.close());
  beforeEach(() => {
    // One server serves all the tests of this block, so each starts by clearing the requests noted
    // for the one before.
    redirecting.reachedTarget.length = 0;
  });

  const signIn = () =>
    http.send({
      method: 'POST',
      url: `${redirecting.baseUrl}api/auth/login/`,
      headers: { 'X-API-Key': 'key' },
      body: '{"email":"ivan@velmora.test","password":"pw"}',
      idleLimitMs: LIMIT_MS,
    });

  it('is not followed by a request: it fails with its status, and nothing reaches its target', async () => {
    const error = await failureOf(signIn());
    expect(error).toBeInstanceOf(Redirected);
    // Node's fetch shows the real status when told not to follow, so the 307 is known here.
    expect((error as Redirected).status).toBe(307);
    expect(redirecting.reachedTarget).toEqual([]);
  });

  it('that a platform follows all the same fails too, the reply from elsewhere not taken', async () => {
    // React Native's own fetch, for one, takes no word about redirects.
    const fetchOfTheBackend = globalThis.fetch;
    // The real fetch is taken before the spy is set; a call to `globalThis.fetch` inside the mock
    // would reach the mock again without end. `redirect` stands after the spread, so it overrides
    // the `manual` that `fetchRequest` passes.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((url, init) => fetchOfTheBackend(url, { ...init, redirect: 'follow' }));

    const error = await failureOf(signIn());
    expect(error).toBeInstanceOf(Redirected);
    // The final reply has an ordinary status, so only its address gives the redirect away and
    // there is no status to report.
    expect((error as Redirected).status).toBeNull();
    // A 307 keeps the method, so the target does get the POST; what is refused is its reply.
    expect(redirecting.reachedTarget).toEqual(['POST /api/auth/login/']);
  });

  it('followed by an upload’s XMLHttpRequest fails the upload, its reply from elsewhere not taken', async () => {
    // This page is separate from the shared realm, so it is closed here, in `finally`, whether or
    // not the upload fails as expected.
    const page = browserRealm(redirecting.baseUrl);
    const error = await failureOf(
      createHttp({ realm: page }).postForm({
        url: `${redirecting.baseUrl}api/user/report/create/`,
        headers: { 'X-API-Key': 'key' },
        // jsdom cannot send a form's body again on a redirect, as browsers and phones do
        form: { formBody: 'category_id=3' },
        idleLimitMs: LIMIT_MS,
      }),
    ).finally(() => page.close());

    expect(error).toBeInstanceOf(Redirected);
    expect((error as Redirected).status).toBeNull();
    // jsdom's XMLHttpRequest, as React Native's on Android, follows it by itself
    expect(redirecting.reachedTarget).toEqual(['POST /api/user/report/create/']);
  });
});
