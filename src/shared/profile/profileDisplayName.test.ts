/*
 * Pins the difference between a missing and an empty first name: null reads "Невалидно", '' adds
 * nothing, and outer spaces are trimmed.
 */
import { profileDisplayName } from './profileDisplayName';

describe('profileDisplayName', () => {
  it.each([
    [null, null, 'Невалидно'],
    ['Иван', null, 'Иван'],
    ['Иван', 'Петров', 'Иван Петров'],
    [null, 'Петров', 'Невалидно Петров'],
    ['Иван', '', 'Иван'],
    ['  Иван', 'Петров  ', 'Иван Петров'],
    ['', '', ''],
  ])('first name %j and last name %j read %j', (firstName, lastName, shown) => {
    expect(profileDisplayName(firstName, lastName)).toBe(shown);
  });
});
