/** @jest-environment ./src/api/testing/nodeFetchEnvironment.js */
import { createHttp } from '../platform/http/http';
import type { Http } from '../platform/http/types';
import { browserRealm } from './testing/browserRealm';
import * as fc from 'fast-check';
import { FakeStore } from '../platform/testing/FakeStore';
import { ApiService, type ReportFields } from './ApiService';
import { failureKind } from './BackendError';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import {
  expectFailureOf,
  HOSTILE_RUNS,
  jsonObjectOf,
  outcomeOf,
  REPORTED_FAILURES,
  shallowJson,
} from './testing/hostileJson';
import { hostileReply, type HostileReply, isCutShort } from './testing/hostileReplies';
import { type RecordingServer, startRecordingServer } from './testing/recordingServer';
import { useNodeFetch } from './testing/useNodeFetch';

/*
 * Every call of the backend client against generated replies from a real server: wrong
 * statuses, wrong shapes, truncated and malformed bodies, huge and deeply nested values, and
 * connections dropped mid-body. Jest fails the running test on any unhandled rejection, so
 * a promise lost inside a call fails the property that caused it.
 */

const API_KEY = 'Vk7#'.repeat(18) + 'z';
/** A thousand round trips take a few seconds; a property cut off by jest would run on unseen. */
const PROPERTY_TIMEOUT_MS = 60_000;

let server: RecordingServer;
let store: FakeStore;

let http: Http;
let realm: ReturnType<typeof browserRealm>;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
  // Uploads go as the web build's do, through a browser page's XMLHttpRequest.
  realm = browserRealm(server.baseUrl);
  const browser = createHttp({ realm });
  // jsdom's XMLHttpRequest tells nothing of a reply cut short, where a browser reports an error;
  // a short time limit ends such a wait, as a failed request, instead of the test's own limit.
  http = { ...browser, postForm: (request) => browser.postForm({ ...request, idleLimitMs: 300 }) };
});

afterAll(async () => {
  realm.close();
  await server.close();
});

const PHOTO = {
  uri: 'blob:http://localhost/photo.jpg',
  name: 'photo.jpg',
  file: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
};

const REPORT: ReportFields = {
  category_id: 1,
  subcategory_id: 2,
  complaindetails: 'Дупка',
  city_id: 3,
  street_id: 4,
  latitude: 42.5,
  longitude: 23.25,
  image_file: PHOTO,
};

const jsonArray = fc.array(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, {
  maxLength: 4,
});
const jsonObject = fc.dictionary(
  fc.string(),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>,
  {
    maxKeys: 4,
  },
);

/** A present key with any value, a null one, or none. */
const optionalMember = (key: string, value: fc.Arbitrary<JsonValue>) =>
  fc.option(
    fc.oneof(value, fc.constant(null)).map((v) => [key, v] as const),
    { nil: null },
  );

const objectWith = (...members: fc.Arbitrary<readonly [string, JsonValue] | null>[]) =>
  fc
    .tuple(...members)
    .map((entries) =>
      jsonObjectOf(
        entries.filter((entry): entry is readonly [string, JsonValue] => entry !== null),
      ),
    );

const tokenValue = fc.oneof(
  { weight: 4, arbitrary: fc.string() },
  { weight: 1, arbitrary: shallowJson },
);

const loginReply = objectWith(
  optionalMember('access', tokenValue),
  optionalMember('access_token', tokenValue),
  optionalMember('refresh', tokenValue),
  optionalMember('refresh_token', tokenValue),
  optionalMember(
    'user',
    fc.record({ id: fc.integer(), user_type: fc.constantFrom('1', '2', '3') }),
  ),
);

type Shape = 'object' | 'array' | 'text' | 'nothing' | 'any';

interface CallCase {
  name: string;
  run: () => Promise<unknown>;
  /** the statuses on which the call may hand a reply back */
  success: readonly number[];
  wellFormed: fc.Arbitrary<JsonValue>;
  handsBack: Shape;
  /** whether the call reads the body of a successful reply as strict UTF-8 JSON */
  decodes: boolean;
}

const objectCall = (
  name: string,
  run: () => Promise<unknown>,
  wellFormed = jsonObject,
): CallCase => ({
  name,
  run,
  success: [200],
  wellFormed,
  handsBack: 'object',
  decodes: true,
});
const arrayCall = (name: string, run: () => Promise<unknown>): CallCase => ({
  name,
  run,
  success: [200],
  wellFormed: jsonArray,
  handsBack: 'array',
  decodes: true,
});

const CALLS: CallCase[] = [
  objectCall('login', () => ApiService.login('ivan@velmora.test', 'pw'), loginReply),
  objectCall('getUserProfile', () => ApiService.getUserProfile()),
  {
    name: 'updateProfile',
    run: () => ApiService.updateProfile({ first_name: 'Иван', last_name: 'Петров' }),
    success: [200],
    wellFormed: jsonObject,
    handsBack: 'nothing',
    decodes: false,
  },
  {
    name: 'uploadProfilePicture',
    run: () => ApiService.uploadProfilePicture(PHOTO),
    success: [200, 201],
    wellFormed: objectWith(optionalMember('profile_pic_url', fc.oneof(fc.string(), shallowJson))),
    handsBack: 'text',
    // the photo is stored once the status says so, whatever the body holds
    decodes: false,
  },
  arrayCall('getUserReports', () => ApiService.getUserReports()),
  arrayCall('getReportRemarks', () => ApiService.getReportRemarks(7)),
  objectCall(
    'getPoliceReports',
    () => ApiService.getPoliceReports(3, 10),
    objectWith(
      optionalMember('recent_complaints', jsonArray),
      optionalMember('older_complaints', jsonArray),
    ),
  ),
  objectCall('searchVehicle', () => ApiService.searchVehicle('CA 1234 AB')),
  {
    name: 'createReport',
    run: () => ApiService.createReport(REPORT, '0b9c5a4e-3c1f-4b7e-9a52-6f1d2e8c7a10'),
    // a reply without a usable body may count as sent, so 200 is allowed too
    success: [200, 201],
    wellFormed: fc.oneof(jsonObject, shallowJson),
    handsBack: 'any',
    decodes: false,
  },
  arrayCall('getCategories', () => ApiService.getCategories()),
  arrayCall('getSubcategories', () => ApiService.getSubcategories(2)),
  arrayCall('getCities', () => ApiService.getCities()),
  arrayCall('getStreets', () => ApiService.getStreets(5)),
  objectCall(
    'reverseGeocode',
    () => ApiService.reverseGeocode(42.6977, 23.3219),
    fc.oneof(
      objectWith(optionalMember('address', jsonObject)),
      objectWith(optionalMember('error', fc.oneof(fc.string(), shallowJson))),
    ),
  ),
];

const SIGNED_IN: [string, string][] = [
  ['access_token', 'old-access'],
  ['refresh_token', 'old-refresh'],
  ['email', 'ivan@velmora.test'],
  ['password', 'remembered'],
];

function answerWith(reply: HostileReply): void {
  server.reset();
  server.reply = reply;
  store = new FakeStore();
  for (const [key, value] of SIGNED_IN) store.values.set(key, value);
  ApiService.configure({ baseUrl: server.baseUrl, apiKey: API_KEY, secureStore: store, http });
}

function expectShape(value: unknown, shape: Shape): void {
  switch (shape) {
    case 'object':
      expect(isJsonObject(value as JsonValue)).toBe(true);
      break;
    case 'array':
      expect(Array.isArray(value)).toBe(true);
      break;
    case 'text':
      expect(typeof value).toBe('string');
      break;
    case 'nothing':
      expect(value).toBeUndefined();
      break;
    case 'any':
      break;
  }
}

describe.each(CALLS)('ApiService.$name on generated replies', (call) => {
  it(
    'hands back a reply of its shape only on success, and otherwise fails with a kind, as the app reports',
    async () => {
      await fc.assert(
        fc.asyncProperty(hostileReply(call.success, call.wellFormed), async (reply) => {
          answerWith(reply);
          const outcome = await outcomeOf(call.run);
          if (outcome.ok) {
            expect(call.success).toContain(reply.status);
            expectShape(outcome.value, call.handsBack);
          } else {
            expectFailureOf(REPORTED_FAILURES, outcome.error);
            // Callers decide on the kind, so no failure of a reply may come without one.
            expect(failureKind(outcome.error)).not.toBeNull();
          }
          const readsSuccess = call.decodes && call.success.includes(reply.status);
          if (readsSuccess && (reply.kind === 'malformed UTF-8' || isCutShort(reply))) {
            expect(outcome.ok).toBe(false);
          }
        }),
        HOSTILE_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});

describe('a generated sign-in reply', () => {
  /** The token the reply gives under `key`, else under `fallbackKey`, else the empty text. */
  function tokenIn(reply: JsonObject, key: string, fallbackKey: string): JsonValue {
    return reply[key] ?? reply[fallbackKey] ?? '';
  }

  it(
    "stores nothing when the sign-in is refused, and the reply's own tokens when it is not",
    async () => {
      await fc.assert(
        fc.asyncProperty(hostileReply([200], loginReply), async (reply) => {
          answerWith(reply);
          const outcome = await outcomeOf(() => ApiService.login('ivan@velmora.test', 'pw'));
          if (!outcome.ok) {
            expect([...store.values.entries()].sort()).toEqual([...SIGNED_IN].sort());
            return;
          }
          const sent = JSON.parse(reply.body.toString('utf8')) as JsonObject;
          expect(store.values.get('access_token')).toBe(tokenIn(sent, 'access', 'access_token'));
          expect(store.values.get('refresh_token')).toBe(tokenIn(sent, 'refresh', 'refresh_token'));
          expect(store.values.get('password')).toBe('remembered');
        }),
        HOSTILE_RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
