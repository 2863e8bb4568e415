/*
 * Turns untyped request values into checked text and numbers, throwing a 400 when one does not
 * fit. Query helpers build on each other: a value is read untyped, narrowed to a single text, then
 * parsed as a number. For a JSON body, jsonObject comes first and bodyText reads from the object
 * it returns.
 */
import { HttpError } from '../httpError';

type Source = unknown;

/**
 * No sign is allowed, so negatives are refused, and nine digits cap the value at 999999999, which
 * a number holds exactly.
 */
const WHOLE_NUMBER = /^\d{1,9}$/;
/**
 * Keeps out forms that Number() would accept, such as an empty string (0), "0x10" (16) or
 * "Infinity".
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function entry(source: Source, name: string): unknown {
  if (typeof source !== 'object' || source === null) return undefined;
  return (source as Record<string, unknown>)[name];
}

/** A single text value of a query or form; a repeated key is refused. */
export function optionalText(source: Source, name: string): string | undefined {
  const value = entry(source, name);
  if (value === undefined) return undefined;
  // A repeated query key such as a=1&a=2 is parsed into an array, which fails this check.
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be given once, as text`);
  return value;
}

export function requiredText(source: Source, name: string): string {
  const value = optionalText(source, name);
  if (value === undefined || value === '') throw new HttpError(400, `${name} is required`);
  return value;
}

/** A whole number written in decimal digits only. */
export function parseWholeNumber(text: string, name: string): number {
  if (!WHOLE_NUMBER.test(text)) throw new HttpError(400, `${name} must be a whole number`);
  return Number(text);
}

export function requiredWholeNumber(source: Source, name: string): number {
  return parseWholeNumber(requiredText(source, name), name);
}

export function optionalWholeNumber(source: Source, name: string): number | undefined {
  const text = optionalText(source, name);
  // Only a missing entry gives undefined; an empty one ("limit=") goes on to the parser and is
  // refused.
  return text === undefined ? undefined : parseWholeNumber(text, name);
}

/** A decimal number between -limit and limit. */
export function parseCoordinate(text: string, name: string, limit: number): number {
  const value = DECIMAL.test(text.trim()) ? Number(text) : NaN;
  // "1e999" has the right shape but becomes Infinity, so finiteness is checked as well as the
  // range; the limit itself is accepted.
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `${name} must be a number between -${limit} and ${limit}`);
  }
  return value;
}

/** The JSON body as an object, or a 400. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, 'The body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A text field of a JSON body, at most `maxLength` characters. */
export function bodyText(
  body: Record<string, unknown>,
  name: string,
  maxLength: number,
): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be text`);
  // Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts once.
  if (Array.from(value).length > maxLength) {
    throw new HttpError(400, `${name} must be at most ${maxLength} characters`);
  }
  return value;
}
