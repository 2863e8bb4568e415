/*
 * Checks how a remark is decoded from JSON. Unlike a report, a remark has no defaults: a missing
 * or null field is an error. The date has to keep both its instant and the clock it was written
 * on, because the displayed text depends on both.
 */
import { FormatError } from '../FormatError';
import type { JsonObject } from '../json';
import { type ErrorKind, expectFailure } from '../testing/decoding';
import { ComplaintRemark } from './ComplaintRemark';

/**
 * A valid remark that the other rows change in one place, so that a failure can only come from
 * that change.
 */
const FULL: JsonObject = {
  id: 11,
  remark: 'Екип е изпратен',
  status: 'in_progress',
  remarkdate: '2024-03-05T14:07:09Z',
  comp_id_id: 7,
};

describe('ComplaintRemark.fromJson', () => {
  // 16:07:09 at +02:00 and 14:07:09 with "Z" are the same instant, and both count as 'utc'.
  // Without a zone the text is read on the local clock, and .250 becomes 250 ms.
  it.each<[string, JsonObject, object]>([
    [
      'a remark with "Z", kept in UTC',
      FULL,
      {
        remark: 'Екип е изпратен',
        status: 'in_progress',
        comp_id_id: 7,
        remarkdate: { instant: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)), reckoning: 'utc' },
      },
    ],
    [
      'a remark with an offset, in UTC',
      { ...FULL, remarkdate: '2024-03-05T16:07:09+02:00' },
      { remarkdate: { instant: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)), reckoning: 'utc' } },
    ],
    [
      'a remark without zone, as local time',
      { ...FULL, remarkdate: '2024-03-05T14:07:09.250' },
      { remarkdate: { instant: new Date(2024, 2, 5, 14, 7, 9, 250), reckoning: 'local' } },
    ],
  ])('decodes %s', (_, json, expected) => {
    expect(ComplaintRemark.fromJson(json)).toMatchObject(expected);
  });

  // Copies FULL without the given key, so the field is truly absent and not null; FULL itself
  // stays unchanged for the other rows.
  const without = (key: string): JsonObject =>
    Object.fromEntries(Object.entries(FULL).filter(([k]) => k !== key));

  // The mention of "id" includes its quotes, because the bare letters also occur in comp_id_id and
  // would not tell the two fields apart.
  it.each<[string, JsonObject, ErrorKind, string]>([
    ['a missing remark', without('remark'), TypeError, 'remark'],
    ['a null status', { ...FULL, status: null }, TypeError, 'status'],
    ['a missing date', without('remarkdate'), TypeError, 'remarkdate'],
    ['a numeric date', { ...FULL, remarkdate: 20240305 }, TypeError, 'remarkdate'],
    ['an unreadable date', { ...FULL, remarkdate: '05.03.2024' }, FormatError, '05.03.2024'],
    ['a missing report id', without('comp_id_id'), TypeError, 'comp_id_id'],
    ['a report id given as text', { ...FULL, comp_id_id: '7' }, TypeError, 'comp_id_id'],
    ['a missing id, although it is not kept', without('id'), TypeError, '"id"'],
    ['an id given as text', { ...FULL, id: '11' }, TypeError, '"id"'],
  ])('fails on %s', (_, json, kind, mention) => {
    expectFailure(() => ComplaintRemark.fromJson(json), kind, mention);
  });

  it('makes a frozen record with a frozen date', () => {
    const remark = ComplaintRemark.fromJson(FULL);
    expect(remark).toBeInstanceOf(ComplaintRemark);
    expect(Object.isFrozen(remark)).toBe(true);
    // Freezing the record does not reach into the objects it holds; the date is frozen separately,
    // by parseIsoDateTime.
    expect(Object.isFrozen(remark.remarkdate)).toBe(true);
    expect(Reflect.set(remark, 'status', 'done')).toBe(false);
  });
});
