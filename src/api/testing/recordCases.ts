import * as fc from 'fast-check';
import { FormatError } from '../FormatError';
import { type JsonObject, type JsonValue, MAX_TEXT_DEPTH } from '../json';
import {
  deepValue,
  edgeNumber,
  extraEntries,
  hugeText,
  jsonObjectOf,
  nestedValue,
} from './hostileJson';

/**
 * A record's keys as its table lists them, in the order it reads them, so that a generated
 * object comes with the outcome the table gives it: a record, or the error of its first bad key.
 */
export type FieldKind =
  | 'int'
  | 'text'
  /** an ISO 8601 date and time text */
  | 'date'
  /** a JSON number, or any value whose text form is a decimal number */
  | 'decimal'
  /** any value, kept as its text form */
  | 'any'
  | { object: RecordSchema };

export interface Field {
  key: string;
  kind: FieldKind;
  /** absent and null are allowed */
  optional?: boolean;
  /** what the record keeps when the key is absent (null unless given); 'now' for the time */
  whenAbsent?: JsonValue | 'now';
}

export type RecordSchema = readonly Field[];

export type ExpectedOutcome =
  | { ok: true }
  | { ok: false; kind: typeof TypeError | typeof FormatError; key: string };

export interface RecordCase {
  json: JsonObject;
  expected: ExpectedOutcome;
  /** the well-formed values given, by key; a key left out was absent or null */
  given: ReadonlyMap<string, JsonValue>;
}

const OK: ExpectedOutcome = { ok: true };

interface FieldCase {
  /** undefined: the key is left out */
  value: JsonValue | undefined;
  expected: ExpectedOutcome;
  wellFormed: boolean;
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Date and time texts of every form the backend may send: with "Z", an offset, or none. */
export const validDateText: fc.Arbitrary<string> = fc
  .record({
    year: fc.integer({ min: 1900, max: 2100 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
    time: fc.option(
      fc.record({
        separator: fc.constantFrom('T', ' '),
        hour: fc.integer({ min: 0, max: 23 }),
        minute: fc.integer({ min: 0, max: 59 }),
        second: fc.option(fc.integer({ min: 0, max: 59 })),
        fraction: fc.option(fc.stringMatching(/^\d{1,9}$/)),
        zone: fc.oneof(
          fc.constant(''),
          fc.constant('Z'),
          fc
            .tuple(
              fc.constantFrom('+', '-'),
              fc.integer({ min: 0, max: 14 }),
              fc.constantFrom(0, 30),
              fc.constantFrom(':', ''),
            )
            .map(([sign, hours, minutes, colon]) => `${sign}${pad(hours)}${colon}${pad(minutes)}`),
          fc
            .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 14 }))
            .map(([sign, hours]) => `${sign}${pad(hours)}`),
        ),
      }),
    ),
  })
  .filter(({ year, month, day }) => day <= daysIn(year, month))
  .map(({ year, month, day, time }) => {
    const date = `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
    if (time === null) return date;
    const seconds =
      time.second === null
        ? ''
        : `:${pad(time.second)}${time.fraction === null ? '' : `.${time.fraction}`}`;
    return `${date}${time.separator}${pad(time.hour)}:${pad(time.minute)}${seconds}${time.zone}`;
  });

/**
 * The instant a valid date text stands for, read by the engine's own parser from the one form
 * it reads alike everywhere: "T", at most three fraction digits, a zone as ±HH:MM, and a date
 * alone as local midnight.
 */
export function instantOf(text: string): number {
  const canonical = text
    .replace(/^(\d{4}-\d\d-\d\d)$/, '$1T00:00')
    .replace(' ', 'T')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/([+-]\d\d)(\d\d)$/, '$1:$2')
    .replace(/([+-]\d\d)$/, '$1:00');
  return Date.parse(canonical);
}

const badDateText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    '2024-02-30T10:00',
    '2023-02-29T10:00',
    '2024-13-01T00:00',
    '2024-00-10T00:00',
    '2024-01-01T24:00',
    '2024-01-01T10:60',
    '2024-01-01T10:00:60',
    '2024-01-01T10:00+24:00',
    '2024-01-01T10:00Z+01:00',
    ' 2024-01-01T10:00',
    '2024-01-01T10:00z',
    '2024-01-01T10',
    '2024-01-01T10:00+1',
    '2024-01-01T10:00+01:0',
    '2024-01-01T10:00.5',
    '2024-01-01t10:00',
    '05.03.2024 14:07',
  ),
  fc.string().filter((text) => !/^\d{4}-\d\d-\d\d/.test(text)),
  hugeText,
);

const badDecimalText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    'north',
    ' 42.5',
    '42.5 ',
    'NaN',
    'Infinity',
    '-Infinity',
    '0x10',
    '1,5',
    '.',
  ),
  fc.string().filter((text) => !/^[+-]?[\d.]/.test(text)),
  hugeText,
);

const notAnObject: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.string(),
  edgeNumber,
  fc.boolean(),
  fc.array(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, { maxLength: 3 }),
);

const someObject: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, {
    maxKeys: 3,
  }),
  deepValue,
);

const someArray = fc.array(fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, {
  maxLength: 3,
});

const fractional = fc
  .double({ noNaN: true, noDefaultInfinity: true })
  .filter((n) => !Number.isInteger(n));

/** Values a key of this kind takes, and what it keeps from them. */
function wellFormedValue(
  kind: Exclude<FieldKind, { object: RecordSchema }>,
): fc.Arbitrary<JsonValue> {
  switch (kind) {
    case 'int':
      return fc.oneof(fc.integer(), fc.constantFrom(0, -0, 2 ** 53, -(2 ** 53), 1e21));
    case 'text':
      return fc.oneof(
        { weight: 9, arbitrary: fc.string({ unit: 'binary' }) },
        { weight: 1, arbitrary: hugeText },
      );
    case 'date':
      return validDateText;
    case 'decimal':
      return fc.oneof(edgeNumber, edgeNumber.map(String));
    case 'any':
      return fc.oneof(
        fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>,
        edgeNumber,
        hugeText,
        fc
          .tuple(
            fc.integer({ min: 1, max: MAX_TEXT_DEPTH }),
            fc.constantFrom('array' as const, 'object' as const),
          )
          .map(([levels, container]) => nestedValue(levels, container)),
      );
  }
}

/** Present values a key of this kind refuses, each with the error it gives. */
function refusedValue(
  kind: Exclude<FieldKind, { object: RecordSchema }>,
): fc.Arbitrary<[JsonValue, typeof TypeError | typeof FormatError]> {
  const asType = (values: fc.Arbitrary<JsonValue>) =>
    values.map((value): [JsonValue, typeof TypeError] => [value, TypeError]);
  const asFormat = (values: fc.Arbitrary<JsonValue>) =>
    values.map((value): [JsonValue, typeof FormatError] => [value, FormatError]);
  switch (kind) {
    case 'int':
      return asType(
        fc.oneof(fractional, fc.string(), fc.boolean(), someArray, someObject, hugeText),
      );
    case 'text':
      return asType(fc.oneof(edgeNumber, fc.boolean(), someArray, someObject));
    case 'date':
      return fc.oneof(
        asType(fc.oneof(edgeNumber, fc.boolean(), someArray, someObject)),
        asFormat(badDateText),
      );
    case 'decimal':
      // Any value but a number is read through its text form, which then is no number.
      return asFormat(fc.oneof(badDecimalText, fc.boolean(), someArray, someObject));
    case 'any':
      return asFormat(
        fc
          .tuple(
            fc.integer({ min: MAX_TEXT_DEPTH + 1, max: 50_000 }),
            fc.constantFrom('array' as const, 'object' as const),
          )
          .map(([levels, container]) => nestedValue(levels, container)),
      );
  }
}

function absentCase(field: Field, value: null | undefined): FieldCase {
  const expected: ExpectedOutcome = field.optional
    ? OK
    : { ok: false, kind: TypeError, key: field.key };
  return { value, expected, wellFormed: field.optional === true };
}

function fieldCase(field: Field, wellFormedOnly: boolean): fc.Arbitrary<FieldCase> {
  const absent = fc.constantFrom(undefined, null).map((value) => absentCase(field, value));
  const { kind } = field;
  if (typeof kind === 'object') {
    const inner = recordCase(kind.object).map(
      (c): FieldCase => ({ value: c.json, expected: c.expected, wellFormed: c.expected.ok }),
    );
    const refused = notAnObject.map(
      (value): FieldCase => ({
        value,
        expected: { ok: false, kind: TypeError, key: field.key },
        wellFormed: false,
      }),
    );
    if (wellFormedOnly) {
      const whole = wellFormedRecord(kind.object).map(
        (json): FieldCase => ({ value: json, expected: OK, wellFormed: true }),
      );
      return field.optional ? fc.oneof(whole, absent) : whole;
    }
    return fc.oneof(
      { weight: 4, arbitrary: inner },
      { weight: 1, arbitrary: refused },
      { weight: 1, arbitrary: absent },
    );
  }
  const good = wellFormedValue(kind).map(
    (value): FieldCase => ({ value, expected: OK, wellFormed: true }),
  );
  if (wellFormedOnly) return field.optional ? fc.oneof(good, absent) : good;
  const refused = refusedValue(kind).map(
    ([value, errorKind]): FieldCase => ({
      value,
      expected: { ok: false, kind: errorKind, key: field.key },
      wellFormed: false,
    }),
  );
  return fc.oneof(
    { weight: 4, arbitrary: good },
    { weight: 1, arbitrary: absent },
    { weight: 2, arbitrary: refused },
  );
}

function assemble(
  schema: RecordSchema,
  cases: FieldCase[],
  extras: [string, JsonValue][],
): RecordCase {
  const entries: [string, JsonValue][] = [...extras];
  const given = new Map<string, JsonValue>();
  let expected: ExpectedOutcome = OK;
  schema.forEach((field, index) => {
    const { value, expected: fieldExpected, wellFormed } = cases[index]!;
    if (value !== undefined) entries.push([field.key, value]);
    if (wellFormed && value !== undefined && value !== null) given.set(field.key, value);
    // Keys are read in the table's order; the first bad one ends the decoding.
    if (expected.ok && !fieldExpected.ok) expected = fieldExpected;
  });
  return { json: jsonObjectOf(entries), expected, given };
}

function casesOf(schema: RecordSchema, wellFormedOnly: boolean): fc.Arbitrary<RecordCase> {
  const keys = schema.map((field) => field.key);
  return fc
    .tuple(fc.tuple(...schema.map((field) => fieldCase(field, wellFormedOnly))), extraEntries(keys))
    .map(([cases, extras]) => assemble(schema, cases, extras));
}

/** An object the record must accept, with extra keys it ignores. */
export function wellFormedRecord(schema: RecordSchema): fc.Arbitrary<JsonObject> {
  return casesOf(schema, true).map((c) => c.json);
}

/** Half the time a well-formed object, else one with missing, null and refused values mixed in. */
export function recordCase(schema: RecordSchema): fc.Arbitrary<RecordCase> {
  return fc.oneof(casesOf(schema, true), casesOf(schema, false));
}

/** What a kept field holds for a well-formed value given under its key. */
export function keptValue(kind: FieldKind, given: JsonValue): unknown {
  if (kind === 'decimal') return typeof given === 'number' ? given : Number(given);
  if (kind === 'date') return instantOf(given as string);
  if (kind === 'any') return typeof given === 'string' ? given : JSON.stringify(given);
  return given;
}
