import { BackendError } from './BackendError';
import { expectJsonArray, type JsonObject, type JsonValue, valueAt } from './json';
import { Complaint } from './models/Complaint';
import { readReply } from './readReply';
import { recordsFrom } from './recordsFrom';

const NO_REPORT_ARRAY = 'Невалиден формат на данните от сървъра';

function arrayAt(reply: JsonObject, key: string): JsonValue[] {
  const value = valueAt(reply, key);
  if (value === undefined || value === null) throw new BackendError(NO_REPORT_ARRAY, 'malformed');
  return expectJsonArray(value);
}

/**
 * The reports of one page of the police feed, those under "recent_complaints" and then those
 * under "older_complaints". A page that lacks either array is malformed.
 */
export function feedPageReports(reply: JsonObject): Complaint[] {
  const elements = readReply(() => [
    ...arrayAt(reply, 'recent_complaints'),
    ...arrayAt(reply, 'older_complaints'),
  ]);
  return recordsFrom(elements, Complaint.fromJson);
}
