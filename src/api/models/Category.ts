/*
 * Turns a JSON object into a frozen category. The constructor is private, so fromJson is the way
 * in, and it builds the record only after both fields have been read.
 */
import type { JsonObject } from '../json';
import { readInt, readText } from '../readers';
import type { RecordFields } from './RecordFields';

/** A report category. */
export class Category {
  readonly id: number;
  readonly catname: string;

  private constructor(fields: RecordFields<Category>) {
    this.id = fields.id;
    this.catname = fields.catname;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Category {
    const id = readInt(json, 'id');
    const catname = readText(json, 'catname');
    return new Category({ id, catname });
  }
}
