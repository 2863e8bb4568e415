/**
 * Fuzzy matching of place names (from the reverse geocoder) against the gazetteer's city and
 * street names. Lengths and distances count UTF-16 code units, so every Cyrillic or Latin letter
 * is one unit.
 */
import { levenshteinDistance } from './editDistance';

export { levenshteinDistance };

/** The score of one of two names inside the other, equal names included. */
const CONTAINED = 0.8;

/** The score that a name has to reach; whether reaching it is enough is up to the caller. */
export const SIMILARITY_THRESHOLD = 0.7;

/**
 * Whether a score is good enough. Every acceptance test here takes all scores above one that it
 * takes, which lets the matching skip names that cannot score enough.
 */
export type Acceptance = (score: number) => boolean;

/** The report form takes only names that score strictly more than the threshold. */
export const exceedsThreshold: Acceptance = (score) => score > SIMILARITY_THRESHOLD;

/** The police city filter also takes names that score exactly the threshold. */
export const meetsThreshold: Acceptance = (score) => score >= SIMILARITY_THRESHOLD;

/**
 * A score from 0 to 1 for two names that the caller has already lower-cased. One name inside the
 * other (equal names included) scores 0.8, so a close misspelling of a long name can outrank an
 * exact match.
 */
export function calculateSimilarity(a: string, b: string): number {
  if (a.length === 0 && b.length === 0) return 1.0;
  if (a.length === 0 || b.length === 0) return 0.0;
  if (a.includes(b) || b.includes(a)) return CONTAINED;
  return 1 - levenshteinDistance(a, b) / Math.max(a.length, b.length);
}

/** Scores two lower-cased names; `calculateSimilarity` unless a caller keeps scores of its own. */
export type Scorer = (query: string, name: string) => number;

/**
 * A fixed list of places, such as the gazetteer's cities, with their names lower-cased once, so
 * that each name matched against it or each text typed costs only the comparisons.
 */
export class PlaceList<T> {
  private readonly lowerNames: readonly string[];

  constructor(
    readonly items: readonly T[],
    nameOf: (item: T) => string,
  ) {
    this.lowerNames = items.map((item) => nameOf(item).toLowerCase());
  }

  /**
   * The places whose lower-cased name scores acceptably against the lower-cased `name`, best
   * first. Nothing but the letter case is normalised: blanks and punctuation count. Places with
   * equal scores keep their order. With `scoreOf` every place is scored by it; without, by
   * `calculateSimilarity`, skipping those whose length alone keeps them below acceptance.
   */
  bestMatches(name: string, accepts: Acceptance, scoreOf?: Scorer): T[] {
    const query = name.toLowerCase();
    const score = scoreOf
      ? (lowerName: string) => scoreOf(query, lowerName)
      : similarityFrom(query, accepts);
    const scored: { item: T; score: number }[] = [];
    this.lowerNames.forEach((lowerName, index) => {
      const value = score(lowerName);
      if (value !== null && accepts(value)) scored.push({ item: this.items[index]!, score: value });
    });
    return scored.sort((first, second) => second.score - first.score).map(({ item }) => item);
  }

  /** Every place whose lower-cased name contains the lower-cased text, in list order. */
  containing(text: string): T[] {
    const query = text.toLowerCase();
    return this.items.filter((_item, index) => this.lowerNames[index]!.includes(query));
  }
}

/**
 * `calculateSimilarity` of one query against many names, or null for a name that cannot be
 * accepted: one edit per unit of difference in length is needed at the least, so a name whose
 * score would stay unacceptable even with no other edit is not compared unit by unit.
 */
function similarityFrom(query: string, accepts: Acceptance): (name: string) => number | null {
  return (name) => {
    if (query.length === 0 || name.length === 0) return calculateSimilarity(query, name);
    if (query.includes(name) || name.includes(query)) return CONTAINED;
    const longer = Math.max(query.length, name.length);
    if (!accepts(1 - Math.abs(query.length - name.length) / longer)) return null;
    return 1 - levenshteinDistance(query, name) / longer;
  };
}

/** The best matches of a name among candidates used once; see `PlaceList.bestMatches`. */
export function findBestMatches<T>(
  name: string,
  candidates: readonly T[],
  nameOf: (candidate: T) => string,
  accepts: Acceptance,
  scoreOf?: Scorer,
): T[] {
  return new PlaceList(candidates, nameOf).bestMatches(name, accepts, scoreOf);
}
