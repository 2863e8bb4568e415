import { expectJsonObject, type JsonObject, type JsonValue } from './json';

/** One record per element of a reply array, in its order; every element must be an object. */
export function recordsFrom<T>(
  list: readonly JsonValue[],
  fromJson: (object: JsonObject) => T,
): T[] {
  return list.map((element) => fromJson(expectJsonObject(element)));
}
