/*
 * Turns one JSON object into a frozen record, checking four keys but keeping only the id and the
 * name.
 */
import type { JsonObject } from '../json';
import { readInt, readText, readTextOrNone } from '../readers';
import type { RecordFields } from './RecordFields';

/** A report subcategory of one category. */
export class Subcategory {
  readonly id: number;
  readonly subcatname: string;

  private constructor(fields: RecordFields<Subcategory>) {
    this.id = fields.id;
    this.subcatname = fields.subcatname;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Subcategory {
    const id = readInt(json, 'id');
    const subcatname = readText(json, 'subcatname');
    // Read only as a check: a missing or textual cat_id fails the decode although the value is
    // dropped.
    readInt(json, 'cat_id');
    readTextOrNone(json, 'category_name');
    return new Subcategory({ id, subcatname });
  }
}
