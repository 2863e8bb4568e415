/*
 * Checks when a ReportKey hands out the same key again and when it draws a new one. The fake id
 * source numbers its draws, so comparing a key with fakeUuid(n) also proves how many ids were
 * drawn. Each test makes its own key and source, which restarts the numbering.
 */
import type { ReportFields } from '../../api/ApiService';
import { FakeRandomIds, fakeUuid } from '../../platform/testing/FakeRandomIds';
import { ReportKey } from './ReportKey';

/**
 * Builds a new object on every call, so a test can show that photos are compared by uri and name,
 * not by identity.
 */
const photo = () => ({ uri: 'file:///cache/pothole.jpg', name: 'pothole.jpg' });

const REPORT: ReportFields = {
  category_id: 1,
  subcategory_id: 12,
  complaindetails: 'Дупка на пътя',
  city_id: 1,
  street_id: 101,
  latitude: 42.6977,
  longitude: 23.3219,
  image_file: photo(),
};

const FIRST = fakeUuid(1);
const SECOND = fakeUuid(2);

describe('the key of a report', () => {
  it('stays for every send of the same report, even one built anew', () => {
    const key = new ReportKey(new FakeRandomIds());
    expect(key.keyFor(REPORT)).toBe(FIRST);
    expect(key.keyFor({ ...REPORT, image_file: photo() })).toBe(FIRST);
    expect(key.keyFor(REPORT)).toBe(FIRST);
  });

  // Each row changes one part of the report, the position counting as one, so a field left out of
  // the compared text would fail its own row.
  it.each<[string, Partial<ReportFields>]>([
    ['another category', { category_id: 2 }],
    ['another subcategory', { subcategory_id: 13 }],
    ['other details', { complaindetails: 'Дупка на пътя!' }],
    ['details of blanks instead of none', { complaindetails: ' ' }],
    ['another city', { city_id: 2 }],
    ['another street', { street_id: 102 }],
    ['another latitude', { latitude: 42.697701 }],
    ['another longitude', { longitude: 23.321901 }],
    ['no position', { latitude: null, longitude: null }],
    ['another photo file', { image_file: { uri: 'file:///cache/other.jpg', name: 'pothole.jpg' } }],
    ['another photo name', { image_file: { uri: 'file:///cache/pothole.jpg', name: 'p.jpg' } }],
    ['no photo', { image_file: null }],
  ])('is new for a report with %s, and stays for it', (_case, change) => {
    const key = new ReportKey(new FakeRandomIds());
    key.keyFor(REPORT);
    expect(key.keyFor({ ...REPORT, ...change })).toBe(SECOND);
    expect(key.keyFor({ ...REPORT, ...change })).toBe(SECOND);
  });

  it('is new for the report sent before once another was sent between', () => {
    const key = new ReportKey(new FakeRandomIds());
    key.keyFor(REPORT);
    key.keyFor({ ...REPORT, street_id: 102 });
    // Only the last report sent is remembered: the first draws 1, the changed one draws 2, and the
    // first again differs from that one and draws 3.
    expect(key.keyFor(REPORT)).toBe(fakeUuid(3));
  });

  it('is new for the next report once one is stored, even one with the same fields', () => {
    const key = new ReportKey(new FakeRandomIds());
    key.keyFor(REPORT);
    key.stored();
    expect(key.keyFor(REPORT)).toBe(SECOND);
  });
});
