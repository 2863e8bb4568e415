/*
 * Decodes the owner object nested in a vehicle into a frozen record of four required texts; the
 * first bad key throws, so no partly filled record is made.
 */
import type { JsonObject } from '../json';
import { readInt, readText } from '../readers';
import type { RecordFields } from './RecordFields';

/** The keeper of a vehicle. */
export class VehicleOwner {
  readonly name: string;
  /** the father's name, the middle name */
  readonly fathers_name: string;
  readonly surname: string;
  readonly personal_no: string;

  private constructor(fields: RecordFields<VehicleOwner>) {
    this.name = fields.name;
    this.fathers_name = fields.fathers_name;
    this.surname = fields.surname;
    this.personal_no = fields.personal_no;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VehicleOwner {
    const name = readText(json, 'name');
    const fathers_name = readText(json, 'fathers_name');
    const surname = readText(json, 'surname');
    const personal_no = readText(json, 'personal_no');
    // Checked but not kept. It is read last, so a bad name is reported before a bad id.
    readInt(json, 'id');
    return new VehicleOwner({ name, fathers_name, surname, personal_no });
  }
}
