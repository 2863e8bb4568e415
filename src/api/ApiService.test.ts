/** @jest-environment ./src/api/testing/nodeFetchEnvironment.js */
import { FakeStore } from '../platform/testing/FakeStore';
import type { PickedImage } from '../platform/types';
import { ApiService, IDLE_LIMIT_MS, type ReportFields } from './ApiService';
import {
  BackendError,
  type BackendErrorKind,
  ConnectionError,
  failureKind,
  MalformedReply,
} from './BackendError';
import {
  readMultipart,
  type RecordingServer,
  startRecordingServer,
} from './testing/recordingServer';
import { useNodeFetch } from './testing/useNodeFetch';
import { browserRealm } from './testing/browserRealm';
import { type RedirectingServer, startRedirectingServer } from './testing/redirectingServer';
import { type SlowServer, startSlowServer } from './testing/slowServer';
import { createHttp } from '../platform/http/http';
import { phoneFilePart } from '../platform/http/phoneFilePart';
import type { Http } from '../platform/http/types';

// The phone's photo files, of which the tests use only one that is gone.
jest.mock('../platform/files/phoneFile', () => ({ phoneFile: jest.fn(() => ({ exists: false })) }));

const API_KEY = 'Vk7#'.repeat(18) + 'z';
const TOKEN = 'token-123';
const REPORT_KEY = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Kept as pairs instead of an object because toEqual ignores the key order of objects but not the
 * order of an array. Compared with Object.entries, which lists text keys in the order they were
 * added, these lists also fix the order of the headers.
 */
const BASE_HEADERS = [
  ['Content-Type', JSON_TYPE],
  ['Accept', 'application/json'],
  ['X-API-Key', API_KEY],
];
/**
 * Authorization stands between Accept and X-API-Key, not at the end, so a service that appended it
 * to the finished base set would fail the ordered comparison.
 */
const SIGNED_IN_HEADERS = [
  ['Content-Type', JSON_TYPE],
  ['Accept', 'application/json'],
  ['Authorization', `Bearer ${TOKEN}`],
  ['X-API-Key', API_KEY],
];

let server: RecordingServer;
let store: FakeStore;
/**
 * A spy without a mock implementation still calls the real function, so requests reach the server.
 * Tests can therefore compare what the app handed over with what arrived.
 */
let fetchSpy: jest.SpiedFunction<typeof fetch>;
let realm: ReturnType<typeof browserRealm>;
let http: Http;
let postFormSpy: jest.SpiedFunction<Http['postForm']>;

// One server serves the whole run, which is why its recorded requests and its reply have to be
// reset before each test.
beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});

afterAll(() => server.close());

// ApiService is one shared object that keeps its access token in memory, so it is configured anew
// for each test over an empty store. The upload spy is set on the same http object that was passed
// to configure; a spy on another instance would record nothing.
beforeEach(() => {
  server.reset();
  store = new FakeStore();
  // Uploads go as the web build's do, through a browser page's XMLHttpRequest on the server's origin.
  realm = browserRealm(server.baseUrl);
  http = createHttp({ realm, phoneFilePart });
  ApiService.configure({ baseUrl: server.baseUrl, apiKey: API_KEY, secureStore: store, http });
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  postFormSpy = jest.spyOn(http, 'postForm');
});

// Restoring the mocks puts the real fetch back on globalThis, so the next spy wraps the real
// function and starts with no recorded calls.
afterEach(() => {
  jest.restoreAllMocks();
  realm.close();
});

/**
 * Writes straight into the store's map and bypasses saveTokens, so the service does not learn of
 * it. It has effect only while the service has not yet read a token since it was last configured;
 * tests therefore call it before the first signed-in request, or call restart after it.
 */
function signIn(token = TOKEN): void {
  store.values.set('access_token', token);
  store.values.set('refresh_token', 'refresh-456');
}

/** The headers the app handed to fetch, or to the upload, in the order it added them. */
function appHeaders(): [string, string][] {
  // Reads the last call's init argument, not the request as it arrived, because the platform may
  // add headers of its own. With no call recorded the result is an empty list, which fails a
  // comparison instead of throwing.
  const init = fetchSpy.mock.calls.at(-1)?.[1];
  return Object.entries((init?.headers ?? {}) as Record<string, string>);
}

/**
 * The headers sit in the first argument of postForm. The multipart Content-Type is not among them,
 * so tests look for that one on the request the server received.
 */
function uploadHeaders(): [string, string][] {
  return Object.entries(postFormSpy.mock.calls.at(-1)?.[0].headers ?? {});
}

async function failureOf(call: () => Promise<unknown>): Promise<Error> {
  try {
    await call();
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block on purpose of control flow: inside it, the catch would take this
  // error and hand it back as if the call had failed. A call that succeeds thus fails the test
  // here.
  throw new Error('The call did not fail');
}

/** How the platform itself shows the failure of a decoding step, to compare against. */
function platformTextOf(decode: () => unknown): string {
  // The wording of decoder errors belongs to the JavaScript engine and can differ between its
  // releases. Provoking the error at run time gives the exact text to expect without writing it
  // into the tests.
  try {
    decode();
  } catch (error) {
    return String(error);
  }
  throw new Error('The decoding did not fail');
}

const NOT_UTF8 = Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]);
/**
 * The fatal option makes TextDecoder throw on bad bytes. Without it the decoder would put
 * replacement characters in their place, nothing would be thrown, and platformTextOf would fail
 * while the file loads.
 */
const NOT_UTF8_TEXT = platformTextOf(() =>
  new TextDecoder('utf-8', { fatal: true }).decode(NOT_UTF8),
);
const notJsonText = (body: string) => platformTextOf(() => JSON.parse(body));

/** A reply that cannot be used: of the kind 'malformed', showing as the decoder showed it. */
function expectMalformed(error: unknown, text: string): void {
  expect(error).toBeInstanceOf(MalformedReply);
  // Comparing both values in one array shows the kind and the text together when either is wrong.
  expect([failureKind(error), String(error)]).toEqual(['malformed', text]);
}

/**
 * Gives the photo both an address and its bytes as a Blob. The Blob's type is image/jpeg, yet the
 * upload tests expect application/octet-stream for the file part, so the type set here is not the
 * one sent.
 */
function photo(bytes: Uint8Array, name = 'photo.jpg'): PickedImage {
  return {
    uri: `blob:http://localhost/${name}`,
    name,
    file: new Blob([bytes as BlobPart], { type: 'image/jpeg' }),
  };
}

/**
 * Serves the tests in which the content of a report does not matter. Null fields are still sent,
 * as the text "null", while a null image_file leaves the photo part out.
 */
const EMPTY_REPORT: ReportFields = {
  category_id: null,
  subcategory_id: null,
  complaindetails: null,
  city_id: null,
  street_id: null,
  latitude: null,
  longitude: null,
  image_file: null,
};

/** Calls that go through fetch: a sign-in, signed-in reads, a change, a call that reads failures. */
const FETCHED_CALLS: [string, () => Promise<unknown>][] = [
  ['login', () => ApiService.login('ivan@velmora.test', 'pw')],
  ['getUserProfile', () => ApiService.getUserProfile()],
  ['updateProfile', () => ApiService.updateProfile({ first_name: 'Иван' })],
  ['searchVehicle', () => ApiService.searchVehicle('CA1234AB')],
  ['reverseGeocode', () => ApiService.reverseGeocode(42.7, 23.3)],
  ['getCities', () => ApiService.getCities()],
];

/**
 * Contains 0xff, which can't occur in UTF-8, and a zero byte, so a photo that went through a text
 * conversion on its way would not arrive equal to these bytes.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('header sets and session tokens', () => {
  it('builds the base header set without touching the store', async () => {
    const get = jest.spyOn(store, 'get');
    expect(Object.entries(await ApiService.getBaseHeaders())).toEqual(BASE_HEADERS);
    expect(get).not.toHaveBeenCalled();
  });

  // Null and the empty text are different cases: with no token the whole header value is empty,
  // while a stored empty token still gets the prefix and gives "Bearer " with its trailing blank.
  // A plain truthiness check on the token would merge the two.
  it.each([
    ['no token stored', null, ''],
    ['a token stored', 'abc.def', 'Bearer abc.def'],
    ['an empty token stored', '', 'Bearer '],
  ])('builds the signed-in header set with %s', async (_, token, authorization) => {
    if (token !== null) store.values.set('access_token', token);
    expect(Object.entries(await ApiService.getAuthHeaders())).toEqual([
      ['Content-Type', JSON_TYPE],
      ['Accept', 'application/json'],
      ['Authorization', authorization],
      ['X-API-Key', API_KEY],
    ]);
  });

  describe("the access token's life in a run of the app", () => {
    /** Starts the app anew over the same store, as a restart of the phone's app does. */
    const restart = () =>
      ApiService.configure({ baseUrl: server.baseUrl, apiKey: API_KEY, secureStore: store, http });

    /** The tokens a run's signed-in calls send, and how often the run read the store for one. */
    async function sentTokens(calls: number) {
      // The spy is set and removed within each run of this helper, so the count covers only the
      // calls made here and not the reads of an earlier run in the same test.
      const reads = jest.spyOn(store, 'get');
      const sent: string[] = [];
      // The calls run one after another, because the last recorded request belongs to this call
      // only if no other is under way. A missing header is noted as "(none)", which keeps it apart
      // from an empty one.
      for (let call = 0; call < calls; call += 1) {
        await ApiService.getCities();
        sent.push(server.requests.at(-1)?.headers.authorization ?? '(none)');
      }
      const tokenReads = reads.mock.calls.filter(([key]) => key === 'access_token').length;
      reads.mockRestore();
      return { sent, tokenReads };
    }

    // The helper calls getCities, which accepts nothing but a JSON array, so the reply has to be
    // one for the calls to succeed.
    beforeEach(() => (server.reply = { status: 200, body: [] }));

    it('is read from the store once, by the first call that needs it', async () => {
      signIn('stored-token');
      restart();
      expect(await sentTokens(3)).toEqual({
        sent: Array(3).fill('Bearer stored-token'),
        tokenReads: 1,
      });
      // Nothing but a sign-in or a sign-out changes it within the run.
      store.values.set('access_token', 'changed-behind');
      expect((await sentTokens(1)).sent).toEqual(['Bearer stored-token']);
    });

    // Each row gives the change to make, the header expected afterwards and the value the store
    // should then hold. After a sign-out the header is empty and the store holds nothing, which
    // the test reads as null.
    it.each<[string, () => Promise<void>, string, string | null]>([
      [
        'a sign-in replaces it',
        () => ApiService.saveTokens('new-token', 'new-refresh'),
        'Bearer new-token',
        'new-token',
      ],
      ['a sign-out forgets it', () => ApiService.clearTokens(), '', null],
      [
        'a second account signed in after a sign-out has its own',
        async () => {
          await ApiService.clearTokens();
          await ApiService.saveTokens('second-token', 'second-refresh');
        },
        'Bearer second-token',
        'second-token',
      ],
    ])('%s, without reading the store again', async (_case, change, header, stored) => {
      signIn('first-token');
      restart();
      // Makes the service load the first token into memory before the change. Without this call
      // the change would meet a service that had read nothing, and the test could not show that an
      // already loaded token is replaced.
      await sentTokens(1);
      await change();

      // Zero token reads show that the new value, or the knowledge that there is none, is kept in
      // memory. A service that merely dropped its copy and read the store again would send the
      // same headers but show a count above zero.
      expect(await sentTokens(2)).toEqual({ sent: [header, header], tokenReads: 0 });
      expect(store.values.get('access_token') ?? null).toBe(stored);
      // The store keeps what the next start of the app reads.
      restart();
      expect(await ApiService.getToken()).toBe(stored);
    });

    it('is forgotten at a sign-out even when the store cannot remove it', async () => {
      signIn();
      restart();
      await sentTokens(1);
      jest.spyOn(store, 'remove').mockRejectedValue(new Error('The store is unavailable'));

      await expect(ApiService.clearTokens()).rejects.toThrow('The store is unavailable');
      // The failed removal left the token in the store, so a fresh read would give it back. Null
      // shows that the sign-out took effect in memory although clearTokens itself failed.
      expect(await ApiService.getToken()).toBeNull();
    });

    it.each([
      ['a sign-in', () => ApiService.saveTokens('new-token', 'r'), 'new-token'],
      ['a sign-out', () => ApiService.clearTokens(), null],
    ])('read from the store as %s is made, keeps what was made', async (_case, change, kept) => {
      signIn('old-token');
      restart();
      // The promise's executor runs at once, so answer is assigned by the time the mocked store is
      // set up, which is what the exclamation mark tells the compiler. Calling it later decides
      // when the store's first read finishes.
      let answer!: (value: string | null) => void;
      jest
        .spyOn(store, 'get')
        .mockReturnValueOnce(new Promise<string | null>((resolve) => (answer = resolve)));
      // Left without an await, since this read stays open until answer is called. The change then
      // completes while the read is under way, and the old value arrives last: a service that
      // stored every read's result would put "old-token" back over the change.
      const early = ApiService.getToken();
      await change();
      answer('old-token');

      // The call that asked first gets what the store held when it asked; later calls, the change.
      expect([await early, await ApiService.getToken()]).toEqual(['old-token', kept]);
    });

    // Only the first read is made to fail, after which the spy falls through to the real store. A
    // service that kept the rejected promise would fail again on the second call; here that call
    // has to read anew and find the token.
    it('is read again after a read of the store failed', async () => {
      signIn();
      restart();
      jest.spyOn(store, 'get').mockRejectedValueOnce(new Error('The store is locked'));

      await expect(ApiService.getToken()).rejects.toThrow('The store is locked');
      expect(await ApiService.getToken()).toBe(TOKEN);
    });
  });

  /** A store whose writes and removals finish only when the test lets them. */
  class GatedStore extends FakeStore {
    /**
     * Steps are logged when they are requested, before the gate, while the values change only
     * after it opens. The log thus shows what has been started, not what has finished.
     */
    readonly log: string[] = [];
    private readonly gates: (() => void)[] = [];

    override async set(key: string, value: string): Promise<void> {
      this.log.push(`set ${key}`);
      await new Promise<void>((resolve) => this.gates.push(resolve));
      await super.set(key, value);
    }

    override async remove(key: string): Promise<void> {
      this.log.push(`remove ${key}`);
      await new Promise<void>((resolve) => this.gates.push(resolve));
      await super.remove(key);
    }

    /**
     * Releases the operation that has waited longest, and does nothing when none is waiting.
     */
    openNext(): void {
      this.gates.shift()?.();
    }
  }

  // The callback of setImmediate runs after the promise callbacks already queued, and those they
  // queue in turn, so an operation has gone as far as it can, up to its next closed gate, when
  // this resolves.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it.each([
    [
      'saveTokens writes the access token, waits for it, then the refresh token',
      () => ApiService.saveTokens('new-access', 'new-refresh'),
      ['set access_token', 'set refresh_token'],
      [
        ['access_token', 'new-access'],
        ['refresh_token', 'new-refresh'],
        ['email', 'ivan@velmora.test'],
      ],
    ],
    [
      'clearTokens removes the access token, waits for it, then the refresh token, and nothing else',
      () => ApiService.clearTokens(),
      ['remove access_token', 'remove refresh_token'],
      [['email', 'ivan@velmora.test']],
    ],
  ])('%s', async (_, operation, steps, finalValues) => {
    const gated = new GatedStore();
    gated.values.set('access_token', 'old-access');
    gated.values.set('refresh_token', 'old-refresh');
    gated.values.set('email', 'ivan@velmora.test');
    ApiService.configure({ baseUrl: server.baseUrl, apiKey: API_KEY, secureStore: gated });

    // Not awaited, because the operation cannot finish while the gates are closed. With one gate
    // shut the log must hold one step; had both steps been started together, it would already hold
    // two. Opening the first gate lets the second step appear, and opening that one lets the
    // operation end.
    const done = operation();
    await settle();
    expect(gated.log).toEqual(steps.slice(0, 1));
    gated.openNext();
    await settle();
    expect(gated.log).toEqual(steps);
    gated.openNext();
    await done;

    // Both sides are sorted because the order of entries in the store does not matter, only which
    // are left. The e-mail entry shows that keys other than the two tokens are not touched.
    expect([...gated.values.entries()].sort()).toEqual([...finalValues].sort());
  });

  it('clearTokens removes the refresh token even when the access token cannot be, then fails', async () => {
    signIn();
    const broken = new Error('The store is unavailable');
    // Takes hold of the real method before the spy replaces it. Calling store.remove inside the
    // mock would call the mock again without end.
    const remove = store.remove.bind(store);
    jest
      .spyOn(store, 'remove')
      .mockImplementation((key) => (key === 'access_token' ? Promise.reject(broken) : remove(key)));

    await expect(ApiService.clearTokens()).rejects.toBe(broken);
    // Only the access token is left, so the refresh token was removed after the first removal had
    // already failed. The error is held back until both have been tried, and then passed on as the
    // very same object.
    expect([...store.values.keys()]).toEqual(['access_token']);
  });

  it('yields no token after clearTokens', async () => {
    await ApiService.saveTokens('a', 'r');
    await ApiService.clearTokens();
    expect(await ApiService.getToken()).toBeNull();
  });

  it('refuses to run before it is configured', async () => {
    let fresh: typeof ApiService | undefined;
    // Loads the module into a registry of its own, which gives a second ApiService that no
    // beforeEach has configured. The check that it is not the imported one guards against testing
    // the configured service by mistake.
    jest.isolateModules(() => {
      fresh = (jest.requireActual('./ApiService') as typeof import('./ApiService')).ApiService;
    });
    expect(fresh).not.toBe(ApiService);
    await expect(fresh?.getCities()).rejects.toThrow('ApiService.configure');
  });
});

describe('login', () => {
  it('posts the e-mail and password as compact UTF-8 JSON with the base header set', async () => {
    server.reply = { status: 200, body: { access: 'a', refresh: 'r' } };
    await ApiService.login('ivan@velmora.test', 'тайна "1"');

    const request = server.only();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/auth/login/');
    expect(request.query).toBeNull();
    expect(request.body).toEqual(
      Buffer.from('{"email":"ivan@velmora.test","password":"тайна \\"1\\""}', 'utf8'),
    );
    expect(appHeaders()).toEqual(BASE_HEADERS);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    expect(request.headers['x-api-key']).toBe(API_KEY);
    expect(request.headers.authorization).toBeUndefined();
  });

  // The long keys step in when the short ones are null or absent, but not when they are empty: an
  // empty access is stored as it is. A reply with neither form still counts as a sign-in and
  // stores two empty texts.
  it.each([
    ['the short keys', { access: 'a1', refresh: 'r1' }, 'a1', 'r1'],
    ['the long keys', { access_token: 'a2', refresh_token: 'r2' }, 'a2', 'r2'],
    [
      'both forms, preferring the short keys',
      { access: 'a1', access_token: 'a2', refresh: 'r1', refresh_token: 'r2' },
      'a1',
      'r1',
    ],
    ['neither form, as empty texts', { user: { id: 4, user_type: '2' } }, '', ''],
    [
      'null short keys, falling back to the long ones',
      { access: null, access_token: 'a2', refresh: null },
      'a2',
      '',
    ],
    ['empty tokens as they are', { access: '', refresh: '' }, '', ''],
  ])(
    'stores the tokens of a reply with %s and hands the reply back unchanged',
    async (_, reply, access, refresh) => {
      // Gives the rows that expect an empty token something to overwrite, so that an empty result
      // can't be mistaken for a write that did not happen.
      store.values.set('access_token', 'old-access');
      server.reply = { status: 200, body: reply };

      await expect(ApiService.login('ivan@velmora.test', 'pw')).resolves.toEqual(reply);

      expect(store.values.get('access_token')).toBe(access);
      expect(store.values.get('refresh_token')).toBe(refresh);
    },
  );

  // Status 200 alone counts as a sign-in, so even a 201 with a token fails. The row with a good
  // access token and a bad refresh token requires both to be checked before either is written;
  // otherwise the store would end up with a new access token beside an old refresh token.
  it.each<[string, { status: number; body: string | Buffer | object }, BackendErrorKind, string]>([
    [
      'status 401',
      { status: 401, body: { access: 'new' } },
      'unauthorised',
      'Exception: Неуспешен вход',
    ],
    [
      'status 429',
      { status: 429, body: { detail: 'Too many attempts' } },
      'tooManyRequests',
      'Exception: Неуспешен вход',
    ],
    ['status 500', { status: 500, body: '' }, 'other', 'Exception: Неуспешен вход'],
    ['status 201', { status: 201, body: { access: 'new' } }, 'other', 'Exception: Неуспешен вход'],
    [
      'a token that is not a string',
      { status: 200, body: { access: 5 } },
      'malformed',
      'TypeError: The sign-in reply\'s "access" is not a string',
    ],
    [
      'a good access token but a bad refresh token',
      { status: 200, body: { access: 'new', refresh: ['x'] } },
      'malformed',
      'TypeError: The sign-in reply\'s "refresh" is not a string',
    ],
    [
      'a reply array',
      { status: 200, body: [{ access: 'new' }] },
      'malformed',
      'TypeError: Expected a JSON object, got an array',
    ],
    [
      'a reply that is not JSON',
      { status: 200, body: 'access=new' },
      'malformed',
      notJsonText('access=new'),
    ],
    ['a reply that is not UTF-8', { status: 200, body: NOT_UTF8 }, 'malformed', NOT_UTF8_TEXT],
  ])('fails on %s and leaves the stored tokens as they were', async (_, reply, kind, text) => {
    signIn('old-access');
    server.reply = reply;

    const error = await failureOf(() => ApiService.login('ivan@velmora.test', 'pw'));

    expect([failureKind(error), String(error)]).toEqual([kind, text]);
    expect(store.values.get('access_token')).toBe('old-access');
    expect(store.values.get('refresh_token')).toBe('refresh-456');
  });
});

interface GetCase {
  name: string;
  call: () => Promise<unknown>;
  path: string;
  /**
   * The query exactly as sent, still percent-encoded, or null when the address has none.
   */
  query: string | null;
  /**
   * Whether this is an array or an object matters beyond the comparison: the malformed-reply test
   * sends the opposite shape and expects it to be turned down.
   */
  reply: object;
  /** the message of any status but 200; absent where a call builds its own */
  failure?: string;
}

/**
 * Every row runs through the success, the missing-token and the malformed-reply tests, and the
 * rows with a failure text through the status test as well. A new row therefore needs a reply of
 * the shape its call accepts.
 */
const GET_CASES: GetCase[] = [
  {
    name: 'getUserProfile',
    call: () => ApiService.getUserProfile(),
    path: '/api/auth/profile/',
    query: null,
    reply: { username: 'ivan', first_name: 'Иван', last_name: 'Петров' },
    failure: 'Неуспешно зареждане на профил',
  },
  {
    name: 'getUserReports',
    call: () => ApiService.getUserReports(),
    path: '/api/user/reports/',
    query: null,
    reply: [{ id: 1, complaint_number: 'R-1' }],
    failure: 'Неуспешно зареждане на сигнали',
  },
  {
    name: 'getReportRemarks',
    call: () => ApiService.getReportRemarks(17),
    path: '/api/police/reports/17/remarks/',
    query: null,
    reply: [{ id: 3, remark: 'Прието', status: 'new', comp_id_id: 17 }],
    failure: 'Неуспешно зареждане на забележки',
  },
  {
    name: 'getPoliceReports without a city',
    // A null city leaves city_id out of the query altogether, instead of sending it empty or as
    // "null". Offset 0 is sent like any other.
    call: () => ApiService.getPoliceReports(null, 0),
    path: '/api/police/reports/',
    query: 'offset=0&limit=10&sort_by=date_created&sort_order=desc',
    reply: { recent_complaints: [], older_complaints: [] },
    failure: 'Неуспешно зареждане на полицейски сигнали',
  },
  {
    name: 'getPoliceReports of a city from offset 20',
    call: () => ApiService.getPoliceReports(3, 20),
    path: '/api/police/reports/',
    query: 'offset=20&limit=10&sort_by=date_created&sort_order=desc&city_id=3',
    reply: { recent_complaints: [], older_complaints: [] },
    failure: 'Неуспешно зареждане на полицейски сигнали',
  },
  {
    name: 'searchVehicle with Cyrillic letters and blanks',
    // The letters are Cyrillic, so each becomes two escaped UTF-8 bytes: СА turns into
    // %D0%A1%D0%90. Blanks become %20, not a plus sign.
    call: () => ApiService.searchVehicle('СА 1234 АВ'),
    path: '/api/police/vehicle/',
    query: 'plate=%D0%A1%D0%90%201234%20%D0%90%D0%92',
    reply: { id: 1, A: 'СА 1234 АВ' },
    failure: 'Неуспешно търсене на превозно средство',
  },
  {
    name: 'searchVehicle with query characters, untrimmed and in its own case',
    // The outer blanks and the small letters must survive, so any tidying of the plate is left to
    // the caller. The plus sign must be escaped as %2B, since servers that read form-style queries
    // take a bare plus for a blank.
    call: () => ApiService.searchVehicle(' a&b=c+d#e?f '),
    path: '/api/police/vehicle/',
    query: 'plate=%20a%26b%3Dc%2Bd%23e%3Ff%20',
    reply: { id: 1, A: 'X' },
    failure: 'Неуспешно търсене на превозно средство',
  },
  {
    name: 'getCategories',
    call: () => ApiService.getCategories(),
    path: '/api/categories/',
    query: null,
    reply: [{ id: 1, catname: 'Пътна настилка' }],
    failure: 'Неуспешно зареждане на категории',
  },
  {
    name: 'getSubcategories',
    call: () => ApiService.getSubcategories(4),
    path: '/api/subcategories/',
    query: 'category_id=4',
    reply: [{ id: 9, subcatname: 'Дупка', cat_id: 4 }],
    failure: 'Неуспешно зареждане на подкатегории',
  },
  {
    name: 'getCities',
    call: () => ApiService.getCities(),
    path: '/api/cities/',
    query: null,
    reply: [{ id: 1, city_name: 'София', post_code: 1000 }],
    failure: 'Неуспешно зареждане на градове',
  },
  {
    name: 'getStreets',
    call: () => ApiService.getStreets(9),
    path: '/api/streets/',
    query: 'city_id=9',
    reply: [{ id: 5, street_name: 'Витоша', city_id: 9 }],
    failure: 'Неуспешно зареждане на улици',
  },
  {
    name: 'reverseGeocode with fractional degrees',
    // Has no failure text because this call builds its message from the reply's error field, which
    // has tests of its own further down.
    call: () => ApiService.reverseGeocode(42.5, 23.3219),
    path: '/api/geocode/reverse/',
    query: 'lat=42.5&lon=23.3219',
    reply: { address: { city: 'София', road: 'Витоша' } },
  },
  {
    name: 'reverseGeocode with whole degrees',
    // Whole degrees keep a decimal part: 42 goes out as "42.0" and -8 as "-8.0", while 42.5 is
    // sent as it is. String(42) alone would give "42".
    call: () => ApiService.reverseGeocode(42, -8),
    path: '/api/geocode/reverse/',
    query: 'lat=42.0&lon=-8.0',
    reply: { address: {} },
  },
];

describe('signed-in GET calls', () => {
  it.each(GET_CASES)('$name: sends its request and hands back the reply', async (c) => {
    signIn();
    server.reply = { status: 200, body: c.reply };

    await expect(c.call()).resolves.toEqual(c.reply);

    const request = server.only();
    expect([request.method, request.path, request.query]).toEqual(['GET', c.path, c.query]);
    expect(request.body.length).toBe(0);
    expect(appHeaders()).toEqual(SIGNED_IN_HEADERS);
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request.headers['x-api-key']).toBe(API_KEY);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
    expect(request.headers.accept).toBe('application/json');
  });

  it.each(GET_CASES)(
    '$name: sends an empty Authorization header when no token is stored',
    async (c) => {
      server.reply = { status: 200, body: c.reply };
      await c.call();
      // The header is handed over with an empty value instead of being left out, and it reaches
      // the server that way.
      expect(appHeaders()).toContainEqual(['Authorization', '']);
      expect(server.only().headers.authorization).toBe('');
    },
  );

  it.each(GET_CASES)(
    '$name: a reply that is not UTF-8, not JSON or of the other shape is malformed',
    async (c) => {
      // Names the opposite of the shape the call accepts: a call that replies with an array gets
      // an object, and the other way round.
      const otherShape = Array.isArray(c.reply)
        ? 'TypeError: Expected a JSON array, got an object'
        : 'TypeError: Expected a JSON object, got an array';
      // An empty body belongs here too: with status 200 it is not taken for an empty result but
      // fails as text that is not JSON.
      const bodies: [string | Buffer | object, string][] = [
        [NOT_UTF8, NOT_UTF8_TEXT],
        ['<html>oops</html>', notJsonText('<html>oops</html>')],
        ['', notJsonText('')],
        [Array.isArray(c.reply) ? {} : [], otherShape],
      ];
      for (const [body, text] of bodies) {
        server.reply = { status: 200, body };
        expectMalformed(await failureOf(c.call), text);
      }
    },
  );

  // Rows without a failure text drop out through the empty array; the others are repeated for five
  // statuses. 201 is among them because these calls accept 200 alone. 404 is left out, as
  // searchVehicle has a message of its own for it.
  const failing = GET_CASES.flatMap((c) =>
    c.failure === undefined ? [] : [201, 400, 401, 429, 500].map((status) => ({ ...c, status })),
  );

  it.each(failing)('$name: status $status fails with its message', async (c) => {
    // The body is the one that would succeed with status 200, so the status alone must cause the
    // failure.
    server.reply = { status: c.status, body: c.reply };
    const error = await failureOf(c.call);
    expect(error).toBeInstanceOf(BackendError);
    expect(error.message).toBe(c.failure);
    expect(String(error)).toBe(`Exception: ${c.failure}`);
  });
});

describe('reply decoding', () => {
  it.each([
    ['names no charset', 'application/json'],
    ['names another charset', 'application/json; charset=iso-8859-1'],
  ])('reads a UTF-8 Cyrillic reply whose Content-Type %s', async (_, contentType) => {
    // The body's bytes are decoded as UTF-8 whatever charset the header names. Going by iso-8859-1
    // would turn each Cyrillic letter into two wrong characters.
    server.reply = {
      status: 200,
      body: Buffer.from('[{"id":1,"city_name":"Велико Търново"}]', 'utf8'),
      contentType,
    };
    await expect(ApiService.getCities()).resolves.toEqual([{ id: 1, city_name: 'Велико Търново' }]);
  });

  it.each([
    ['malformed UTF-8', NOT_UTF8, NOT_UTF8_TEXT],
    ['text that is not JSON', Buffer.from('<html>oops</html>'), notJsonText('<html>oops</html>')],
  ])('keeps the platform error of %s within a malformed reply', async (_, body, text) => {
    server.reply = { status: 200, body };
    const error = await failureOf(() => ApiService.getCities());
    expectMalformed(error, text);
    // The malformed reply shows the decoder's text as its own, and also carries the original error
    // for callers that want it.
    expect(String((error as MalformedReply).decodeError)).toBe(text);
  });
});

describe('searchVehicle', () => {
  it('fails with "Vehicle not found" on 404', async () => {
    server.reply = { status: 404, body: { detail: 'Not found' } };
    const error = await failureOf(() => ApiService.searchVehicle('CA1234AB'));
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe('Exception: Vehicle not found');
  });
});

describe('reverseGeocode failures', () => {
  // A null error counts as absent and gives "Unknown error", while the number 42 is shown as text.
  // A 404 has a fixed message and leaves the body's error unused, and a 201 is a failure even with
  // an address in its body.
  it.each([
    ['404', { status: 404, body: { error: 'nothing here' } }, 'Location not found'],
    [
      '500 with an error text',
      { status: 500, body: { error: 'Service unavailable' } },
      'Geocoding failed: Service unavailable',
    ],
    ['500 without an error', { status: 500, body: {} }, 'Geocoding failed: Unknown error'],
    [
      '502 with a null error',
      { status: 502, body: { error: null } },
      'Geocoding failed: Unknown error',
    ],
    ['503 with a numeric error', { status: 503, body: { error: 42 } }, 'Geocoding failed: 42'],
    ['201', { status: 201, body: { address: {} } }, 'Geocoding failed: Unknown error'],
  ])('fails on %s with its message', async (_, reply, message) => {
    server.reply = reply;
    const error = await failureOf(() => ApiService.reverseGeocode(42.6977, 23.3219));
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  // For this call the body of a failure is decoded as strictly as a good one, so a 500 with an
  // unreadable body ends as malformed, not as a failed geocoding. In the last row 5000 nested
  // arrays get through JSON parsing, but turning them into text for the message stops at the limit
  // of 100 levels.
  it.each([
    ['a body that is not JSON', { status: 500, body: 'Bad gateway' }, notJsonText('Bad gateway')],
    ['a body that is not UTF-8', { status: 503, body: NOT_UTF8 }, NOT_UTF8_TEXT],
    [
      'a body that is not an object',
      { status: 500, body: ['error'] },
      'TypeError: Expected a JSON object, got an array',
    ],
    [
      'an error nested too deeply to be shown',
      { status: 500, body: `{"error":${'['.repeat(5000)}${']'.repeat(5000)}}` },
      'FormatError: A JSON value nested over 100 levels deep has no text form',
    ],
  ])('fails on %s as a malformed reply', async (_, reply, text) => {
    server.reply = reply;
    const error = await failureOf(() => ApiService.reverseGeocode(42.6977, 23.3219));
    expectMalformed(error, text);
  });
});

describe('updateProfile', () => {
  it('puts the fields as compact UTF-8 JSON with the signed-in header set', async () => {
    signIn();
    // An empty body is not valid JSON, so the call can succeed here only if it goes by the status
    // and does not parse the reply.
    server.reply = { status: 200, body: '' };

    await expect(
      ApiService.updateProfile({ first_name: 'Иван', last_name: 'Петров-Илиев' }),
    ).resolves.toBeUndefined();

    const request = server.only();
    expect([request.method, request.path, request.query]).toEqual([
      'PUT',
      '/api/auth/profile/',
      null,
    ]);
    expect(request.body).toEqual(
      Buffer.from('{"first_name":"Иван","last_name":"Петров-Илиев"}', 'utf8'),
    );
    expect(appHeaders()).toEqual(SIGNED_IN_HEADERS);
    expect(request.headers['content-type']).toBe(JSON_TYPE);
  });

  it.each([201, 400, 500])('fails with its message on status %s', async (status) => {
    server.reply = { status, body: {} };
    const error = await failureOf(() => ApiService.updateProfile({ first_name: 'A' }));
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe('Exception: Неуспешно обновяване на профил');
  });
});

describe('uploadProfilePicture', () => {
  it('posts one octet-stream file part with the signed-in headers but its own Content-Type', async () => {
    signIn();
    server.reply = { status: 200, body: { profile_pic_url: '/media/profile_pic/ivan.jpg' } };

    await ApiService.uploadProfilePicture(photo(JPEG_BYTES, 'me.jpg'));

    const request = server.only();
    expect([request.method, request.path, request.query]).toEqual([
      'POST',
      '/api/auth/upload-profile-picture/',
      null,
    ]);
    // No Content-Type is handed over, because the multipart one has to name the boundary that is
    // chosen when the form is encoded. A JSON type sent along, as in the other signed-in calls,
    // would leave the server unable to split the parts.
    expect(uploadHeaders()).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', `Bearer ${TOKEN}`],
      ['X-API-Key', API_KEY],
    ]);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(await readMultipart(request)).toEqual([
      {
        name: 'profile_pic',
        fileName: 'me.jpg',
        type: 'application/octet-stream',
        text: null,
        bytes: Buffer.from(JPEG_BYTES),
      },
    ]);
  });

  // Both 200 and 201 count as success here, unlike in the GET calls. A missing address, one that
  // is not text, a reply of another shape and bytes that cannot be decoded all give an empty text
  // instead of a failure.
  it.each<[number, string | Buffer | object, string]>([
    [200, { profile_pic_url: '/media/profile_pic/ivan.jpg' }, '/media/profile_pic/ivan.jpg'],
    [201, { profile_pic_url: 'media/p.jpg' }, 'media/p.jpg'],
    [201, { detail: 'saved' }, ''],
    [200, { profile_pic_url: null }, ''],
    // the photo is stored whatever the body says
    [200, { profile_pic_url: 7 }, ''],
    [200, '', ''],
    [201, 'Created', ''],
    [200, ['media/p.jpg'], ''],
    [201, Buffer.from([0xff, 0xfe, 0x7b]), ''],
  ])('on status %s with %j hands back %j', async (status, body, url) => {
    server.reply = { status, body };
    await expect(ApiService.uploadProfilePicture(photo(JPEG_BYTES))).resolves.toBe(url);
  });

  // 202 is refused although it is a 2xx status: the call accepts 200 and 201, not the whole range.
  it.each([202, 400, 413, 500])('fails with its message on status %s', async (status) => {
    server.reply = { status, body: {} };
    const error = await failureOf(() => ApiService.uploadProfilePicture(photo(JPEG_BYTES)));
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe('Exception: Неуспешно качване на профилна снимка');
  });
});

describe('createReport', () => {
  // The whole-number latitude and the fractional longitude cover both ways a coordinate is
  // written: 42 is sent as "42.0", 23.3219 as it is. The ampersand and equals sign must arrive
  // unescaped, as multipart text needs no URL encoding.
  const FULL: ReportFields = {
    category_id: 3,
    subcategory_id: 12,
    complaindetails: 'Дупка & локва = опасно',
    city_id: 1,
    street_id: 7,
    latitude: 42,
    longitude: 23.3219,
    image_file: photo(JPEG_BYTES, 'IMG_0042.jpg'),
  };
  // Builds a text part in the form readMultipart gives it: no file name, no type of its own and no
  // raw bytes.
  const text = (name: string, value: string) => ({
    name,
    fileName: null,
    type: null,
    text: value,
    bytes: null,
  });

  it('fails with "No token found" and sends nothing when no token is stored', async () => {
    const error = await failureOf(() => ApiService.createReport(FULL, REPORT_KEY));
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe('Exception: No token found');
    // The token is checked before the upload is started, so neither the client's postForm nor the
    // server may see anything of the report.
    expect(postFormSpy).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('posts the text parts in order and the photo, with only Authorization, X-API-Key and the report’s key', async () => {
    signIn();
    server.reply = { status: 201, body: { id: 77, complaint_number: 'R-77' } };

    await expect(ApiService.createReport(FULL, REPORT_KEY)).resolves.toEqual({
      id: 77,
      complaint_number: 'R-77',
    });

    const request = server.only();
    expect([request.method, request.path, request.query]).toEqual([
      'POST',
      '/api/user/report/create/',
      null,
    ]);
    expect(uploadHeaders()).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['X-API-Key', API_KEY],
      ['Idempotency-Key', `"${REPORT_KEY}"`],
    ]);
    expect(request.headers['idempotency-key']).toBe(`"${REPORT_KEY}"`);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The app sets no Accept header for this call, but the page's XMLHttpRequest may add one of
    // its own. The check therefore only rules out the JSON value the other calls use, instead of
    // asking for no header.
    expect(request.headers.accept).not.toBe('application/json');
    expect(await readMultipart(request)).toEqual([
      text('category_id', '3'),
      text('subcategory_id', '12'),
      text('complaindetails', 'Дупка & локва = опасно'),
      text('city_id', '1'),
      text('street_id', '7'),
      text('latitude', '42.0'),
      text('longitude', '23.3219'),
      {
        name: 'compfile',
        fileName: 'IMG_0042.jpg',
        type: 'application/octet-stream',
        text: null,
        bytes: Buffer.from(JPEG_BYTES),
      },
    ]);
  });

  it("tells the upload's progress in order, up to the whole request as it arrived", async () => {
    signIn();
    server.reply = { status: 201, body: { id: 78 } };
    const progress: [number, number][] = [];

    await ApiService.createReport(FULL, REPORT_KEY, (sent, total) => progress.push([sent, total]));

    const arrived = server.only().body.length;
    // The total covers the whole encoded body, part headers and boundaries included, and not just
    // the photo's bytes. It is compared with the length that the server counted.
    expect(progress.at(-1)).toEqual([arrived, arrived]);
    // Compares the reported amounts with a sorted copy, so they may repeat but not go back. The
    // comparing function is needed because sort otherwise orders numbers as text, putting 1000
    // before 200.
    expect(progress.map(([sent]) => sent)).toEqual(
      [...progress.map(([sent]) => sent)].sort((a, b) => a - b),
    );
    expect(uploadHeaders()).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['X-API-Key', API_KEY],
      ['Idempotency-Key', `"${REPORT_KEY}"`],
    ]);
  });

  // A quote or backslash within the key gets a backslash before it, and the whole is put in
  // quotes: the five characters a"b\c are sent as "a\"b\\c". Unescaped, the inner quote would end
  // the header string early.
  it.each([
    ['a UUID', REPORT_KEY, `"${REPORT_KEY}"`],
    ['a key with a quote and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
  ])(
    'sends %s as the key in double quotes, as a structured header string',
    async (_, key, sent) => {
      signIn();
      server.reply = { status: 201, body: {} };
      await ApiService.createReport(EMPTY_REPORT, key);
      expect(server.only().headers['idempotency-key']).toBe(sent);
    },
  );

  // An unset field is not left out: all seven text parts are sent, each with the four letters
  // "null". Only the photo part disappears when there is none.
  it('sends unset fields as null and no photo part when there is no photo', async () => {
    signIn();
    server.reply = { status: 201, body: {} };
    await ApiService.createReport(EMPTY_REPORT, REPORT_KEY);
    expect(await readMultipart(server.only())).toEqual(
      [
        'category_id',
        'subcategory_id',
        'complaindetails',
        'city_id',
        'street_id',
        'latitude',
        'longitude',
      ].map((name) => text(name, 'null')),
    );
  });

  // A stored empty token is still a token, so the report is sent. Only a missing one stops it with
  // "No token found".
  it('sends "Bearer " and nothing more with a stored empty token', async () => {
    signIn('');
    server.reply = { status: 201, body: {} };
    await ApiService.createReport(EMPTY_REPORT, REPORT_KEY);
    expect(uploadHeaders()).toEqual([
      ['Authorization', 'Bearer '],
      ['X-API-Key', API_KEY],
      ['Idempotency-Key', `"${REPORT_KEY}"`],
    ]);
  });

  // A body that is valid JSON is handed back whatever its shape, even a bare text or an array,
  // with no check that it is an object. One that cannot be decoded or parsed becomes null.
  it.each<[number, string | Buffer, unknown]>([
    [201, '[]', []],
    [201, '"created"', 'created'],
    [200, '{"id":5}', { id: 5 }],
    // the report is stored, so a body that cannot be read is no failure
    [201, '', null],
    [200, '', null],
    [201, 'Created', null],
    [201, Buffer.from([0xff, 0xfe, 0x7b]), null],
  ])('takes status %s with the body %j as stored, handing back %j', async (status, body, reply) => {
    signIn();
    server.reply = { status, body };
    await expect(ApiService.createReport(EMPTY_REPORT, REPORT_KEY)).resolves.toEqual(reply);
  });

  // The text grows in two steps. The inner failure "Failed to create report: 400" is shown with
  // its "Exception: " prefix inside the outer message "Error creating report: ...", and the outer
  // failure gets the same prefix when it is shown in turn.
  it.each([
    [400, 'Exception: Error creating report: Exception: Failed to create report: 400'],
    [202, 'Exception: Error creating report: Exception: Failed to create report: 202'],
    [500, 'Exception: Error creating report: Exception: Failed to create report: 500'],
  ])('wraps the failure of status %s twice', async (status, textForm) => {
    signIn();
    server.reply = { status, body: { detail: 'bad' } };
    const error = await failureOf(() => ApiService.createReport(FULL, REPORT_KEY));
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe(textForm);
  });

  // These bytes would fail to decode, so the expected text shows that the status decides before
  // the body can matter.
  it('names the status of a refusal even when its body is not UTF-8', async () => {
    signIn();
    server.reply = { status: 400, body: Buffer.from([0xff, 0xfe]) };
    const error = await failureOf(() => ApiService.createReport(EMPTY_REPORT, REPORT_KEY));
    expect(String(error)).toBe(
      'Exception: Error creating report: Exception: Failed to create report: 400',
    );
  });

  it('wraps a connection failure', async () => {
    // Starting a server and closing it at once gives an address with a real port on which nothing
    // listens any more, so the connection is refused without a long wait.
    const gone = await startRecordingServer();
    await gone.close();
    const goneRealm = browserRealm(gone.baseUrl);
    ApiService.configure({
      baseUrl: gone.baseUrl,
      apiKey: API_KEY,
      secureStore: store,
      http: createHttp({ realm: goneRealm }),
    });
    signIn();
    const error = await failureOf(() => ApiService.createReport(EMPTY_REPORT, REPORT_KEY));
    // Closed before the checks, so a failed expectation cannot leave it open; the shared afterEach
    // closes only the realm of the running server.
    goneRealm.close();
    expect(error).toBeInstanceOf(BackendError);
    expect(String(error)).toBe(
      'Exception: Error creating report: TypeError: Network request failed',
    );
  });

  it('passes a photo that cannot be read on unchanged, before sending the report', async () => {
    signIn();
    // Has an address but no Blob, so the photo has to be looked up as a phone file, and the mock
    // at the top says that it does not exist.
    const missing: PickedImage = { uri: 'file:///data/cache/IMG_1.jpg', name: 'IMG_1.jpg' };

    const error = await failureOf(() =>
      ApiService.createReport({ ...EMPTY_REPORT, image_file: missing }, REPORT_KEY),
    );

    // Failures while reading the photo stay outside the wrapping that createReport gives to
    // sending failures, so callers can tell a lost photo from a backend problem.
    expect(error).not.toBeInstanceOf(BackendError);
    expect(error.message).toBe('The photo file could not be read');
    expect(server.requests).toEqual([]);
  });
});

describe('the kind of a failure', () => {
  const NO_PHOTO: ReportFields = {
    category_id: 1,
    subcategory_id: 2,
    complaindetails: 'Дупка',
    city_id: 3,
    street_id: 4,
    latitude: 42.7,
    longitude: 23.3,
    image_file: null,
  };

  // The getUserReports rows show that the message stays the same while the kind follows the
  // status: 401 is unauthorised, 403 refused, 404 notFound and 500 other. 413 has no kind of its
  // own and falls under other. For createReport, the outer failure must keep the kind of the one
  // it wraps.
  it.each<[string, () => Promise<unknown>, number, string, BackendErrorKind]>([
    [
      'login',
      () => ApiService.login('ivan@velmora.test', 'pw'),
      401,
      'Неуспешен вход',
      'unauthorised',
    ],
    [
      'getUserReports',
      () => ApiService.getUserReports(),
      401,
      'Неуспешно зареждане на сигнали',
      'unauthorised',
    ],
    [
      'getUserReports',
      () => ApiService.getUserReports(),
      403,
      'Неуспешно зареждане на сигнали',
      'refused',
    ],
    [
      'getUserReports',
      () => ApiService.getUserReports(),
      404,
      'Неуспешно зареждане на сигнали',
      'notFound',
    ],
    [
      'getUserReports',
      () => ApiService.getUserReports(),
      500,
      'Неуспешно зареждане на сигнали',
      'other',
    ],
    [
      'searchVehicle',
      () => ApiService.searchVehicle('CA1234AB'),
      404,
      'Vehicle not found',
      'notFound',
    ],
    [
      'searchVehicle',
      () => ApiService.searchVehicle('CA1234AB'),
      403,
      'Неуспешно търсене на превозно средство',
      'refused',
    ],
    [
      'reverseGeocode',
      () => ApiService.reverseGeocode(42.7, 23.3),
      404,
      'Location not found',
      'notFound',
    ],
    [
      'reverseGeocode',
      () => ApiService.reverseGeocode(42.7, 23.3),
      502,
      'Geocoding failed: Unknown error',
      'other',
    ],
    [
      'updateProfile',
      () => ApiService.updateProfile({ first_name: 'Иван' }),
      403,
      'Неуспешно обновяване на профил',
      'refused',
    ],
    [
      'uploadProfilePicture',
      () => ApiService.uploadProfilePicture(photo(JPEG_BYTES)),
      413,
      'Неуспешно качване на профилна снимка',
      'other',
    ],
    [
      'createReport',
      () => ApiService.createReport(NO_PHOTO, REPORT_KEY),
      403,
      'Error creating report: Exception: Failed to create report: 403',
      'refused',
    ],
    [
      'createReport',
      () => ApiService.createReport(NO_PHOTO, REPORT_KEY),
      401,
      'Error creating report: Exception: Failed to create report: 401',
      'unauthorised',
    ],
  ])(
    '%s answered with %s is told apart by its kind',
    async (_call, call, status, message, kind) => {
      signIn();
      server.reply = { status, body: {} };
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(BackendError);
      expect([error.message, (error as BackendError).kind]).toEqual([message, kind]);
    },
  );

  // No request is made here, so no status gives the kind; the service sets it itself, and callers
  // can treat this like a 401.
  it('is "unauthorised" for a report with no token stored', async () => {
    const error = await failureOf(() => ApiService.createReport(NO_PHOTO, REPORT_KEY));
    expect((error as BackendError).kind).toBe('unauthorised');
  });

  describe('with no backend listening', () => {
    let gone: RecordingServer;
    let platformText: string;

    beforeAll(async () => {
      gone = await startRecordingServer();
      await gone.close();
      // Asks the platform's own fetch for its failure text. This runs before the fetch spy and the
      // service's new address are set up, so the text is the bare platform's, and it names the
      // very port the tests will call.
      platformText = String(await failureOf(() => fetch(gone.baseUrl)));
    });

    let goneRealm: ReturnType<typeof browserRealm>;

    // Runs after the outer beforeEach, which has already pointed the service at the running
    // server, and replaces that setting with the closed address.
    beforeEach(() => {
      goneRealm = browserRealm(gone.baseUrl);
      ApiService.configure({
        baseUrl: gone.baseUrl,
        apiKey: API_KEY,
        secureStore: store,
        http: createHttp({ realm: goneRealm }),
      });
      signIn();
    });
    afterEach(() => goneRealm.close());

    it.each(FETCHED_CALLS)(
      '%s fails as "no connection", showing as the platform shows it',
      async (_call, call) => {
        const error = await failureOf(call);
        expect(error).toBeInstanceOf(ConnectionError);
        expect((error as BackendError).kind).toBe('noConnection');
        // The service's own error class shows exactly the platform's text, without the "Exception:
        // " prefix that other backend failures carry.
        expect(String(error)).toBe(platformText);
      },
    );

    // Uploads go through XMLHttpRequest, which names no cause: they say what the phone's fetch says.
    it('uploadProfilePicture fails as "no connection"', async () => {
      const error = await failureOf(() => ApiService.uploadProfilePicture(photo(JPEG_BYTES)));
      expect(error).toBeInstanceOf(ConnectionError);
      expect(String(error)).toBe('TypeError: Network request failed');
    });

    it('createReport fails as "no connection" within its own message', async () => {
      const error = await failureOf(() => ApiService.createReport(NO_PHOTO, REPORT_KEY));
      // Checks the kind instead of the class, because the connection failure is wrapped in
      // createReport's own message and the wrapper takes over its kind.
      expect((error as BackendError).kind).toBe('noConnection');
      expect(String(error)).toBe(
        'Exception: Error creating report: TypeError: Network request failed',
      );
    });
  });
});

describe('a reply with a redirect', () => {
  let redirecting: RedirectingServer;
  beforeAll(async () => {
    redirecting = await startRedirectingServer();
  });
  afterAll(() => redirecting.close());

  beforeEach(() => {
    // Empties the array in place, so the server object keeps the same array it exposes, and visits
    // from an earlier test do not count in this one.
    redirecting.reachedTarget.length = 0;
    ApiService.configure({
      baseUrl: redirecting.baseUrl,
      apiKey: API_KEY,
      secureStore: store,
      http: createHttp({ realm }),
    });
    signIn();
  });

  it.each(FETCHED_CALLS)(
    '%s fails as a refusal for each redirect status, and nothing reaches its target',
    async (_call, call) => {
      // 307 and 308 ask the client to repeat the method and body at the new address, while 301,
      // 302 and 303 can turn a POST into a GET. All five must end in the same refusal, so neither
      // credentials nor a body travel on.
      for (const status of [301, 302, 303, 307, 308]) {
        redirecting.status = status;
        const error = await failureOf(call);
        // The status is part of the compared array so that a mismatch names the round of the loop
        // in which it happened.
        expect([status, error instanceof BackendError, (error as BackendError).kind]).toEqual([
          status,
          true,
          'refused',
        ]);
        expect(String(error)).toBe(`Exception: Redirect refused (${status})`);
      }
      expect(redirecting.reachedTarget).toEqual([]);
    },
  );

  // The failed sign-in must not touch the tokens. The service was configured just before and has
  // read none yet, so getToken here reports what the store still holds.
  it('keeps the stored tokens when the sign-in is redirected', async () => {
    await failureOf(() => ApiService.login('ivan@velmora.test', 'pw'));
    expect(await ApiService.getToken()).toBe(TOKEN);
  });
});

describe('the time limit', () => {
  let slow: SlowServer;
  let slowRealm: ReturnType<typeof browserRealm>;

  beforeAll(async () => {
    slow = await startSlowServer();
  });
  afterAll(() => slow.close());
  beforeEach(() => {
    slowRealm = browserRealm(slow.baseUrl);
    ApiService.configure({
      baseUrl: slow.baseUrl,
      apiKey: API_KEY,
      secureStore: store,
      http: createHttp({ realm: slowRealm }),
    });
    signIn();
    // Only the limit's clock is faked: the sockets keep their own.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  });
  afterEach(() => {
    // The clock has to go back to the real one after each test, or later tests would wait for
    // timers that nobody advances.
    jest.useRealTimers();
    slowRealm.close();
  });

  // The expected text is built from literal seconds while the limit comes from IDLE_LIMIT_MS, so
  // pairing that constant with 30 also pins it: a changed limit would fail on the text. The row
  // given 10,000 ms must say 10 s.
  const timedOut = (seconds: number) =>
    `TypeError: Network request timed out: nothing sent or received for ${seconds} s`;

  it.each<[string, () => Promise<unknown>, number, string]>([
    ['getCities', () => ApiService.getCities(), IDLE_LIMIT_MS, timedOut(30)],
    [
      'createReport',
      () => ApiService.createReport(EMPTY_REPORT, REPORT_KEY),
      IDLE_LIMIT_MS,
      `Exception: Error creating report: ${timedOut(30)}`,
    ],
    ['getUserReports given 10 s', () => ApiService.getUserReports(10_000), 10_000, timedOut(10)],
  ])(
    'ends %s once the limit passes after a server took it and said nothing, as no connection',
    async (_call, call, limitMs, text) => {
      let ended = false;
      // The handler is attached at once and the promise awaited later, because the clock has to be
      // moved while the call is still open. The flag tells whether it has ended without waiting
      // for it.
      const failing = failureOf(call).finally(() => (ended = true));
      // Waits until the server has really taken the request. Moving the clock sooner could use up
      // the limit before anything was sent, which would test a different moment.
      await slow.nextRequest();
      // One millisecond short of the limit the call must still be open, and the next one must end
      // it: for the default, 29,999 ms and then 30,000. The async form also lets promise callbacks
      // run while the clock moves, which the flag depends on.
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(ended).toBe(false);
      await jest.advanceTimersByTimeAsync(1);

      const error = await failing;
      expect((error as BackendError).kind).toBe('noConnection');
      expect(String(error)).toBe(text);
    },
  );
});
