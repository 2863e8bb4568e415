import type { JsonObject } from '../json';
import { readInt, readText } from '../readers';
import type { RecordFields } from './RecordFields';

/** A vehicle's road vignette; the date is a text, shown as sent. */
export class Vignette {
  readonly valid_to: string;

  private constructor(fields: RecordFields<Vignette>) {
    this.valid_to = fields.valid_to;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Vignette {
    const valid_to = readText(json, 'valid_to');
    readInt(json, 'id');
    return new Vignette({ valid_to });
  }
}
