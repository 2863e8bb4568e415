/**
 * City matching against 5,000 settlement names (bench/settlements.txt, a fixed list of made-up
 * Bulgarian-like names, made once with a seeded generator): the app's similarity module against
 * the plain algorithm written out here (each name lower-cased, containment, a two-row
 * Levenshtein, the accepted names sorted by score), which must give every score identically; and
 * the city filter's suggestions for each keystroke, as the police feed computes them.
 */
import fs from 'node:fs';
import path from 'node:path';

import { City } from '../src/api/models';
import { CityMatcher } from '../src/police/policereports/CityMatcher';
import {
  type Acceptance,
  calculateSimilarity,
  exceedsThreshold,
  findBestMatches,
  meetsThreshold,
  PlaceList,
} from '../src/shared/placeMatching';
import type { Figure, FigureGroup } from './figure';
import { timeAgainst } from './measure';

const NAMES = fs
  .readFileSync(path.join(__dirname, 'settlements.txt'), 'utf8')
  .split('\n')
  .filter((name) => name !== '');

/** Place names as the geocoder gives them: exact, misspelt, contained in many, long, absent. */
const QUERIES = [
  'Сухово',
  'СУХОВО',
  'Каварнци',
  'Севлиевска махала-Ямбищ',
  'свети орехов',
  'Бяла',
  'Горна Оряховица',
  'Стара Слънчиново село',
  'Хладнина край язовира и горите',
  'Изворово',
  'Русе',
  'Кюстендилско поле над Струма и Бистрица, до моста',
];

/** Keystrokes: the field's text after each letter typed, for a few names. */
const TYPED = ['Горна Ор', 'сухо', 'Севлиевска', 'БЯЛА К'].flatMap((name) =>
  Array.from(name, (_letter, index) => name.slice(0, index + 1)),
);

function twoRowDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let previous = Array.from({ length: b.length + 1 }, (_, column) => column);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let row = 0; row < a.length; row += 1) {
    current[0] = row + 1;
    const unit = a.charCodeAt(row);
    for (let column = 0; column < b.length; column += 1) {
      current[column + 1] = Math.min(
        current[column]! + 1,
        previous[column + 1]! + 1,
        previous[column]! + (unit === b.charCodeAt(column) ? 0 : 1),
      );
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

function plainSimilarity(a: string, b: string): number {
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  if (a.includes(b) || b.includes(a)) return 0.8;
  return 1 - twoRowDistance(a, b) / Math.max(a.length, b.length);
}

function plainMatches(name: string, names: readonly string[], accepts: Acceptance): string[] {
  const query = name.toLowerCase();
  return names
    .map((candidate) => ({ candidate, score: plainSimilarity(query, candidate.toLowerCase()) }))
    .filter(({ score }) => accepts(score))
    .sort((first, second) => second.score - first.score)
    .map(({ candidate }) => candidate);
}

const plainSuggestions = (text: string, cities: readonly City[]) =>
  cities.filter((city) => city.city_name.toLowerCase().includes(text.toLowerCase()));

/** The comparison means nothing unless the app scores and matches exactly as the plain way. */
function checkIdentical(places: PlaceList<string>, feed: CityMatcher): void {
  const lowerNames = NAMES.map((name) => name.toLowerCase());
  for (const query of QUERIES.map((name) => name.toLowerCase())) {
    for (const name of lowerNames) {
      if (calculateSimilarity(query, name) !== plainSimilarity(query, name)) {
        throw new Error(`scores differ for "${query}" and "${name}"`);
      }
    }
    for (const accepts of [meetsThreshold, exceedsThreshold]) {
      const expected = JSON.stringify(plainMatches(query, NAMES, accepts));
      if (JSON.stringify(places.bestMatches(query, accepts)) !== expected) {
        throw new Error(`matches differ for "${query}"`);
      }
    }
  }
  // The feed's list is sorted by name, so equal scores come in another order: compare as sets.
  for (const query of QUERIES) {
    const expected = plainMatches(query, NAMES, meetsThreshold).sort();
    const found = feed.findSimilarCities(query).map((city) => city.city_name);
    if (JSON.stringify(found.sort()) !== JSON.stringify(expected)) {
      throw new Error(`the feed's fuzzy search differs for "${query}"`);
    }
  }
  for (const text of TYPED) {
    const expected = plainSuggestions(text, feed.cityList).map((city) => city.id);
    if (
      JSON.stringify(feed.citySuggestions(text).map((city) => city.id)) !== JSON.stringify(expected)
    ) {
      throw new Error(`suggestions differ for "${text}"`);
    }
  }
}

/** The police feed's city matcher over the 5,000 names as its city list, which it sorts. */
function feedWithCities(): CityMatcher {
  const feed = new CityMatcher();
  feed.cityList = NAMES.map((city_name, id) => City.fromJson({ id, city_name }));
  return feed;
}

async function run(): Promise<Figure[]> {
  const places = new PlaceList(NAMES, (name) => name);
  const feed = feedWithCities();
  checkIdentical(places, feed);
  const perQuery = (total: number) => total / QUERIES.length;
  const plainRound = () => {
    for (const query of QUERIES) plainMatches(query, NAMES, meetsThreshold);
  };
  const prepared = timeAgainst(() => {
    for (const query of QUERIES) places.bestMatches(query, meetsThreshold);
  }, plainRound);
  const once = timeAgainst(() => {
    for (const query of QUERIES) findBestMatches(query, NAMES, (name) => name, exceedsThreshold);
  }, plainRound);
  const fuzzySearch = timeAgainst(() => {
    // a new feed page starts with no scores kept
    feed.similarityCache.clear();
    for (const query of QUERIES) feed.findSimilarCities(query);
  }, plainRound);
  const typing = timeAgainst(
    () => {
      for (const text of TYPED) feed.citySuggestions(text);
    },
    () => {
      for (const text of TYPED) plainSuggestions(text, feed.cityList);
    },
  );
  const plain = { name: 'plain two-row Levenshtein, names lower-cased per query' };
  const milliseconds = (microseconds: number) => microseconds / 1000;
  return [
    {
      name: `city matching over ${NAMES.length} names, lower-cased once for all queries, per query`,
      unit: 'µs',
      value: perQuery(prepared.subject),
      baseline: { ...plain, value: perQuery(prepared.baseline) },
      maxRatio: 1 / 3,
      notes: [`${QUERIES.length} queries; every score and every match checked identical`],
    },
    {
      name: `city matching over ${NAMES.length} names, lower-cased for each query (report form), per query`,
      unit: 'µs',
      value: perQuery(once.subject),
      baseline: { ...plain, value: perQuery(once.baseline) },
      maxRatio: 1 / 3,
    },
    {
      name: `the police feed's fuzzy city search over ${NAMES.length} names, with its score cache, per query`,
      unit: 'µs',
      value: perQuery(fuzzySearch.subject),
      baseline: { ...plain, value: perQuery(fuzzySearch.baseline) },
      notes: [
        'each score is also kept in the feed\'s score cache, under "query_city name": making and storing those keys costs more than the scoring',
      ],
    },
    {
      name: `city filter suggestions over ${NAMES.length} names, per keystroke`,
      unit: 'ms',
      value: milliseconds(typing.subject / TYPED.length),
      baseline: {
        name: 'every name lower-cased and searched per keystroke',
        value: milliseconds(typing.baseline / TYPED.length),
      },
      maxValue: 8,
      notes: [`${TYPED.length} keystrokes, typing 4 names letter by letter`],
    },
  ];
}

export const cityMatching: FigureGroup = { key: 'city', title: '3. City matching', run };
