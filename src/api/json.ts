import { FormatError } from './FormatError';

/** Decoded JSON, as the backend's replies and request bodies carry it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the object has no such key of its own. */
export function valueAt(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * Far deeper than any value the app turns into text, and far below where JSON.stringify, which
 * recurses, runs out of stack on a phone: a hostile reply nests thousands of levels deep.
 */
export const MAX_TEXT_DEPTH = 100;

/** A JSON value as text: a string as it stands, anything else as compact JSON (1024 -> "1024"). */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (nestedDeeperThan(value, MAX_TEXT_DEPTH)) {
    throw new FormatError(
      `A JSON value nested over ${MAX_TEXT_DEPTH} levels deep has no text form`,
    );
  }
  return JSON.stringify(value);
}

/** Walks the value without recursion, so no depth can overflow the stack. */
function nestedDeeperThan(value: JsonValue, limit: number): boolean {
  const pending: [JsonValue, number][] = [[value, 0]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [current, depth] = next;
    if (current === null || typeof current !== 'object') continue;
    if (depth === limit) return true;
    for (const child of Array.isArray(current) ? current : Object.values(current)) {
      pending.push([child, depth + 1]);
    }
  }
  return false;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Reply bytes as text: always UTF-8, whatever charset the reply names; malformed bytes throw. */
export function decodeUtf8(bytes: ArrayBuffer): string {
  return utf8.decode(bytes);
}

export function parseJsonBytes(bytes: ArrayBuffer): JsonValue {
  return JSON.parse(decodeUtf8(bytes)) as JsonValue;
}

export function expectJsonObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) {
    throw new TypeError(`Expected a JSON object, got ${jsonKind(value)}`);
  }
  return value;
}

export function expectJsonArray(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) {
    throw new TypeError(`Expected a JSON array, got ${jsonKind(value)}`);
  }
  return value;
}

/** The JSON type of a value, for error messages. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
