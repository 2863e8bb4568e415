/*
 * Checks formatDateText on both clocks, with instants whose text is known beforehand. The rows
 * cover zero padding, the step from month index to month number, and seconds, which are cut off
 * and not rounded: 23:59:59.999 stays 23:59.
 */
import { formatDateText } from './dateText';

describe('formatDateText', () => {
  it.each([
    [Date.UTC(2024, 2, 5, 14, 7, 9), '2024-03-05 14:07'],
    [Date.UTC(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59'],
    [Date.UTC(2024, 0, 1, 0, 0), '2024-01-01 00:00'],
    [new Date('0999-02-03T04:05:00Z').getTime(), '0999-02-03 04:05'],
  ])('shows the UTC clock of %p as %p', (instant, text) => {
    expect(formatDateText(new Date(instant), 'utc')).toBe(text);
  });

  // Built from local fields, so the expected texts hold in whatever zone the tests run.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), '2024-03-05 14:07'],
    [new Date(2024, 8, 9, 8, 5), '2024-09-09 08:05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59'],
  ])('shows the local clock of %p as %p', (date, text) => {
    expect(formatDateText(date, 'local')).toBe(text);
  });
});
