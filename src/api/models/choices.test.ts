/*
 * Checks the decoders of four small records that each keep an id and a name. Every suite starts
 * from one valid object and varies it, covering accepted forms of the optional keys and failures
 * that must mention the offending key. Keys that are checked but dropped get failure rows too,
 * since a decoder that stopped reading them would otherwise go unnoticed. A closing suite holds
 * all four to the same rule on frozenness and field count.
 */
import type { JsonObject } from '../json';
import { type ErrorKind, expectFailure } from '../testing/decoding';
import { Category } from './Category';
import { City } from './City';
import { Street } from './Street';
import { Subcategory } from './Subcategory';

/** The choice lists of the report form and the city filter: an id and a name, plus checked keys. */

function without(json: JsonObject, key: string): JsonObject {
  // Copies the other entries into a new object, so the sample shared by a suite stays whole.
  return Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
}

/**
 * One failure row: the case title, the input, the error kind and the text the error is expected to
 * mention.
 */
type Failure = [string, JsonObject, ErrorKind, string];

describe('Category.fromJson', () => {
  // The description key is one the decoder does not need; it shows that additional keys do no
  // harm.
  const json: JsonObject = { id: 1, catname: 'Пътна настилка', description: 'ignored' };

  it('decodes the id and name', () => {
    expect(Category.fromJson(json)).toMatchObject({ id: 1, catname: 'Пътна настилка' });
  });

  it.each<Failure>([
    ['a missing id', without(json, 'id'), TypeError, 'id'],
    ['an id given as text', { ...json, id: '1' }, TypeError, 'id'],
    ['a missing name', without(json, 'catname'), TypeError, 'catname'],
    ['a null name', { ...json, catname: null }, TypeError, 'catname'],
    ['a numeric name', { ...json, catname: 5 }, TypeError, 'catname'],
  ])('fails on %s', (_, bad, kind, mention) => {
    expectFailure(() => Category.fromJson(bad), kind, mention);
  });
});

describe('Subcategory.fromJson', () => {
  const json: JsonObject = {
    id: 9,
    subcatname: 'Дупка',
    cat_id: 1,
    category_name: 'Пътна настилка',
  };

  // category_name may be a text, absent or null, and the kept fields are the same in all three
  // cases.
  it.each<[string, JsonObject]>([
    ['a full subcategory', json],
    ['one without a category name', without(json, 'category_name')],
    ['one with a null category name', { ...json, category_name: null }],
  ])('decodes %s', (_, good) => {
    expect(Subcategory.fromJson(good)).toMatchObject({ id: 9, subcatname: 'Дупка' });
  });

  // The optional category_name still fails when it is a number: optional covers absent and null,
  // not a wrong type.
  it.each<Failure>([
    ['a missing id', without(json, 'id'), TypeError, 'id'],
    ['a missing name', without(json, 'subcatname'), TypeError, 'subcatname'],
    [
      'a missing category id, although it is not kept',
      without(json, 'cat_id'),
      TypeError,
      'cat_id',
    ],
    ['a category id given as text', { ...json, cat_id: '1' }, TypeError, 'cat_id'],
    ['a numeric category name', { ...json, category_name: 3 }, TypeError, 'category_name'],
  ])('fails on %s', (_, bad, kind, mention) => {
    expectFailure(() => Subcategory.fromJson(bad), kind, mention);
  });
});

describe('City.fromJson', () => {
  const json: JsonObject = { id: 1, city_name: 'София', post_code: 1000 };

  // post_code is optional in the same way: absent and null both decode.
  it.each<[string, JsonObject]>([
    ['a city with a post code', json],
    ['a city without a post code', without(json, 'post_code')],
    ['a city with a null post code', { ...json, post_code: null }],
  ])('decodes %s', (_, good) => {
    expect(City.fromJson(good)).toMatchObject({ id: 1, city_name: 'София' });
  });

  // A present post_code must be a whole number, so 1000 passes while 1000.5 and the text '1000'
  // fail.
  it.each<Failure>([
    ['a missing id', without(json, 'id'), TypeError, 'id'],
    ['a missing name', without(json, 'city_name'), TypeError, 'city_name'],
    ['a post code given as text', { ...json, post_code: '1000' }, TypeError, 'post_code'],
    ['a post code with a fraction', { ...json, post_code: 1000.5 }, TypeError, 'post_code'],
  ])('fails on %s', (_, bad, kind, mention) => {
    expectFailure(() => City.fromJson(bad), kind, mention);
  });
});

describe('Street.fromJson', () => {
  const json: JsonObject = { id: 5, street_name: 'Витоша', city_id: 1, city_name: 'София' };

  it.each<[string, JsonObject]>([
    ['a full street', json],
    ['a street without a city name', without(json, 'city_name')],
  ])('decodes %s', (_, good) => {
    expect(Street.fromJson(good)).toMatchObject({ id: 5, street_name: 'Витоша' });
  });

  // city_id is required and city_name optional, yet a wrong type fails for both, although neither
  // ends up in the record.
  it.each<Failure>([
    ['a missing id', without(json, 'id'), TypeError, 'id'],
    ['a missing name', without(json, 'street_name'), TypeError, 'street_name'],
    ['a missing city id, although it is not kept', without(json, 'city_id'), TypeError, 'city_id'],
    ['a city name that is not text', { ...json, city_name: 1 }, TypeError, 'city_name'],
  ])('fails on %s', (_, bad, kind, mention) => {
    expectFailure(() => Street.fromJson(bad), kind, mention);
  });
});

describe('every choice record', () => {
  // Each row holds a function rather than a record, so decoding runs inside the test and an error
  // there fails that row alone. The inputs leave out the optional keys.
  it.each([
    ['Category', () => Category.fromJson({ id: 1, catname: 'a' })],
    ['Subcategory', () => Subcategory.fromJson({ id: 1, subcatname: 'a', cat_id: 2 })],
    ['City', () => City.fromJson({ id: 1, city_name: 'a' })],
    ['Street', () => Street.fromJson({ id: 1, street_name: 'a', city_id: 2 })],
  ])('%s is frozen and keeps only its own fields', (_, make) => {
    const record = make();
    expect(Object.isFrozen(record)).toBe(true);
    // A street, for example, reads four keys but keeps id and street_name, so its record has two.
    // Storing a checked-only key would break this count.
    expect(Object.keys(record)).toHaveLength(2);
    // Reflect.set returns false for a frozen property instead of throwing, so the refusal can be
    // asserted directly.
    expect(Reflect.set(record, 'id', 99)).toBe(false);
  });
});
