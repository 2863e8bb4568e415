/*
 * Turns one JSON object into a frozen record, checking four keys but keeping only the id and the
 * name.
 */
import type { JsonObject } from '../json';
import { readInt, readText, readTextOrNone } from '../readers';
import type { RecordFields } from './RecordFields';

/** A street of one city of the gazetteer. */
export class Street {
  readonly id: number;
  readonly street_name: string;

  private constructor(fields: RecordFields<Street>) {
    this.id = fields.id;
    this.street_name = fields.street_name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Street {
    const id = readInt(json, 'id');
    const street_name = readText(json, 'street_name');
    // Read only as a check: a missing city_id fails the decode although the value is dropped.
    readInt(json, 'city_id');
    readTextOrNone(json, 'city_name');
    return new Street({ id, street_name });
  }
}
