/*
 * Turns a JSON object into a frozen insurance record by way of fromJson. All fields are required
 * texts and are read before the private constructor runs.
 */
import type { JsonObject } from '../json';
import { readInt, readText } from '../readers';
import type { RecordFields } from './RecordFields';

/** A vehicle's civil-liability insurance; dates are texts, shown as sent. */
export class Insurance {
  readonly insurance_policy: string;
  readonly sticker_number: string;
  readonly valid_to: string;
  readonly issue_place: string;
  readonly insurer: string;

  private constructor(fields: RecordFields<Insurance>) {
    this.insurance_policy = fields.insurance_policy;
    this.sticker_number = fields.sticker_number;
    this.valid_to = fields.valid_to;
    this.issue_place = fields.issue_place;
    this.insurer = fields.insurer;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Insurance {
    const insurance_policy = readText(json, 'insurance_policy');
    const sticker_number = readText(json, 'sticker_number');
    // Kept as text and never parsed, so code that needs to compare dates has to parse it first.
    const valid_to = readText(json, 'valid_to');
    const issue_place = readText(json, 'issue_place');
    const insurer = readText(json, 'insurer');
    // The id is required although it is not kept: without a whole number here, decoding fails.
    readInt(json, 'id');
    return new Insurance({ insurance_policy, sticker_number, valid_to, issue_place, insurer });
  }
}
