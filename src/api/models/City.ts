/*
 * Turns a JSON object into a frozen city through fromJson, which reads every field before it calls
 * the private constructor.
 */
import type { JsonObject } from '../json';
import { readInt, readIntOrNone, readText } from '../readers';
import type { RecordFields } from './RecordFields';

/** A city of the backend's gazetteer. */
export class City {
  readonly id: number;
  readonly city_name: string;

  private constructor(fields: RecordFields<City>) {
    this.id = fields.id;
    this.city_name = fields.city_name;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): City {
    const id = readInt(json, 'id');
    const city_name = readText(json, 'city_name');
    // The value is dropped; the call only lets the reader refuse a bad one.
    readIntOrNone(json, 'post_code');
    return new City({ id, city_name });
  }
}
