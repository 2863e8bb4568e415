import { ApiService } from '../../api/ApiService';
import { isJsonObject, type JsonValue } from '../../api/json';
import { Complaint } from '../../api/models/Complaint';
import { readDateTimeOrNone } from '../../api/readers';

/** A report as the form sent it, by what the backend lists of it. */
export interface SentReport {
  details: string;
  category: string;
  subcategory: string;
  city: string;
  street: string;
  latitude: number;
  longitude: number;
  /** when "Изпращане" was pressed */
  pressedAt: Date;
}

/** How long before the press a stored report may be dated and still be the one sent. */
export const SENT_REPORT_WINDOW_MS = 10 * 60 * 1000;

const sixDecimals = (degrees: number | null) => (degrees === null ? null : degrees.toFixed(6));

/**
 * Whether a report of the citizen's list is the one sent: the same details, category,
 * subcategory, city, street and position to six decimals, dated no earlier than ten minutes
 * before the press. An entry that cannot be read is not it.
 */
export function isTheSentReport(json: JsonValue, sent: SentReport): boolean {
  if (!isJsonObject(json)) return false;
  let report: Complaint;
  let dated: Date | undefined;
  try {
    report = Complaint.fromJson(json);
    dated = readDateTimeOrNone(json, 'complaintdate_at')?.instant;
  } catch {
    return false;
  }
  return (
    dated !== undefined &&
    dated.getTime() >= sent.pressedAt.getTime() - SENT_REPORT_WINDOW_MS &&
    report.complaindetails === sent.details &&
    report.category === sent.category &&
    report.subcategory === sent.subcategory &&
    report.city_name === sent.city &&
    report.street_name === sent.street &&
    sixDecimals(report.latitude) === sixDecimals(sent.latitude) &&
    sixDecimals(report.longitude) === sixDecimals(sent.longitude)
  );
}

/**
 * How long the list may move nothing before the send counts as failed: when the connection
 * died during the upload, the citizen learns of it 10 s after the upload ended, not 30 s.
 */
export const STORED_CHECK_LIMIT_MS = 10_000;

/**
 * After a send that got no reply: whether the backend stored the report all the same, asked once
 * with the citizen's list. A list that cannot be had counts as not stored.
 */
export async function wasStoredAfterAll(sent: SentReport): Promise<boolean> {
  let reports: JsonValue[];
  try {
    reports = await ApiService.getUserReports(STORED_CHECK_LIMIT_MS);
  } catch {
    return false;
  }
  return reports.some((report) => isTheSentReport(report, sent));
}
