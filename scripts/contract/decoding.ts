import { expectJsonObject, type JsonObject, type JsonValue } from '../../src/api/json';
import { recordsFrom } from '../../src/api/recordsFrom';

/**
 * The records of a reply array, decoded as the app decodes them. When one element cannot be,
 * the error names its place in the array ("[3]") and, from the app's reader, the key.
 */
export function decodeList<T>(
  list: readonly JsonValue[],
  fromJson: (object: JsonObject) => T,
  where: string,
): T[] {
  try {
    return recordsFrom(list, fromJson);
  } catch (error) {
    const index = list.findIndex((element) => !decodes(element, fromJson));
    const message = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${where}[${index}]: ${message}`, { cause: error });
  }
}

function decodes<T>(element: JsonValue, fromJson: (object: JsonObject) => T): boolean {
  try {
    fromJson(expectJsonObject(element));
    return true;
  } catch {
    return false;
  }
}
