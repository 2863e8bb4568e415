/*
 * Pins down which texts parseIsoDateTime accepts, and what it makes of them. Accepted texts are
 * compared by exact instant and by reckoning, with expected instants built from plain date fields
 * by two small helpers. Refused texts must all end in a FormatError, whether their shape or a
 * field's value is at fault.
 */
import { FormatError } from './FormatError';
import { parseIsoDateTime } from './isoDateTime';

describe('parseIsoDateTime', () => {
  // Months are written 1 to 12 here and shifted for Date.UTC. Date.UTC reads years 0 to 99 as
  // 19xx, which is why the rows for the years 99 and 50 build their instants from ISO texts
  // instead.
  const utc = (...fields: [number, number, number, number, number, number?, number?]) => {
    const [year, month, day, hour, minute, second = 0, ms = 0] = fields;
    return Date.UTC(year, month - 1, day, hour, minute, second, ms);
  };
  // The instant depends on the zone of the machine running the tests, but the parser uses that
  // same zone, so both sides agree everywhere.
  const local = (...fields: [number, number, number, number, number, number?, number?]) => {
    const [year, month, day, hour, minute, second = 0, ms = 0] = fields;
    return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  };

  // An offset is subtracted to reach UTC: 23:30 at -01:30 becomes 01:00 on the next day. A
  // fraction is padded or cut to three digits, so .5 is 500 ms, .07 is 70 ms and .123456789 is 123
  // ms.
  it.each([
    ['2024-03-05T14:07:09Z', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-03-05T14:07Z', utc(2024, 3, 5, 14, 7), 'utc'],
    ['2024-03-05T14:07:09.123Z', utc(2024, 3, 5, 14, 7, 9, 123), 'utc'],
    ['2024-03-05T14:07:09.5Z', utc(2024, 3, 5, 14, 7, 9, 500), 'utc'],
    ['2024-03-05T14:07:09.123456Z', utc(2024, 3, 5, 14, 7, 9, 123), 'utc'],
    ['2024-03-05T16:07:09+02:00', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-03-05T23:30:00-01:30', utc(2024, 3, 6, 1, 0), 'utc'],
    ['2024-03-05T14:07:09+00:00', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-02-29T00:00:00Z', utc(2024, 2, 29, 0, 0), 'utc'],
    ['2000-02-29T00:00:00Z', utc(2000, 2, 29, 0, 0), 'utc'],
    // years below 100 stay as written, not 19xx
    ['0099-12-31T23:59:59Z', new Date('0099-12-31T23:59:59.000Z').getTime(), 'utc'],
    ['0050-06-01T12:00:00', new Date('0050-06-01T12:00:00.000').getTime(), 'local'],
    ['2024-03-05T14:07:09', local(2024, 3, 5, 14, 7, 9), 'local'],
    ['2024-03-05T14:07', local(2024, 3, 5, 14, 7), 'local'],
    ['2024-12-31T23:59:59.999', local(2024, 12, 31, 23, 59, 59, 999), 'local'],
    // a blank instead of "T"
    ['2024-03-05 14:07:09', local(2024, 3, 5, 14, 7, 9), 'local'],
    ['2024-03-05 14:07:09Z', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-03-05 16:07+02:00', utc(2024, 3, 5, 14, 7), 'utc'],
    // any number of fraction digits
    ['2024-03-05T14:07:09.123456789Z', utc(2024, 3, 5, 14, 7, 9, 123), 'utc'],
    ['2024-03-05 14:07:09.07', local(2024, 3, 5, 14, 7, 9, 70), 'local'],
    // offsets with and without the colon, and hours alone
    ['2024-03-05T16:07:09+0200', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-03-05T10:37:09-0330', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-03-05T16:07:09+02', utc(2024, 3, 5, 14, 7, 9), 'utc'],
    ['2024-03-05T09:07:09.5-05', utc(2024, 3, 5, 14, 7, 9, 500), 'utc'],
    // a date alone is midnight on the phone's clock
    ['2024-03-05', local(2024, 3, 5, 0, 0), 'local'],
    ['2024-02-29', local(2024, 2, 29, 0, 0), 'local'],
  ])('reads %p', (text, instant, reckoning) => {
    const parsed = parseIsoDateTime(text);
    expect(parsed.instant.getTime()).toBe(instant);
    // The instant alone would not show a wrong clock: on a machine set to UTC, a text with "Z" and
    // one without give the same instant.
    expect(parsed.reckoning).toBe(reckoning);
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  // Some texts fail the pattern, such as a one-digit month or an offset ending in a colon. Others
  // match it but have a field out of range: 2023-02-29 and 1900-02-29 name a day their year lacks,
  // which Date would silently roll over to 1 March.
  it.each([
    '',
    '2024-03-05t14:07:09z',
    '20240305T140709Z',
    '24-03-05T14:07:09Z',
    '2024-3-5T14:07:09Z',
    '2024-03-05T14:07:9Z',
    '2024-03-05T14:07:09.Z',
    '2024-03-05T14:07:09 Z',
    ' 2024-03-05T14:07:09Z',
    '2024-03-05T14:07:09Z ',
    '2024-13-05T14:07:09Z',
    '2024-00-05T14:07:09Z',
    '2024-04-31T14:07:09Z',
    '2023-02-29T14:07:09Z',
    '1900-02-29T14:07:09Z',
    '2024-03-00T14:07:09Z',
    '2024-03-05T24:00:00Z',
    '2024-03-05T14:60:00Z',
    '2024-03-05T14:07:60Z',
    '2024-03-05T14:07:09+24:00',
    '2024-03-05T14:07:09+02:60',
    '2024-03-05T',
    '2024-03-05 ',
    '2024-03-05T14',
    '2024-03-05  14:07',
    '2024-03-05Z',
    '2024-03-05T14:07:09+02:',
    '2024-03-05T14:07:09+2',
    '2024-03-05T14:07:09+020',
    '2024-03-05T14:07:09+02:0',
    '2023-02-29',
    '2024-03-05 24:00',
    'yesterday',
  ])('refuses %p with a format error', (text) => {
    // Only the class is checked, so either of the parser's two messages passes.
    expect(() => parseIsoDateTime(text)).toThrow(FormatError);
  });
});
