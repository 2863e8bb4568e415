import { ApiService } from '../../../src/api/ApiService';
import { expectJsonArray, valueAt, type JsonObject, type JsonValue } from '../../../src/api/json';
import type { City } from '../../../src/api/models';
import { decodeReports, type ListedReports } from './reportLists';

/** The feed asks for pages of this many reports. */
export const FEED_PAGE_SIZE = 10;

/** One page of the police feed: the two arrays, decoded together as the feed files them. */
export interface FeedPage extends ListedReports {
  recent: number;
}

export function readFeedPage(reply: JsonObject): FeedPage {
  const recent = feedArray(reply, 'recent_complaints');
  const older = feedArray(reply, 'older_complaints');
  return { ...decodeReports([...recent, ...older], 'reports'), recent: recent.length };
}

function feedArray(reply: JsonObject, key: string): JsonValue[] {
  const list = valueAt(reply, key);
  if (list === undefined) {
    throw new TypeError(
      `"${key}" is missing; the feed shows "Невалиден формат на данните от сървъра"`,
    );
  }
  return expectJsonArray(list);
}

export async function loadFeedPage(city: City | null, offset: number): Promise<FeedPage> {
  return readFeedPage(await ApiService.getPoliceReports(city?.id ?? null, offset));
}

export function feedCall(city: City | null, offset: number): string {
  const selection = city === null ? 'all cities' : `city ${city.id} ${city.city_name}`;
  return `getPoliceReports(${selection}, offset ${offset}) as officer`;
}
