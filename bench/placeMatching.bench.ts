/**
 * Place-name matching as the report form does it on each attempt: every gazetteer city scored
 * against the place's city name, then every street of the matched city. The baseline is the
 * textbook full-matrix edit distance, measured in the same run on the same names.
 */
import {
  calculateSimilarity,
  findBestMatches,
  exceedsThreshold,
} from '../src/shared/placeMatching';

import { measure, printComparison } from './measure';

const syllables = ['бла', 'го', 'ев', 'град', 'ста', 'ра', 'за', 'гор', 'пло', 'вдив', 'ви', 'дин'];

function makeNames(count: number, seed: number): string[] {
  const names: string[] = [];
  let state = seed;
  for (let index = 0; index < count; index += 1) {
    let name = '';
    const parts = 2 + (index % 4);
    for (let part = 0; part < parts; part += 1) {
      state = (state * 1103515245 + 12345) % 2147483648;
      name += syllables[state % syllables.length];
    }
    names.push(index % 3 === 0 ? `ул. ${name}` : name);
  }
  return names;
}

function fullMatrixDistance(a: string, b: string): number {
  const rows: number[][] = [];
  for (let i = 0; i <= a.length; i += 1) rows.push([i, ...new Array<number>(b.length).fill(0)]);
  for (let j = 0; j <= b.length; j += 1) rows[0]![j] = j;
  for (let i = 1; i <= a.length; i += 1) {
    for (let j = 1; j <= b.length; j += 1) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      rows[i]![j] = Math.min(
        rows[i - 1]![j]! + 1,
        rows[i]![j - 1]! + 1,
        rows[i - 1]![j - 1]! + cost,
      );
    }
  }
  return rows[a.length]![b.length]!;
}

function baselineSimilarity(a: string, b: string): number {
  if (a.length === 0 && b.length === 0) return 1;
  if (a.length === 0 || b.length === 0) return 0;
  if (a.includes(b) || b.includes(a)) return 0.8;
  return 1 - fullMatrixDistance(a, b) / Math.max(a.length, b.length);
}

const cities = makeNames(300, 7);
const streets = makeNames(400, 11);
const placeCity = 'благоевгарад';
const placeStreet = 'ул. стазагор';

const app = measure('findBestMatches (cities + streets)', () => {
  findBestMatches(placeCity, cities, (name) => name, exceedsThreshold);
  findBestMatches(placeStreet, streets, (name) => name, exceedsThreshold);
});

const baseline = measure('full-matrix baseline (cities + streets)', () => {
  for (const [place, list] of [
    [placeCity, cities],
    [placeStreet, streets],
  ] as const) {
    list
      .map((name) => ({ name, score: baselineSimilarity(place, name.toLowerCase()) }))
      .filter(({ score }) => score > 0.7)
      .sort((first, second) => second.score - first.score);
  }
});

// The two must agree on every score, or the comparison means nothing.
for (const name of [...cities, ...streets]) {
  if (calculateSimilarity(placeCity, name) !== baselineSimilarity(placeCity, name)) {
    throw new Error(`scores differ for ${name}`);
  }
}

printComparison(app, baseline);
