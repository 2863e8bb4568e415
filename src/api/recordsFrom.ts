import { expectJsonObject, type JsonObject, type JsonValue } from './json';
import { readReply } from './readReply';

/**
 * One record per element of a reply array, in its order; every element must be an object. One
 * element that cannot be read makes the whole reply malformed.
 */
export function recordsFrom<T>(
  list: readonly JsonValue[],
  fromJson: (object: JsonObject) => T,
): T[] {
  return readReply(() => list.map((element) => fromJson(expectJsonObject(element))));
}

/** The record of a reply object; an object it cannot be made from makes the reply malformed. */
export function recordFrom<T>(object: JsonObject, fromJson: (object: JsonObject) => T): T {
  return readReply(() => fromJson(object));
}
