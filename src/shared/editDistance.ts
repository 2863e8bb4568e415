/**
 * The Levenshtein distance (insertions, deletions and substitutions, each costing 1) over UTF-16
 * code units. Texts of up to 32 units, which almost every place name is, go through a
 * bit-parallel computation that handles one unit of the other text per step (Myers, 1999, in
 * Hyyrö's form for the whole-text distance); longer pairs take the two-row computation.
 */

/** The units of a pattern that fit the bits of one 32-bit word. */
export const BIT_PARALLEL_LIMIT = 32;

const UNITS = 0x10000;

/** For each code unit, a bit set at every position of the pattern where that unit stands. */
type PositionMasks = Int32Array;

function markPositions(masks: PositionMasks, pattern: string): void {
  for (let position = 0; position < pattern.length; position += 1) {
    const unit = pattern.charCodeAt(position);
    masks[unit] = masks[unit]! | (1 << position);
  }
}

function clearPositions(masks: PositionMasks, pattern: string): void {
  for (let position = 0; position < pattern.length; position += 1) {
    masks[pattern.charCodeAt(position)] = 0;
  }
}

/**
 * The distance between a pattern of 1 to 32 units, whose positions `masks` holds, and a text:
 * one column of the distance table per unit of the text, kept as bit vectors of the vertical
 * differences (+1 in `plus`, -1 in `minus`) down the pattern.
 */
function bitParallelDistance(masks: PositionMasks, patternLength: number, text: string): number {
  const lastRow = 1 << (patternLength - 1);
  let plus = -1;
  let minus = 0;
  let distance = patternLength;
  for (let column = 0; column < text.length; column += 1) {
    const equal = masks[text.charCodeAt(column)]!;
    const vertical = equal | minus;
    // The carry of the sum runs through each stretch of matches; `^` keeps its low 32 bits.
    const horizontal = (((equal & plus) + plus) ^ plus) | equal;
    let horizontalPlus = minus | ~(horizontal | plus);
    let horizontalMinus = plus & horizontal;
    if (horizontalPlus & lastRow) distance += 1;
    else if (horizontalMinus & lastRow) distance -= 1;
    // The top row grows by one per column: the empty pattern against ever more of the text.
    horizontalPlus = (horizontalPlus << 1) | 1;
    horizontalMinus <<= 1;
    plus = horizontalMinus | ~(vertical | horizontalPlus);
    minus = horizontalPlus & vertical;
  }
  return distance;
}

/** The textbook computation with two rows of length(b) + 1, for texts of any length. */
function twoRowDistance(a: string, b: string): number {
  let previous = new Int32Array(b.length + 1);
  let current = new Int32Array(b.length + 1);
  for (let column = 0; column <= b.length; column += 1) previous[column] = column;
  for (let row = 0; row < a.length; row += 1) {
    current[0] = row + 1;
    const unit = a.charCodeAt(row);
    for (let column = 0; column < b.length; column += 1) {
      const substitution = previous[column]! + (unit === b.charCodeAt(column) ? 0 : 1);
      const deletion = previous[column + 1]! + 1;
      const insertion = current[column]! + 1;
      current[column + 1] = Math.min(substitution, deletion, insertion);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length]!;
}

// Shared by the calls below, which fill it, use it and empty it again without calling out.
const scratchMasks: PositionMasks = new Int32Array(UNITS);

export function levenshteinDistance(a: string, b: string): number {
  if (a === b) return 0;
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  const [pattern, text] = a.length <= b.length ? [a, b] : [b, a];
  if (pattern.length > BIT_PARALLEL_LIMIT) return twoRowDistance(a, b);
  markPositions(scratchMasks, pattern);
  const distance = bitParallelDistance(scratchMasks, pattern.length, text);
  clearPositions(scratchMasks, pattern);
  return distance;
}

/**
 * Distances from one text to many others, with the text's positions marked once; the same as
 * `levenshteinDistance(text, other)` for every other text.
 */
export class DistanceFrom {
  private readonly masks: PositionMasks | null;

  constructor(private readonly text: string) {
    this.masks =
      text.length > 0 && text.length <= BIT_PARALLEL_LIMIT ? new Int32Array(UNITS) : null;
    if (this.masks !== null) markPositions(this.masks, text);
  }

  to(other: string): number {
    if (this.masks === null || other === this.text || other.length === 0) {
      return levenshteinDistance(this.text, other);
    }
    return bitParallelDistance(this.masks, this.text.length, other);
  }
}
