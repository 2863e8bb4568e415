/*
 * Checks how a report is decoded from JSON: the values kept, the defaults for absent or null ones,
 * and the error for each kind of bad input. The clock is frozen around every test, because a
 * report without a date takes the current time. Rows with two bad fields also fix the order in
 * which fromJson reads, since the first failure is the one reported.
 */
import { FormatError } from '../FormatError';
import type { JsonObject, JsonValue } from '../json';
import { type ErrorKind, expectFailure } from '../testing/decoding';
import { Complaint } from './Complaint';

/** A hostile reply's value: `levels` arrays, each holding the next. */
function nestedArrays(levels: number): JsonValue {
  // The empty array already counts as the first level, so the loop starts at 1: three levels give
  // [[[]]].
  let value: JsonValue = [];
  for (let level = 1; level < levels; level += 1) value = [value];
  return value;
}

const NOW = new Date('2024-05-01T10:00:00Z');

beforeEach(() => {
  // Makes the "new Date()" inside fromJson return exactly NOW, so that the default date can be
  // compared for equality.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  // Puts the real clock back, so that the fake one does not outlast the test.
  jest.useRealTimers();
});

/**
 * Holds every key that fromJson reads, including status and user_name, which are checked but not
 * kept.
 */
const FULL: JsonObject = {
  id: 7,
  complaint_number: 'R-2024-7',
  complaindetails: 'Дупка на пътя',
  compfile: 'media/complaints/7.jpg',
  complaintdate_at: '2024-03-05T14:07:09Z',
  status: 'new',
  category: 'Пътна настилка',
  subcategory: 'Дупка',
  city_name: 'София',
  street_name: 'Витоша',
  user_name: 'ivan',
  latitude: 42.6977,
  longitude: 23.3219,
};

/**
 * FULL as decoded: the date text has become an instant, and status and user_name are gone.
 */
const AS_FULL = {
  id: 7,
  complaint_number: 'R-2024-7',
  complaindetails: 'Дупка на пътя',
  compfile: 'media/complaints/7.jpg',
  complaintdate_at: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)),
  category: 'Пътна настилка',
  subcategory: 'Дупка',
  city_name: 'София',
  street_name: 'Витоша',
  latitude: 42.6977,
  longitude: 23.3219,
};

describe('Complaint.fromJson', () => {
  // Each row lists only the fields it is about. Null counts as absent, so a null id gives 0 and a
  // null category gives 'Unknown'. Keys are matched by exact letter case, so "ID" leaves the id at
  // its default.
  it.each<[string, JsonObject, Partial<Complaint>]>([
    ['a full report', FULL, AS_FULL],
    [
      'a report with only "id", with every default',
      { id: 3 },
      {
        id: 3,
        complaint_number: '',
        complaindetails: '',
        compfile: null,
        complaintdate_at: NOW,
        category: 'Unknown',
        subcategory: 'Unknown',
        city_name: 'Unknown',
        street_name: 'Unknown',
        latitude: null,
        longitude: null,
      },
    ],
    ['no "id" as id 0', { complaint_number: 'R-1' }, { id: 0 }],
    [
      'null values as absent',
      { ...FULL, id: null, compfile: null, category: null, complaintdate_at: null, latitude: null },
      { id: 0, compfile: null, category: 'Unknown', complaintdate_at: NOW, latitude: null },
    ],
    ['a numeric report number as text', { complaint_number: 1024 }, { complaint_number: '1024' }],
    ['a boolean report number as text', { complaint_number: true }, { complaint_number: 'true' }],
    [
      'a position given as a numeric text and a number',
      { latitude: '42.6977', longitude: 23.3219 },
      { latitude: 42.6977, longitude: 23.3219 },
    ],
    [
      'whole-number coordinates',
      { latitude: 42, longitude: '-8' },
      { latitude: 42, longitude: -8 },
    ],
    [
      'a date with an offset as its instant',
      { complaintdate_at: '2024-03-05T16:07:09+02:00' },
      { complaintdate_at: new Date(Date.UTC(2024, 2, 5, 14, 7, 9)) },
    ],
    [
      'a date without zone as local time',
      { complaintdate_at: '2024-03-05T14:07:09' },
      { complaintdate_at: new Date(2024, 2, 5, 14, 7, 9) },
    ],
    ['a status and user name that are absent', { status: null }, { id: 0 }],
    [
      'keys in another letter case as absent',
      { ID: 5, Category: 'X' },
      { id: 0, category: 'Unknown' },
    ],
  ])('decodes %s', (_, json, expected) => {
    // toMatchObject ignores properties that a row does not list, which is what allows these
    // partial expectations.
    expect(Complaint.fromJson(json)).toMatchObject(expected);
  });

  // A value of the wrong JSON type is a TypeError, while one whose content cannot be read is a
  // FormatError; coordinates give a FormatError even for a boolean. The 5000-level values are far
  // past MAX_TEXT_DEPTH, and "nested" is a word from textForm's message. In the last rows the
  // error shows which field was read first: date, then id, then status and user_name, then
  // latitude.
  it.each<[string, JsonObject, ErrorKind, string]>([
    ['an "id" given as text', { id: '7' }, TypeError, 'id'],
    ['an "id" with a fraction', { id: 7.5 }, TypeError, 'id'],
    ['details that are not text', { complaindetails: 12 }, TypeError, 'complaindetails'],
    ['a photo path that is not text', { compfile: {} }, TypeError, 'compfile'],
    ['a numeric status, although it is not kept', { status: 2 }, TypeError, 'status'],
    ['a user name that is not text', { user_name: ['ivan'] }, TypeError, 'user_name'],
    ['a category that is not text', { category: 1 }, TypeError, 'category'],
    ['a street name that is not text', { street_name: false }, TypeError, 'street_name'],
    ['a date that is not text', { complaintdate_at: 1709647629 }, TypeError, 'complaintdate_at'],
    ['an unreadable date', { complaintdate_at: '05.03.2024 14:07' }, FormatError, '05.03.2024'],
    ['a latitude that is not a number', { latitude: 'north' }, FormatError, 'latitude'],
    ['a longitude that is a boolean', { longitude: true }, FormatError, 'longitude'],
    ['a latitude with blanks', { latitude: ' 42.5' }, FormatError, 'latitude'],
    ['a latitude of NaN', { latitude: 'NaN' }, FormatError, 'latitude'],
    [
      'a report number nested too deeply to be shown',
      { complaint_number: nestedArrays(5000) },
      FormatError,
      'nested',
    ],
    [
      'a latitude nested too deeply to be read',
      { latitude: nestedArrays(5000) },
      FormatError,
      'nested',
    ],
    ['an unreadable date before a bad id', { complaintdate_at: 'x', id: 'x' }, FormatError, '"x"'],
    ['a bad id before a bad status', { id: 'x', status: 1 }, TypeError, 'id'],
    ['a bad status before a bad latitude', { status: 1, latitude: 'x' }, TypeError, 'status'],
    [
      'a bad user name before a bad latitude',
      { user_name: 1, latitude: 'x' },
      TypeError,
      'user_name',
    ],
  ])('fails on %s', (_, json, kind, mention) => {
    // Decoding is passed as a function, so that the error arises inside the helper and not while
    // its arguments are evaluated.
    expectFailure(() => Complaint.fromJson(json), kind, mention);
  });

  it('makes a frozen record', () => {
    const complaint = Complaint.fromJson(FULL);
    expect(complaint).toBeInstanceOf(Complaint);
    expect(Object.isFrozen(complaint)).toBe(true);
    // Reflect.set reports a refused write by returning false, where a plain assignment to a frozen
    // object would throw in module code.
    expect(Reflect.set(complaint, 'category', 'Other')).toBe(false);
    expect(complaint.category).toBe('Пътна настилка');
  });
});
