import * as fc from 'fast-check';
import { BackendError } from '../BackendError';
import { FormatError } from '../FormatError';
import type { JsonObject, JsonValue } from '../json';

/**
 * How the hostile-reply properties run: many cases from a fixed seed, so that a failure comes
 * back on the next run; fast-check prints the seed and the path of the failing case with it.
 */
export const HOSTILE_RUNS = { numRuns: 1000, seed: 150_715 } as const;

/** The errors the app reports when a reply cannot be used; anything else is a fault. */
export const REPORTED_FAILURES = [BackendError, FormatError, TypeError, SyntaxError] as const;

type ErrorClass = abstract new (...args: never[]) => Error;

/**
 * Whether `error` is of the kind. In the tests, fetch and its reply bodies come from Node itself,
 * outside the test's realm, so their built-in errors are another realm's TypeError.
 */
function isOfKind(error: unknown, kind: ErrorClass): boolean {
  if (error instanceof kind) return true;
  const builtIn = kind === TypeError || kind === SyntaxError;
  return (
    builtIn &&
    typeof error === 'object' &&
    error !== null &&
    Object.getPrototypeOf(error)?.constructor?.name === kind.name
  );
}

/** Fails, naming what was thrown, unless `error` is of one of the kinds. */
export function expectFailureOf(kinds: readonly ErrorClass[], error: unknown): void {
  if (kinds.some((kind) => isOfKind(error, kind))) return;
  const thrown =
    error instanceof Error ? `${error.constructor.name}: ${error.message}` : String(error);
  throw new Error(`Expected one of ${kinds.map((kind) => kind.name).join(', ')}; got ${thrown}`);
}

/** The outcome of a call that may fail, with its error kept for the checks. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export async function outcomeOf<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** An object with these own keys, as JSON.parse makes it: "__proto__" stays a plain key. */
export function jsonObjectOf(entries: readonly (readonly [string, JsonValue])[]): JsonObject {
  const object: JsonObject = {};
  for (const [key, value] of entries) {
    Object.defineProperty(object, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return object;
}

/** `levels` containers, each holding the next, built without recursion. */
export function nestedValue(levels: number, container: 'array' | 'object'): JsonValue {
  let value: JsonValue = container === 'array' ? [] : {};
  for (let level = 1; level < levels; level += 1) {
    value = container === 'array' ? [value] : { a: value };
  }
  return value;
}

/** Mostly a few levels; now and then far deeper than any recursive walk survives. */
export const deepValue: fc.Arbitrary<JsonValue> = fc
  .tuple(
    fc.oneof(
      { weight: 3, arbitrary: fc.integer({ min: 1, max: 150 }) },
      { weight: 1, arbitrary: fc.integer({ min: 2_000, max: 50_000 }) },
    ),
    fc.constantFrom('array' as const, 'object' as const),
  )
  .map(([levels, container]) => nestedValue(levels, container));

/** A text of tens to hundreds of thousands of characters, made by repeating a short one. */
export const hugeText: fc.Arbitrary<string> = fc
  .tuple(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 3 }),
    fc.integer({ min: 20_000, max: 300_000 }),
  )
  .map(([unit, length]) => unit.repeat(Math.ceil(length / unit.length)));

/** Numbers at the edges of what JSON carries. */
export const edgeNumber: fc.Arbitrary<number> = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(-0, 5e-324, 1e308, -1e308, 2 ** 53 + 2, 1e21, 0.1),
);

/** Keys that trip code treating objects as plain maps. */
export const oddKey: fc.Arbitrary<string> = fc.constantFrom(
  '__proto__',
  'constructor',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '',
  ' ',
  '\u0000',
);

/** Any JSON value that JSON.stringify can write: ordinary ones, edge numbers, odd keys, huge texts. */
export const shallowJson: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue> },
  { weight: 1, arbitrary: edgeNumber },
  { weight: 1, arbitrary: hugeText },
  {
    weight: 1,
    arbitrary: fc
      .array(fc.tuple(oddKey, fc.jsonValue({ maxDepth: 1 }) as fc.Arbitrary<JsonValue>))
      .map(jsonObjectOf),
  },
);

/** Any JSON value, deep nesting too. */
export const anyJson: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 9, arbitrary: shallowJson },
  { weight: 1, arbitrary: deepValue },
);

/** Keys that no record reads, each with any value. */
export function extraEntries(known: readonly string[]): fc.Arbitrary<[string, JsonValue][]> {
  return fc.array(
    fc.tuple(fc.oneof(fc.string(), oddKey), anyJson).filter(([key]) => !known.includes(key)),
    { maxLength: 4 },
  );
}
