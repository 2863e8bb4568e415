import { isJsonObject, type JsonObject, valueAt } from '../api/json';
import { readReply } from '../api/readReply';

/** The place's names as the reverse geocoder gave them, blanks included. */
export interface PlaceNames {
  city: string | null;
  street: string | null;
}

const CITY_KEYS = ['city', 'town', 'village', 'suburb', 'municipality'] as const;
const STREET_KEYS = ['road', 'street', 'pedestrian', 'footway'] as const;

/** The first of the keys that is present and not null; it has to hold a text. */
function firstName(address: JsonObject, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = valueAt(address, key);
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`"${key}" of the address is not a text`);
    return value;
  }
  return null;
}

function addressOf(reply: JsonObject): JsonObject | null {
  const address = valueAt(reply, 'address');
  if (address === undefined || address === null) return null;
  if (!isJsonObject(address)) throw new TypeError('"address" of the reply is not an object');
  return address;
}

/**
 * The city and street names of a reverse geocoding reply, or null when the reply names no
 * address. An address or a name of the wrong type makes the reply malformed.
 */
export function readPlaceNames(reply: JsonObject): PlaceNames | null {
  return readReply(() => {
    const address = addressOf(reply);
    if (address === null) return null;
    return { city: firstName(address, CITY_KEYS), street: firstName(address, STREET_KEYS) };
  });
}

/**
 * The city name alone, for pages that look for the city only: null when the reply names no
 * address or no city. The street members are not read, so a malformed one does no harm here.
 */
export function readCityName(reply: JsonObject): string | null {
  return readReply(() => {
    const address = addressOf(reply);
    return address === null ? null : firstName(address, CITY_KEYS);
  });
}
