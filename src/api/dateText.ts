import type { Reckoning } from './isoDateTime';
import type { Complaint, ComplaintRemark } from './models';

/**
 * A report's or remark's date as the lists show it, 16 characters: "2024-03-05 14:07".
 * `reckoning` picks the clock: 'local' for the phone's zone, 'utc' for UTC.
 */
export function formatDateText(date: Date, reckoning: Reckoning): string {
  const utc = reckoning === 'utc';
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hour = utc ? date.getUTCHours() : date.getHours();
  const minute = utc ? date.getUTCMinutes() : date.getMinutes();
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)} ${pad(hour, 2)}:${pad(minute, 2)}`;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A report's date, in the phone's local time. */
export function reportDateText(report: Complaint): string {
  return formatDateText(report.complaintdate_at, 'local');
}

/** A remark's date, on the clock its text was written on (UTC when it named a zone). */
export function remarkDateText(remark: ComplaintRemark): string {
  return formatDateText(remark.remarkdate.instant, remark.remarkdate.reckoning);
}
