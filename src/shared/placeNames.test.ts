import { MalformedReply } from '../api/BackendError';
import type { JsonObject } from '../api/json';
import { readCityName, readPlaceNames } from './placeNames';

/** A malformed reply that carries the reader's own message. */
function expectMalformed(read: () => unknown, message: string): void {
  expect(read).toThrow(MalformedReply);
  expect(read).toThrow(message);
}

describe('readCityName', () => {
  it.each<[string, JsonObject, string | null]>([
    ['no address', {}, null],
    ['a null address', { address: null }, null],
    ['an address without a city member', { address: { road: 'бул. Витоша' } }, null],
    [
      'the city before every other member',
      { address: { municipality: 'Столична', city: 'София' } },
      'София',
    ],
    [
      'the town when there is no city',
      { address: { town: 'Банско', municipality: 'Банско община' } },
      'Банско',
    ],
    [
      'the suburb before the municipality',
      { address: { suburb: 'Лозенец', municipality: 'Столична' } },
      'Лозенец',
    ],
    ['a null member is skipped', { address: { city: null, village: 'Бояна' } }, 'Бояна'],
    ['blanks are kept', { address: { city: '  София ' } }, '  София '],
    [
      'a street member of the wrong type is not read',
      { address: { city: 'София', road: 7 } },
      'София',
    ],
  ])('%s', (_case, reply, expected) => {
    expect(readCityName(reply)).toBe(expected);
  });

  it.each<[string, JsonObject, string]>([
    [
      'an address that is not an object',
      { address: 'София' },
      '"address" of the reply is not an object',
    ],
    [
      'a city name that is not a text',
      { address: { city: 42 } },
      '"city" of the address is not a text',
    ],
    [
      'a town name that is not a text after a null city',
      { address: { city: null, town: true } },
      '"town" of the address is not a text',
    ],
  ])('refuses %s as a malformed reply', (_case, reply, message) => {
    expectMalformed(() => readCityName(reply), message);
  });
});

describe('readPlaceNames', () => {
  it('reads the city in the same order, with the street beside it', () => {
    const reply = { address: { suburb: 'Лозенец', municipality: 'Столична', street: 'ул. Шипка' } };
    expect(readPlaceNames(reply)).toEqual({ city: 'Лозенец', street: 'ул. Шипка' });
  });

  it('refuses a street name of the wrong type, which the report form needs', () => {
    expectMalformed(
      () => readPlaceNames({ address: { city: 'София', road: 7 } }),
      '"road" of the address is not a text',
    );
  });
});
