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

/** A JSON value as text: a string as it stands, anything else as compact JSON (1024 -> "1024"). */
export function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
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
