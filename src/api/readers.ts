import { FormatError } from './FormatError';
import { isJsonObject, type JsonObject, jsonKind, textForm, valueAt } from './json';
import { parseIsoDateTime, type ReckonedDate } from './isoDateTime';

/**
 * Typed reads of one key of a decoded JSON object, for the records' fromJson. A missing key and
 * a null value are alike ("absent"). A wrong type, or an absent value with no default, throws a
 * TypeError naming the key; a text that cannot be read as a date or number throws a FormatError.
 */

function present(json: JsonObject, key: string) {
  const value = valueAt(json, key);
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string, json: JsonObject): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${jsonKind(present(json, key))}`);
}

export function readIntOrNone(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongType(key, 'an integer', json);
  }
  return value;
}

export function readInt(json: JsonObject, key: string): number {
  const value = readIntOrNone(json, key);
  if (value === null) throw wrongType(key, 'an integer', json);
  return value;
}

export function readIntOr(json: JsonObject, key: string, fallback: number): number {
  return readIntOrNone(json, key) ?? fallback;
}

export function readTextOrNone(json: JsonObject, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw wrongType(key, 'a text', json);
  return value;
}

export function readText(json: JsonObject, key: string): string {
  const value = readTextOrNone(json, key);
  if (value === null) throw wrongType(key, 'a text', json);
  return value;
}

export function readTextOr(json: JsonObject, key: string, fallback: string): string {
  return readTextOrNone(json, key) ?? fallback;
}

/** Any JSON value turned into text (the number 1024 becomes "1024"); absent gives `fallback`. */
export function readAsText(json: JsonObject, key: string, fallback: string): string {
  const value = present(json, key);
  return value === undefined ? fallback : textForm(value);
}

// Plain decimal notation, optionally with an exponent; no blanks, no NaN or Infinity.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A real number from a JSON number or from the decimal text of any other value. */
export function readDecimalOrNone(json: JsonObject, key: string): number | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value === 'number') return value;
  const text = textForm(value);
  if (!DECIMAL.test(text)) {
    throw new FormatError(`"${key}" is not a decimal number: ${JSON.stringify(text)}`);
  }
  return Number(text);
}

export function readObjectOrNone(json: JsonObject, key: string): JsonObject | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (!isJsonObject(value)) throw wrongType(key, 'an object', json);
  return value;
}

export function readDateTimeOrNone(json: JsonObject, key: string): ReckonedDate | null {
  const text = readTextOrNone(json, key);
  return text === null ? null : parseIsoDateTime(text);
}

export function readDateTime(json: JsonObject, key: string): ReckonedDate {
  const text = readText(json, key);
  return parseIsoDateTime(text);
}
