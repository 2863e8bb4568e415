import * as fc from 'fast-check';

import {
  type Acceptance,
  calculateSimilarity,
  exceedsThreshold,
  findBestMatches,
  levenshteinDistance,
  meetsThreshold,
  PlaceList,
} from './placeMatching';

describe('levenshteinDistance', () => {
  it.each([
    ['equal texts', 'софия', 'софия', 0],
    ['first empty', '', 'варна', 5],
    ['second empty', 'варна', '', 5],
    ['substitutions, insertion', 'kitten', 'sitting', 3],
    ['deletion and insertion', 'flaw', 'lawn', 2],
    ['one Cyrillic substitution', 'бургас', 'бургаз', 1],
    ['a character outside the basic plane is two units', 'a😀', 'a', 2],
    ['neighbouring emoji differ in one unit', '😀', '😁', 1],
  ])('%s', (_case, a, b, expected) => {
    expect(levenshteinDistance(a, b)).toBe(expected);
    expect(levenshteinDistance(b, a)).toBe(expected);
  });
});

describe('calculateSimilarity', () => {
  it.each([
    ['both empty', '', '', 1.0],
    ['one empty', 'софия', '', 0.0],
    ['the other empty', '', 'софия', 0.0],
    ['exact match scores as containment', 'софия', 'софия', 0.8],
    ['gazetteer name contains the place name', 'витоша', 'бул. витоша', 0.8],
    ['place name contains the gazetteer name', 'град пловдив', 'пловдив', 0.8],
    ['leading and trailing blanks still contain the bare name', ' софия ', 'софия', 0.8],
    ['one edit in six letters', 'бургас', 'бургаз', 1 - 1 / 6],
    ['one substitution in five letters ties an exact match', 'варна', 'варма', 0.8],
    ['ten letters, three edits', 'казанлъшка', 'кузанлишко', 0.7],
    ['different letter case is not folded here', 'СОФИЯ', 'софия', 0],
  ])('%s', (_case, a, b, expected) => {
    expect(calculateSimilarity(a, b)).toBe(expected);
  });

  it('puts a one-edit misspelling of six letters above an exact match', () => {
    expect(calculateSimilarity('бургас', 'бургаз')).toBeGreaterThanOrEqual(0.833);
  });
});

describe('thresholds', () => {
  it.each([
    [0.69, false, false],
    [0.7, false, true],
    [0.71, true, true],
    [0.8, true, true],
  ])('score %p: report form %p, city filter %p', (score, strictly, atLeast) => {
    expect(exceedsThreshold(score)).toBe(strictly);
    expect(meetsThreshold(score)).toBe(atLeast);
  });
});

describe('findBestMatches', () => {
  const cities = [
    { id: 1, name: 'Бургаз' },
    { id: 2, name: 'София' },
    { id: 3, name: 'Бургас' },
    { id: 4, name: 'Казанлъшка' },
    { id: 5, name: 'Бургас-център' },
  ];
  const nameOf = (city: { name: string }) => city.name;
  const ids = (name: string, accepts: (score: number) => boolean) =>
    findBestMatches(name, cities, nameOf, accepts).map((city) => city.id);

  it.each([
    ['Cyrillic letter case is folded on both sides', 'СОФИЯ', [2]],
    ['blanks around the place name are kept and still match by containment', '  София ', [2]],
    [
      'a one-edit misspelling outranks exact and containment matches, which keep their order',
      'Бургас',
      [1, 3, 5],
    ],
    ['a name three edits away in ten letters does not match', 'Кузанлишко', []],
    ['nothing close', 'Варна', []],
  ])('%s', (_case, name, expected) => {
    expect(ids(name, exceedsThreshold)).toEqual(expected);
  });

  it('lets the city filter take a score of exactly 0.7', () => {
    expect(ids('Кузанлишко', meetsThreshold)).toEqual([4]);
  });

  it('scores with the given scorer, handing it both names lower-cased', () => {
    const asked: string[] = [];
    const scorer = (query: string, candidate: string) => {
      asked.push(`${query}_${candidate}`);
      return candidate === 'софия' ? 0.75 : 0;
    };
    expect(findBestMatches('ПЛОВДИВ', cities, nameOf, meetsThreshold, scorer)).toEqual([cities[1]]);
    expect(asked).toContain('пловдив_софия');
    expect(asked).toHaveLength(cities.length);
  });
});

describe('PlaceList', () => {
  /** Every name scored in full, the accepted ones kept, best first, ties in list order. */
  function scoredInFull(name: string, names: readonly string[], accepts: Acceptance): string[] {
    const query = name.toLowerCase();
    return names
      .map((candidate) => ({
        candidate,
        score: calculateSimilarity(query, candidate.toLowerCase()),
      }))
      .filter(({ score }) => accepts(score))
      .sort((first, second) => second.score - first.score)
      .map(({ candidate }) => candidate);
  }

  // Names near the query and far from it in length, in both letter cases.
  const placeName = fc
    .array(fc.constantFrom('б', 'у', 'р', 'г', 'а', 'с', 'Б', 'А', ' ', '-'), { maxLength: 16 })
    .map((units) => units.join(''));

  it.each([
    ['the report form', exceedsThreshold],
    ['the city filter', meetsThreshold],
  ])('matches as scoring every name in full would, for %s', (_case, accepts) => {
    fc.assert(
      fc.property(placeName, fc.array(placeName, { maxLength: 30 }), (name, names) => {
        const places = new PlaceList(names, (place) => place);
        expect(places.bestMatches(name, accepts)).toEqual(scoredInFull(name, names, accepts));
      }),
      { numRuns: 2000, seed: 4_300 },
    );
  });

  it('reads and lower-cases each name once, for every match made against the list', () => {
    const asked: string[] = [];
    const places = new PlaceList(['Бургас', 'Бургаски Минерални Бани', 'Бу'], (place) => {
      asked.push(place);
      return place;
    });
    // a one-edit misspelling first, then the name it contains
    expect(places.bestMatches('бургаз', meetsThreshold)).toEqual(['Бургас', 'Бу']);
    expect(places.bestMatches('МИНЕРАЛНИ', meetsThreshold)).toEqual(['Бургаски Минерални Бани']);
    expect(asked).toEqual(['Бургас', 'Бургаски Минерални Бани', 'Бу']);
  });

  it.each([
    ['any letter case, in list order', 'БУР', ['Бургас', 'Бургаски Минерални Бани', 'Пирбур']],
    ['blanks count', 'и м', ['Бургаски Минерални Бани']],
    [
      'the empty text gives every place',
      '',
      ['Бургас', 'Бургаски Минерални Бани', 'Пирбур', 'Варна'],
    ],
    ['nothing contains it', 'софия', []],
  ])('offers the places that contain a text: %s', (_case, text, expected) => {
    const places = new PlaceList(
      ['Бургас', 'Бургаски Минерални Бани', 'Пирбур', 'Варна'],
      (place) => place,
    );
    expect(places.containing(text)).toEqual(expected);
  });
});
