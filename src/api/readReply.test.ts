/*
 * Tests how replies become records or failures through readReply and the helpers built on it:
 * recordsFrom, recordFrom, feedPageReports and profileText. The failure half pairs each reader
 * with the decoding step beneath it and requires the reader's error to be a MalformedReply with
 * the same text. It also covers the two exceptions, a feed page lacking one of its lists and a
 * backend error thrown during reading. The other half checks record order and that unread profile
 * names are ignored.
 */
import { BackendError, failureKind, MalformedReply } from './BackendError';
import { feedPageReports } from './feedPageReports';
import type { JsonObject, JsonValue } from './json';
import { Category, City, Complaint, ComplaintRemark, Street, Subcategory, Vehicle } from './models';
import { profileText } from './profileText';
import { readReply } from './readReply';
import { recordFrom, recordsFrom } from './recordsFrom';

/** What a reading threw; it has to throw. */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the try: inside it, this error would be caught and returned as if the reading
  // had failed.
  throw new Error('The reading did not fail');
}

/**
 * A report with a readable id and date, so the field a case passes in is the one under test. The
 * spread comes last, letting a case replace the defaults: report({ id: 3 }) has id 3.
 */
const report = (fields: JsonObject): JsonObject => ({
  id: 1,
  complaintdate_at: '2024-03-05T14:07:09Z',
  ...fields,
});

/**
 * Each reader the pages use, on a reply it cannot use, beside the decoding step that fails
 * underneath it: the reader's failure must be a malformed reply that shows as that step's own.
 */
const MALFORMED: [string, () => unknown, () => unknown][] = [
  [
    'categories with a name that is not a text',
    () => recordsFrom([{ id: 1, catname: 5 }], Category.fromJson),
    () => Category.fromJson({ id: 1, catname: 5 }),
  ],
  [
    'subcategories with an id given as text',
    () => recordsFrom([{ id: '9', subcatname: 'Дупка', cat_id: 4 }], Subcategory.fromJson),
    () => Subcategory.fromJson({ id: '9', subcatname: 'Дупка', cat_id: 4 }),
  ],
  [
    'cities holding a number instead of a city',
    () => recordsFrom([{ id: 1, city_name: 'София' }, 7], City.fromJson),
    () => {
      // Written out by hand because the 7 is refused by expectJsonObject inside recordsFrom,
      // before City.fromJson is called.
      throw new TypeError('Expected a JSON object, got a number');
    },
  ],
  [
    'streets without a name',
    () => recordsFrom([{ id: 5, city_id: 9 }], Street.fromJson),
    () => Street.fromJson({ id: 5, city_id: 9 }),
  ],
  [
    'reports with a date that cannot be read',
    () => recordsFrom([report({ complaintdate_at: '05.03.2024' })], Complaint.fromJson),
    () => Complaint.fromJson(report({ complaintdate_at: '05.03.2024' })),
  ],
  [
    'remarks without the report they belong to',
    () =>
      recordsFrom(
        [{ id: 1, remark: 'Прието', status: 'new', remarkdate: '2024-03-05T14:07:09Z' }],
        ComplaintRemark.fromJson,
      ),
    () =>
      ComplaintRemark.fromJson({
        id: 1,
        remark: 'Прието',
        status: 'new',
        remarkdate: '2024-03-05T14:07:09Z',
      }),
  ],
  [
    'a vehicle whose owner is a text',
    () => recordFrom({ id: 1, A: 'CA 1234 AB', owner_details: 'Иван' }, Vehicle.fromJson),
    () => Vehicle.fromJson({ id: 1, A: 'CA 1234 AB', owner_details: 'Иван' }),
  ],
  [
    'a feed page whose recent reports are not an array',
    () => feedPageReports({ recent_complaints: {}, older_complaints: [] }),
    () => {
      // The key is present but holds {}, which is a decoding failure; a missing or null list takes
      // another path, tested further down.
      throw new TypeError('Expected a JSON array, got an object');
    },
  ],
  [
    'a feed page with an older report of a bad position',
    () => feedPageReports({ recent_complaints: [], older_complaints: [report({ latitude: 'x' })] }),
    () => Complaint.fromJson(report({ latitude: 'x' })),
  ],
  [
    'a profile whose user name is a number',
    () => profileText({ username: 5, first_name: 'Иван' }, 'username'),
    () => {
      // The text the readers build for a wrong type: the quoted key, what was expected and the
      // JSON kind found, here the number 5.
      throw new TypeError('"username" must be a text, got a number');
    },
  ],
  [
    'a reading that meets text that is not JSON',
    () => readReply(() => JSON.parse('{"id":') as JsonValue),
    () => JSON.parse('{"id":') as JsonValue,
  ],
];

describe('a reply that cannot be used', () => {
  // The first function of a row is the reader a page uses, the second the bare step; comparing
  // their errors avoids repeating most messages in the table.
  it.each(MALFORMED)('%s is malformed and shows as its decoder shows it', (_case, read, step) => {
    const error = failureOf(read);
    const underneath = failureOf(step);

    expect(error).toBeInstanceOf(MalformedReply);
    // String() joins an error's name and message, so the wrapper must show the inner error's name
    // too, not just its message.
    expect([failureKind(error), String(error)]).toEqual(['malformed', String(underneath)]);
    // The original error stays reachable with its own class, for example a SyntaxError for the
    // text that JSON.parse refuses.
    expect((error as MalformedReply).decodeError).toBeInstanceOf((underneath as Error).constructor);
  });

  // A list that is missing or null fails with the feed's own message and no wrapped decode error,
  // yet has the same 'malformed' kind.
  it.each<[string, JsonObject]>([
    ['without its older reports', { recent_complaints: [] }],
    ['without its recent reports', { older_complaints: [] }],
    ['with null older reports', { recent_complaints: [], older_complaints: null }],
  ])('a feed page %s is malformed with the feed message', (_case, reply) => {
    const error = failureOf(() => feedPageReports(reply));

    expect(error).not.toBeInstanceOf(MalformedReply);
    expect([failureKind(error), String(error)]).toEqual([
      'malformed',
      'Exception: Невалиден формат на данните от сървъра',
    ]);
  });

  // readReply rethrows a BackendError untouched; wrapped, this one would turn from 'refused' into
  // a malformed reply.
  it('leaves a backend error thrown while reading as it is', () => {
    const refusal = new BackendError('Неуспешно зареждане на градове', 'refused');
    // toBe demands the same object, so a copy with equal text would not pass.
    expect(
      failureOf(() =>
        readReply(() => {
          throw refusal;
        }),
      ),
    ).toBe(refusal);
  });
});

describe('a reply that can be used', () => {
  // The ids run 2, 1 so that sorting by id would show up as a failure.
  it('gives its records in the order of the reply', () => {
    const cities = recordsFrom(
      [
        { id: 2, city_name: 'Бургас' },
        { id: 1, city_name: 'София' },
      ],
      City.fromJson,
    );
    expect(cities.map((city) => [city.id, city.city_name])).toEqual([
      [2, 'Бургас'],
      [1, 'София'],
    ]);
  });

  // Recent id 3 must precede older ids 1 and 2; joining the lists the other way round would give
  // 1, 2, 3.
  it("gives a feed page's recent reports before its older ones", () => {
    const reports = feedPageReports({
      recent_complaints: [report({ id: 3 })],
      older_complaints: [report({ id: 1 }), report({ id: 2 })],
    });
    expect(reports.map((complaint) => complaint.id)).toEqual([3, 1, 2]);
  });

  // The numeric username would make the reply malformed if it were read. The null last_name counts
  // as absent and gives null.
  it('reads only the profile name asked for, so a bad one beside it does no harm', () => {
    const profile = { username: 5, first_name: 'Иван', last_name: null };
    expect([profileText(profile, 'first_name'), profileText(profile, 'last_name')]).toEqual([
      'Иван',
      null,
    ]);
  });
});
