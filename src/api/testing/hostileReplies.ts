import * as fc from 'fast-check';
import type { JsonValue } from '../json';
import { hugeText, shallowJson } from './hostileJson';
import type { CannedReply } from './recordingServer';

/** How a generated reply body goes wrong, if it does. */
export type BodyKind =
  | 'well-formed'
  | 'other JSON'
  | 'truncated'
  | 'malformed UTF-8'
  | 'huge'
  | 'deep'
  | 'random bytes'
  | 'empty';

export interface HostileReply extends CannedReply {
  status: number;
  body: Buffer;
  kind: BodyKind;
}

/** Byte runs that are malformed UTF-8 wherever they stand. */
const MALFORMED_UTF8 = [
  [0xff],
  [0xfe],
  [0xc0, 0xaf],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xf8, 0x88, 0x80, 0x80, 0x80],
];

/** Keys the app's calls read; a hostile value under one of them is the likeliest harm. */
const READ_KEYS = [
  'access',
  'access_token',
  'refresh',
  'refresh_token',
  'user',
  'profile_pic_url',
  'recent_complaints',
  'older_complaints',
  'address',
  'error',
  'id',
];

/** Adds `"key": valueText` last to a JSON object's text, or as the last element of an array. */
function withLastMember(text: string, key: string, valueText: string): string {
  if (text.startsWith('{')) {
    const member = `${JSON.stringify(key)}:${valueText}`;
    return text === '{}' ? `{${member}}` : `${text.slice(0, -1)},${member}}`;
  }
  if (text.startsWith('['))
    return text === '[]' ? `[${valueText}]` : `${text.slice(0, -1)},${valueText}]`;
  return valueText;
}

const deepText = fc
  .tuple(fc.integer({ min: 1_000, max: 100_000 }), fc.boolean())
  .map(([levels, arrays]) =>
    arrays
      ? '['.repeat(levels) + ']'.repeat(levels)
      : '{"a":'.repeat(levels) + '{}' + '}'.repeat(levels),
  );

/** Bodies of every kind, built on the text of a reply the call would accept. */
export function hostileBody(wellFormed: fc.Arbitrary<JsonValue>): fc.Arbitrary<[BodyKind, Buffer]> {
  const text = wellFormed.map((value) => JSON.stringify(value));
  const bytes = text.map((value) => Buffer.from(value, 'utf8'));
  const kinded =
    (kind: BodyKind) =>
    (body: Buffer | string): [BodyKind, Buffer] => [kind, Buffer.from(body)];
  return fc.oneof(
    { weight: 4, arbitrary: bytes.map(kinded('well-formed')) },
    {
      weight: 2,
      arbitrary: shallowJson.map((value) => JSON.stringify(value)).map(kinded('other JSON')),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(bytes, fc.nat())
        .map(([whole, cut]) => whole.subarray(0, cut % Math.max(whole.length, 1)))
        .map(kinded('truncated')),
    },
    {
      weight: 2,
      arbitrary: fc
        .tuple(bytes, fc.nat(), fc.constantFrom(...MALFORMED_UTF8))
        .map(([whole, at, bad]) => {
          const index = at % (whole.length + 1);
          return Buffer.concat([whole.subarray(0, index), Buffer.from(bad), whole.subarray(index)]);
        })
        .map(kinded('malformed UTF-8')),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(text, fc.constantFrom(...READ_KEYS), hugeText)
        .map(([whole, key, huge]) => withLastMember(whole, key, JSON.stringify(huge)))
        .map(kinded('huge')),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(text, fc.constantFrom(...READ_KEYS), deepText)
        .map(([whole, key, deep]) => withLastMember(whole, key, deep))
        .map(kinded('deep')),
    },
    {
      weight: 1,
      arbitrary: fc.uint8Array({ maxLength: 64 }).map(Buffer.from).map(kinded('random bytes')),
    },
    { weight: 1, arbitrary: fc.constant('').map(kinded('empty')) },
  );
}

/** Statuses a server can answer with a body (no 1xx, 204, 205 or 304). */
const anyStatus = fc
  .integer({ min: 200, max: 599 })
  .filter((status) => ![204, 205, 304].includes(status));

/** Mostly the call's success statuses, so that its decoding is put to work. */
export function hostileReply(
  successStatuses: readonly number[],
  wellFormed: fc.Arbitrary<JsonValue>,
): fc.Arbitrary<HostileReply> {
  return fc
    .record({
      status: fc.oneof(
        { weight: 4, arbitrary: fc.constantFrom(...successStatuses) },
        { weight: 1, arbitrary: fc.constantFrom(400, 401, 403, 404, 500, 502, 503) },
        { weight: 1, arbitrary: anyStatus },
      ),
      body: hostileBody(wellFormed),
      contentType: fc.constantFrom(
        'application/json',
        'application/json; charset=iso-8859-1',
        'text/html',
        'application/octet-stream',
      ),
      cutAfter: fc.oneof(
        { weight: 7, arbitrary: fc.constant(null) },
        { weight: 1, arbitrary: fc.nat({ max: 4096 }) },
      ),
    })
    .map(({ status, body: [kind, body], contentType, cutAfter }) => ({
      status,
      kind,
      body,
      contentType,
      ...(cutAfter === null ? {} : { cutAfter }),
      // A failing case names itself briefly: a huge body would fill the report.
      [fc.toStringMethod]: () =>
        `${status} ${kind} reply of ${body.length} bytes (${contentType}` +
        `${cutAfter === null ? '' : `, cut after ${cutAfter}`}): ${JSON.stringify(body.subarray(0, 120).toString('latin1'))}`,
    }));
}

/** Whether the connection drops before the whole body has been sent. */
export function isCutShort(reply: HostileReply): boolean {
  return reply.cutAfter !== undefined && reply.cutAfter < reply.body.length;
}
