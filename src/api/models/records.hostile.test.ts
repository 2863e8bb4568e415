/*
 * Property tests for the record classes' fromJson, driven by one table row per class. A row's
 * schema generates the input and also says what the record should hold or which key should fail
 * first. Three properties run on a row: schema-shaped objects with a predicted outcome, arbitrary
 * values under the same keys, and whole arrays through recordsFrom. decode turns a throw into an
 * outcome, so both results are checked in one property body. The clock is frozen around each test
 * because an absent report date is expected to become the current time.
 */
import * as fc from 'fast-check';
import { MalformedReply } from '../BackendError';
import type { JsonObject, JsonValue } from '../json';
import { recordsFrom } from '../recordsFrom';
import { FormatError } from '../FormatError';
import {
  anyJson,
  expectFailureOf,
  extraEntries,
  HOSTILE_RUNS,
  jsonObjectOf,
  type Outcome,
} from '../testing/hostileJson';
import { keptValue, recordCase, type RecordSchema } from '../testing/recordCases';
import {
  Category,
  City,
  Complaint,
  ComplaintRemark,
  Insurance,
  Street,
  Subcategory,
  Vehicle,
  VehicleOwner,
  Vignette,
} from './index';

/** Every record's keys in the order it reads them, with what each accepts. */
const OWNER: RecordSchema = [
  { key: 'name', kind: 'text' },
  { key: 'fathers_name', kind: 'text' },
  { key: 'surname', kind: 'text' },
  { key: 'personal_no', kind: 'text' },
  { key: 'id', kind: 'int' },
];
/**
 * Used twice: as the row of Insurance itself and as the nested kind under a Vehicle's
 * insurance_details.
 */
const INSURANCE: RecordSchema = [
  { key: 'insurance_policy', kind: 'text' },
  { key: 'sticker_number', kind: 'text' },
  { key: 'valid_to', kind: 'text' },
  { key: 'issue_place', kind: 'text' },
  { key: 'insurer', kind: 'text' },
  { key: 'id', kind: 'int' },
];
/**
 * Order matters: Vignette.fromJson reads valid_to before id, so { valid_to: 5, id: 'x' } must fail
 * on "valid_to". The id is checked but not kept on the record.
 */
const VIGNETTE: RecordSchema = [
  { key: 'valid_to', kind: 'text' },
  { key: 'id', kind: 'int' },
];
/**
 * With no whenAbsent, an absent key is expected as null. The const assertion keeps kind the
 * literal 'text' instead of a widened string, as the schema type needs.
 */
const textOrNone = (key: string) => ({ key, kind: 'text', optional: true }) as const;

interface RecordUnderTest {
  name: string;
  /**
   * Taken off its class and called as a bare function, so a fromJson that relied on `this` would
   * break here.
   */
  fromJson(json: JsonObject): object;
  /** the record class, whose constructor only fromJson calls */
  type: { prototype: object };
  /**
   * The order of the entries is part of the expectation: with several bad keys, the first one
   * listed decides the error.
   */
  schema: RecordSchema;
}

/**
 * whenAbsent is what the record should hold when an optional key is missing. For Complaint, {}
 * should give id 0, category 'Unknown', a null status and the frozen time as its date, while {}
 * for ComplaintRemark should fail on "remark".
 */
const RECORDS: RecordUnderTest[] = [
  {
    name: 'Complaint',
    fromJson: Complaint.fromJson,
    type: Complaint,
    schema: [
      { key: 'complaintdate_at', kind: 'date', optional: true, whenAbsent: 'now' },
      { key: 'id', kind: 'int', optional: true, whenAbsent: 0 },
      { key: 'complaint_number', kind: 'any', optional: true, whenAbsent: '' },
      { key: 'complaindetails', kind: 'text', optional: true, whenAbsent: '' },
      textOrNone('compfile'),
      textOrNone('status'),
      { key: 'category', kind: 'text', optional: true, whenAbsent: 'Unknown' },
      { key: 'subcategory', kind: 'text', optional: true, whenAbsent: 'Unknown' },
      { key: 'city_name', kind: 'text', optional: true, whenAbsent: 'Unknown' },
      { key: 'street_name', kind: 'text', optional: true, whenAbsent: 'Unknown' },
      textOrNone('user_name'),
      { key: 'latitude', kind: 'decimal', optional: true },
      { key: 'longitude', kind: 'decimal', optional: true },
    ],
  },
  {
    name: 'ComplaintRemark',
    fromJson: ComplaintRemark.fromJson,
    type: ComplaintRemark,
    schema: [
      { key: 'remark', kind: 'text' },
      { key: 'status', kind: 'text' },
      { key: 'remarkdate', kind: 'date' },
      { key: 'comp_id_id', kind: 'int' },
      { key: 'id', kind: 'int' },
    ],
  },
  {
    name: 'Category',
    fromJson: Category.fromJson,
    type: Category,
    schema: [
      { key: 'id', kind: 'int' },
      { key: 'catname', kind: 'text' },
    ],
  },
  {
    name: 'Subcategory',
    fromJson: Subcategory.fromJson,
    type: Subcategory,
    schema: [
      { key: 'id', kind: 'int' },
      { key: 'subcatname', kind: 'text' },
      { key: 'cat_id', kind: 'int' },
      textOrNone('category_name'),
    ],
  },
  {
    name: 'City',
    fromJson: City.fromJson,
    type: City,
    schema: [
      { key: 'id', kind: 'int' },
      { key: 'city_name', kind: 'text' },
      { key: 'post_code', kind: 'int', optional: true },
    ],
  },
  {
    name: 'Street',
    fromJson: Street.fromJson,
    type: Street,
    schema: [
      { key: 'id', kind: 'int' },
      { key: 'street_name', kind: 'text' },
      { key: 'city_id', kind: 'int' },
      textOrNone('city_name'),
    ],
  },
  {
    name: 'Vehicle',
    fromJson: Vehicle.fromJson,
    type: Vehicle,
    schema: [
      { key: 'id', kind: 'int' },
      { key: 'A', kind: 'text' },
      ...['D1', 'D2', 'R', 'E', 'P3', 'B'].map(textOrNone),
      { key: 'owner_details', kind: { object: OWNER }, optional: true },
      { key: 'insurance_details', kind: { object: INSURANCE }, optional: true },
      { key: 'vignette_details', kind: { object: VIGNETTE }, optional: true },
      textOrNone('vehicle_type'),
    ],
  },
  { name: 'VehicleOwner', fromJson: VehicleOwner.fromJson, type: VehicleOwner, schema: OWNER },
  { name: 'Insurance', fromJson: Insurance.fromJson, type: Insurance, schema: INSURANCE },
  { name: 'Vignette', fromJson: Vignette.fromJson, type: Vignette, schema: VIGNETTE },
];

const NOW = new Date('2024-05-01T10:00:00Z');

// Absent dates are compared to the millisecond, which a running clock would make fail at random.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Keeps a thrown error as a value, so that a property can compare it with the prediction instead
 * of ending at the throw.
 */
function decode<T>(fromJson: (json: JsonObject) => T, json: JsonObject): Outcome<T> {
  try {
    return { ok: true, value: fromJson(json) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The time a kept date field stands for, whether it is a Date or a date with its reckoning. */
function instantOf(field: unknown): number {
  // Dates are compared by their milliseconds, since two equal dates are still different objects.
  return (field instanceof Date ? field : (field as { instant: Date }).instant).getTime();
}

function expectKeptFields(
  record: object,
  schema: RecordSchema,
  given: ReadonlyMap<string, JsonValue>,
) {
  const fields = record as Record<string, unknown>;
  for (const { key, kind, whenAbsent = null } of schema) {
    // Some keys are read for validation and then dropped, such as the id of a ComplaintRemark, so
    // there is no field to compare.
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const value = given.get(key);
    const field = fields[key];
    if (typeof kind === 'object') {
      // A nested record is checked just for being null exactly when its key was absent; its
      // contents are covered by the row of its own class.
      expect(field === null).toBe(value === undefined);
    } else if (kind === 'date') {
      expect(instantOf(field)).toBe(value === undefined ? NOW.getTime() : keptValue(kind, value));
    } else {
      // toBe compares with Object.is, so a number that turned from -0 into 0 would be noticed.
      expect(field).toBe(value === undefined ? whenAbsent : keptValue(kind, value));
    }
  }
}

describe.each(RECORDS)('$name.fromJson on generated objects', ({ fromJson, type, schema }) => {
  it('makes a frozen record of what its keys hold, or fails with the error of the first bad key', () => {
    fc.assert(
      fc.property(recordCase(schema), ({ json, expected, given }) => {
        const outcome = decode(fromJson, json);
        if (outcome.ok) {
          // Comparing the whole prediction makes a wrongly accepted object print which failure was
          // expected.
          expect(expected).toEqual({ ok: true });
          expect(outcome.value).toBeInstanceOf(type);
          expect(Object.isFrozen(outcome.value)).toBe(true);
          expectKeptFields(outcome.value, schema, given);
          return;
        }
        expect(expected.ok).toBe(false);
        // Narrows the union for TypeScript; the expect above has already thrown if this is true.
        if (expected.ok) return;
        expect(outcome.error).toBeInstanceOf(expected.kind);
        // A format error need not name its key: textForm's depth error, for one, gives just the
        // limit.
        if (expected.kind === TypeError) {
          expect((outcome.error as Error).message).toContain(`"${expected.key}"`);
        }
      }),
      HOSTILE_RUNS,
    );
  });

  it('given any values under its keys, fails only with a type or format error', () => {
    // Each key gets any value or no entry at all: fc.option's null means no entry and is filtered
    // out, while a pair holding null stays, so missing keys and explicit nulls are both tried.
    const keys = schema.map((field) => field.key);
    const anyValues = fc
      .tuple(
        fc.tuple(...keys.map((key) => fc.option(anyJson.map((value) => [key, value] as const)))),
        extraEntries(keys),
      )
      .map(([known, extras]) =>
        jsonObjectOf([...extras, ...known.filter((entry) => entry !== null)]),
      );
    fc.assert(
      fc.property(anyValues, (json) => {
        const outcome = decode(fromJson, json);
        // Success is acceptable too. What must not appear is another error, such as the RangeError
        // of a recursive walk overflowing on a deeply nested value.
        if (!outcome.ok) expectFailureOf([TypeError, FormatError], outcome.error);
      }),
      HOSTILE_RUNS,
    );
  });

  // Mixes schema-shaped objects with arbitrary JSON, so an array may hold numbers, texts or nulls
  // where an object is expected.
  it('makes one record per element of a reply array, or fails as a malformed reply showing a type or format error', () => {
    const element = fc.oneof(
      recordCase(schema).map((c): JsonValue => c.json),
      anyJson,
    );
    fc.assert(
      fc.property(fc.array(element, { maxLength: 5 }), (list) => {
        // recordsFrom takes the list from the closure; the empty object just fills decode's
        // parameter.
        const outcome = decode((json) => recordsFrom(list, fromJson), {});
        if (!outcome.ok) {
          expect(outcome.error).toBeInstanceOf(MalformedReply);
          const { decodeError } = outcome.error as MalformedReply;
          expectFailureOf([TypeError, FormatError], decodeError);
          // The wrapper must read as the error it wraps, so wrapping does not change the text
          // shown.
          expect(String(outcome.error)).toBe(String(decodeError));
          return;
        }
        // A bad element may not be skipped silently: five elements give five records or a failure,
        // and an empty list gives no records.
        expect(outcome.value).toHaveLength(list.length);
        for (const record of outcome.value) expect(record).toBeInstanceOf(type);
      }),
      HOSTILE_RUNS,
    );
  });
});
