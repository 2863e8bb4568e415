/**
 * Fuzzy matching of place names (from the reverse geocoder) against the gazetteer's city and
 * street names. Lengths and distances count UTF-16 code units, so every Cyrillic or Latin letter
 * is one unit.
 */

/** The score that a name has to reach; whether reaching it is enough is up to the caller. */
export const SIMILARITY_THRESHOLD = 0.7;

/** The report form takes only names that score strictly more than the threshold. */
export const exceedsThreshold = (score: number): boolean => score > SIMILARITY_THRESHOLD;

/** The police city filter also takes names that score exactly the threshold. */
export const meetsThreshold = (score: number): boolean => score >= SIMILARITY_THRESHOLD;

/** Insertions, deletions and substitutions, each costing 1. */
export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;

  let previous = Array.from({ length: b.length + 1 }, (_, column) => column);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let row = 1; row <= a.length; row += 1) {
    current[0] = row;
    const unit = a.charCodeAt(row - 1);
    for (let column = 1; column <= b.length; column += 1) {
      const substitution =
        (previous[column - 1] ?? 0) + (unit === b.charCodeAt(column - 1) ? 0 : 1);
      const deletion = (previous[column] ?? 0) + 1;
      const insertion = (current[column - 1] ?? 0) + 1;
      current[column] = Math.min(substitution, deletion, insertion);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] ?? 0;
}

/**
 * A score from 0 to 1 for two names that the caller has already lower-cased. One name inside the
 * other (equal names included) scores 0.8, so a close misspelling of a long name can outrank an
 * exact match.
 */
export function calculateSimilarity(a: string, b: string): number {
  if (a.length === 0 && b.length === 0) return 1.0;
  if (a.length === 0 || b.length === 0) return 0.0;
  if (a.includes(b) || b.includes(a)) return 0.8;
  return 1 - levenshteinDistance(a, b) / Math.max(a.length, b.length);
}

/** Scores two lower-cased names; `calculateSimilarity` unless a caller keeps scores of its own. */
export type Scorer = (query: string, name: string) => number;

/**
 * The candidates whose lower-cased name scores acceptably against the lower-cased `name`, best
 * first. Nothing but the letter case is normalised: blanks and punctuation count. Candidates with
 * equal scores keep the order they came in.
 */
export function findBestMatches<T>(
  name: string,
  candidates: readonly T[],
  nameOf: (candidate: T) => string,
  accepts: (score: number) => boolean,
  scoreOf: Scorer = calculateSimilarity,
): T[] {
  const query = name.toLowerCase();
  return candidates
    .map((candidate) => ({
      candidate,
      score: scoreOf(query, nameOf(candidate).toLowerCase()),
    }))
    .filter(({ score }) => accepts(score))
    .sort((first, second) => second.score - first.score)
    .map(({ candidate }) => candidate);
}
