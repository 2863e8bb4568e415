/*
 * Pins down how a place name finds its city: first among names matched before, then by binary
 * search for an equal name, then by a scored loose search. The matcher is filled through its
 * `cityList` setter, which sorts, and its two public caches are read or seeded to show which of
 * these paths gave an answer.
 */
import { City } from '../../api/models';
import { recordsFrom } from '../../api/recordsFrom';
import { CityMatcher } from './CityMatcher';
import { normalisePlaceName } from './normalisePlaceName';
import { FEED_CITIES } from './testing/policeFeed';

/**
 * Ids count up from 100 in the order given, before the matcher sorts anything.
 */
const cities = (...names: string[]) =>
  names.map((city_name, index) => City.fromJson({ id: 100 + index, city_name }));
const names = (list: readonly City[]) => list.map((city) => city.city_name);

/** A matcher over the feed's test cities and any more named. */
function matcherOver(...moreNames: string[]): CityMatcher {
  const matcher = new CityMatcher();
  // The setter replaces the whole list, so the feed's cities and the extra ones go in together and
  // are sorted as one.
  matcher.cityList = [...recordsFrom(FEED_CITIES, City.fromJson), ...cities(...moreNames)];
  return matcher;
}

describe('the city list', () => {
  it('is kept sorted by name, code unit by code unit, capitals first', () => {
    const matcher = new CityMatcher();
    matcher.cityList = cities('бяла', 'Ямбол', 'София', 'Бургас');
    expect(names(matcher.cityList)).toEqual(['Бургас', 'София', 'Ямбол', 'бяла']);
  });

  it.each([
    ['бур', ['Бургас', 'Бургасско']],
    ['БУР', ['Бургас', 'Бургасско']],
    ['в', ['Варна', 'Пловдив']],
    ['', ['Бургас', 'Бургасско', 'Варна', 'Пловдив', 'София']],
    ['бургаз', []],
  ])('offers for %p the cities whose name contains it', (text, expected) => {
    // Expected names stand in list order, not ranked; an empty text is contained in every name, so
    // it brings back the whole list.
    expect(names(matcherOver().citySuggestions(text))).toEqual(expected);
  });

  it('offers nothing when the backend lists no cities', () => {
    expect(new CityMatcher().citySuggestions('')).toEqual([]);
  });
});

describe('matching a place name', () => {
  // Columns: case, place name, extra cities, expected best city, and the score cache entry to
  // check, or null to check none. One edit over the five letters of "софия" gives 1 - 1/5 = 0.8;
  // three edits over ten letters give 0.7, which still matches, while four give 0.6, which
  // doesn't.
  it.each<[string, string, string[], string | null, [string, number] | null]>([
    ['a name in capitals', 'ВАРНА', [], 'Варна', null],
    ['a trailing "община"', 'Столична община', ['Столична'], 'Столична', null],
    ['a trailing "област"', 'Пловдив област', [], 'Пловдив', null],
    [
      'a leading "Област", kept and matched by containment',
      'Област Варна',
      [],
      'Варна',
      ['област варна_варна', 0.8],
    ],
    ['"Бургас" beside "Бургасско", by the exact search', 'Бургас', [], 'Бургас', null],
    ['"софя", one letter short of "София"', 'софя', [], 'София', ['софя_софия', 0.8]],
    [
      'ten letters three edits away',
      'Кузанлишко',
      ['Казанлъшка'],
      'Казанлъшка',
      ['кузанлишко_казанлъшка', 0.7],
    ],
    [
      'ten letters four edits away',
      'Кузонлишко',
      ['Казанлъшка'],
      null,
      ['кузонлишко_казанлъшка', 0.6],
    ],
    ['the bare word "община"', 'община', [], null, ['_софия', 0]],
    ['a town with no city like it', 'Русе', [], null, null],
  ])('%s', (_case, placeName, moreCities, best, score) => {
    const matcher = matcherOver(...moreCities);
    // Destructuring an empty list leaves `first` undefined, which the next line turns into the
    // null of the table.
    const [first] = matcher.matchesFor(normalisePlaceName(placeName));
    expect(first?.city_name ?? null).toBe(best);
    // Scores are stored only by the loose search, so finding one also shows that the exact search
    // had missed.
    if (score) expect(matcher.similarityCache.get(score[0])).toBe(score[1]);
  });

  it('keeps the one city of an exact match, and all of a loose one, best first', () => {
    const matcher = matcherOver();
    expect(names(matcher.matchesFor('бургас'))).toEqual(['Бургас']);
    expect(names(matcher.matchesFor('бург'))).toEqual(['Бургас', 'Бургасско']);
    expect(names(matcher.citySearchCache.get('бургас') ?? [])).toEqual(['Бургас']);
    expect(names(matcher.citySearchCache.get('бург') ?? [])).toEqual(['Бургас', 'Бургасско']);
    expect(matcher.matchesFor('русе')).toEqual([]);
    // An empty result isn't cached, so asking for "русе" again would repeat both searches.
    expect(matcher.citySearchCache.has('русе')).toBe(false);
  });

  it('answers a name matched before from its matches, without searching again', () => {
    const matcher = matcherOver();
    const search = jest.spyOn(matcher, 'binarySearchCity');
    const first = matcher.matchesFor('софия');
    // `toBe` compares identity: both spellings share the lower-case key "софия", so the second
    // call returns the very array cached by the first.
    expect(matcher.matchesFor('СОФИЯ')).toBe(first);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('matches nothing in an empty city list', () => {
    expect(new CityMatcher().matchesFor('софия')).toEqual([]);
  });
});

describe('the loose search', () => {
  it('keeps every city that contains the name, best first', () => {
    const matcher = matcherOver();
    // Called directly, the loose search doesn't stop at an equal name, so "Бургасско" stays in the
    // result.
    expect(names(matcher.findSimilarCities('бургас'))).toEqual(['Бургас', 'Бургасско']);
    expect(names(matcher.findSimilarCities('БУРГ'))).toEqual(['Бургас', 'Бургасско']);
  });

  it('takes scores from the score cache before computing them', () => {
    const matcher = matcherOver();
    // "Варна" has no "ж", so only this seeded score can make it match; the key uses the
    // lower-cased query.
    matcher.similarityCache.set('ж_варна', 0.95);
    expect(names(matcher.findSimilarCities('Ж'))).toEqual(['Варна']);
  });
});

describe('the exact search', () => {
  it.each([
    ['the first of the list', ['Бургас', 'Варна', 'София'], 'бургас', 0],
    ['the last of the list', ['Бургас', 'Варна', 'София'], 'софия', 2],
    ['a name that is not there', ['Бургас', 'Варна', 'София'], 'русе', -1],
    ['in an empty list', [], 'софия', -1],
    // Sorted as received, "Ямбол" comes before "бяла", but not once lower-cased.
    ['a name the two orders disagree on', ['Ямбол', 'бяла'], 'бяла', -1],
  ])('finds %s', (_case, cityNames, name, index) => {
    const matcher = new CityMatcher();
    matcher.cityList = cities(...cityNames);
    // The name must arrive in lower case, as only the city's side is lower-cased here. For "софия"
    // among three, the middle is 1, "варна" sorts before it, and the search moves up to index 2.
    expect(matcher.binarySearchCity(name)).toBe(index);
  });
});
