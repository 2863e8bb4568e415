/*
 * Decodes one report from JSON into a frozen record. fromJson reads the fields one after another,
 * and the first bad value ends it with an error, so no half-filled report can come out. Absent or
 * null values get a default instead: the current time, 0, an empty text, 'Unknown' or null.
 */
import type { JsonObject } from '../json';
import {
  readAsText,
  readDateTimeOrNone,
  readDecimalOrNone,
  readIntOr,
  readTextOr,
  readTextOrNone,
} from '../readers';
import type { RecordFields } from './RecordFields';

/** One report as the lists show it. */
export class Complaint {
  readonly id: number;
  readonly complaint_number: string;
  readonly complaindetails: string;
  /** the photo's path on the server; null when the report has none */
  readonly compfile: string | null;
  /** an instant, shown in the phone's local time */
  readonly complaintdate_at: Date;
  readonly category: string;
  readonly subcategory: string;
  readonly city_name: string;
  readonly street_name: string;
  readonly latitude: number | null;
  readonly longitude: number | null;

  private constructor(fields: RecordFields<Complaint>) {
    this.id = fields.id;
    this.complaint_number = fields.complaint_number;
    this.complaindetails = fields.complaindetails;
    this.compfile = fields.compfile;
    this.complaintdate_at = fields.complaintdate_at;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.city_name = fields.city_name;
    this.street_name = fields.street_name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Complaint {
    // Read first, so an unreadable date is reported ahead of any other bad field. Only the instant
    // is kept, as the reckoning plays no part in how a report is shown.
    const complaintdate_at = readDateTimeOrNone(json, 'complaintdate_at')?.instant ?? new Date();
    // Reports sent without an id all get 0, so the id is not certain to be unique.
    const id = readIntOr(json, 'id', 0);
    // Numbers and booleans are accepted too and turned into text: 1024 becomes '1024'.
    const complaint_number = readAsText(json, 'complaint_number', '');
    const complaindetails = readTextOr(json, 'complaindetails', '');
    const compfile = readTextOrNone(json, 'compfile');
    // The report's status shown to users comes from its remarks; this one is only checked.
    readTextOrNone(json, 'status');
    const category = readTextOr(json, 'category', 'Unknown');
    const subcategory = readTextOr(json, 'subcategory', 'Unknown');
    const city_name = readTextOr(json, 'city_name', 'Unknown');
    const street_name = readTextOr(json, 'street_name', 'Unknown');
    // Checked and then dropped: a user name that is not text, such as an array, fails the whole
    // report.
    readTextOrNone(json, 'user_name');
    // Accepts a number or a numeric text, so '42.6977' gives 42.6977, while ' 42.5' and 'NaN' are
    // refused. Each coordinate is read by itself, so one can be null while the other is set.
    const latitude = readDecimalOrNone(json, 'latitude');
    const longitude = readDecimalOrNone(json, 'longitude');
    return new Complaint({
      id,
      complaint_number,
      complaindetails,
      compfile,
      complaintdate_at,
      category,
      subcategory,
      city_name,
      street_name,
      latitude,
      longitude,
    });
  }
}
