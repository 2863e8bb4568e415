import { FormatError } from './FormatError';

/**
 * Which clock a date's text was written on: 'utc' when the backend's text carried a zone
 * designator ("Z" or an offset), 'local' when it carried none.
 */
export type Reckoning = 'local' | 'utc';

/** An instant together with the clock its text was written on. */
export interface ReckonedDate {
  readonly instant: Date;
  readonly reckoning: Reckoning;
}

// YYYY-MM-DD, alone or followed by "T" or a blank and HH:MM, optional :SS and .fraction, and an
// optional "Z" or an offset written ±HH:MM, ±HHMM or ±HH.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * Parses the common forms of an ISO 8601 date and time strictly: the shapes above, with every
 * field in range (no 31 April, no hour 24). A date alone is midnight; a text without zone
 * designator is local time. Digits of the fraction beyond milliseconds are dropped.
 */
export function parseIsoDateTime(text: string): ReckonedDate {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) throw new FormatError(`Not an ISO 8601 date and time: ${JSON.stringify(text)}`);
  const number = (group: number): number => Number(match[group] ?? '0');
  const fields: DateFields = {
    year: number(1),
    month: number(2),
    day: number(3),
    hour: number(4),
    minute: number(5),
    second: number(6),
    millisecond: Number((match[7] ?? '').padEnd(3, '0').slice(0, 3)),
  };
  const sign = match[9];
  const offsetHours = number(10);
  const offsetMinutes = number(11);
  if (!inRange(fields) || offsetHours > 23 || offsetMinutes > 59) {
    throw new FormatError(`Date or time out of range: ${JSON.stringify(text)}`);
  }
  if (match[8] === undefined && sign === undefined) {
    return Object.freeze({ instant: localDate(fields), reckoning: 'local' });
  }
  const offsetMillis = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const instant = new Date(utcDate(fields).getTime() - offsetMillis);
  return Object.freeze({ instant, reckoning: 'utc' });
}

interface DateFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function inRange(f: DateFields): boolean {
  return (
    f.month >= 1 &&
    f.month <= 12 &&
    f.day >= 1 &&
    f.day <= daysInMonth(f.year, f.month) &&
    f.hour <= 23 &&
    f.minute <= 59 &&
    f.second <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

// setFullYear/setUTCFullYear, unlike the Date constructor, do not read years 0-99 as 19xx.
function utcDate(f: DateFields): Date {
  const date = new Date(0);
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return date;
}

function localDate(f: DateFields): Date {
  const date = new Date(0);
  date.setFullYear(f.year, f.month - 1, f.day);
  date.setHours(f.hour, f.minute, f.second, f.millisecond);
  return date;
}
