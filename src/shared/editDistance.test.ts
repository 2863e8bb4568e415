import * as fc from 'fast-check';

import { levenshteinDistance } from './editDistance';

/** The full distance table, straight from the definition, to hold the fast forms against. */
function tableDistance(a: string, b: string): number {
  // Row 0 and column 0 hold the distance from an empty text, which is the other text's length; the
  // zeros elsewhere are overwritten below.
  const table = Array.from({ length: a.length + 1 }, (_, row) =>
    Array.from({ length: b.length + 1 }, (_, column) =>
      row === 0 ? column : column === 0 ? row : 0,
    ),
  );
  for (let row = 1; row <= a.length; row += 1) {
    for (let column = 1; column <= b.length; column += 1) {
      // Compares UTF-16 units, not whole characters: 😀 against 😁 costs 1, because they share their
      // first unit.
      const cost = a.charCodeAt(row - 1) === b.charCodeAt(column - 1) ? 0 : 1;
      table[row]![column] = Math.min(
        table[row - 1]![column]! + 1,
        table[row]![column - 1]! + 1,
        table[row - 1]![column - 1]! + cost,
      );
    }
  }
  return table[a.length]![b.length]!;
}

// Few units, so that generated texts share many of them; two emoji share their first unit, and a
// lone surrogate stands for a text cut in the middle of a pair.
const unit = fc.constantFrom('а', 'б', 'о', 'р', 'в', 'a', 'b', ' ', '-', '😀', '😁', '\uD83D');
/**
 * The limit counts array items; an emoji adds two units, so text(40) can reach a length of 80.
 */
const text = (maxUnits: number) =>
  fc.array(unit, { maxLength: maxUnits }).map((units) => units.join(''));

/** A text and the same text with a few units changed, added or taken away. */
const edited = fc
  .tuple(text(40), fc.array(fc.tuple(fc.nat(), fc.nat(2), unit), { maxLength: 4 }))
  .map(([original, edits]) => {
    let changed = original;
    for (const [at, kind, inserted] of edits) {
      // The remainder keeps the position inside the text, and an empty text uses 0.
      const position = changed.length === 0 ? 0 : at % changed.length;
      const before = changed.slice(0, position);
      // Kind 0 inserts before the position, 1 replaces the unit there and 2 removes it. A cut may
      // fall inside an emoji and leave half a pair.
      const after = changed.slice(position + (kind === 0 ? 0 : 1));
      changed = before + (kind === 2 ? '' : inserted) + after;
    }
    return [original, changed] as const;
  });

const pairs = fc.oneof(
  fc.tuple(text(40), text(40)),
  edited,
  // one inside the other
  fc
    .tuple(text(8), text(20), text(8))
    .map(([before, inner, after]) => [before + inner + after, inner] as const),
  text(40).map((same) => [same, same] as const),
  // past one word on either side, and both
  fc.tuple(text(12), text(90)),
  fc.tuple(text(90), text(90)),
);

describe('levenshteinDistance', () => {
  it('agrees with the full distance table, either way round, over many pairs', () => {
    fc.assert(
      fc.property(pairs, ([a, b]) => {
        const expected = tableDistance(a, b);
        expect(levenshteinDistance(a, b)).toBe(expected);
        expect(levenshteinDistance(b, a)).toBe(expected);
      }),
      { numRuns: 3000, seed: 20_240_305 },
    );
  });

  // One word of the bit-parallel computation holds 32 units: the cases lie on either side.
  const WORD_UNITS = 32;
  const word = 'абвгдежзийклмнопрстуфхцчшщъьюяab';
  it.each([
    ['a full word, differing in its last unit', word, `${word.slice(0, -1)}x`, 1],
    ['a full word against one unit more', word, `${word}я`, 1],
    ['a full word against a text with nothing in common', word, 'ё'.repeat(40), 40],
    ['one unit past a word, on both sides', `${word}я`, `я${word}`, 2],
    ['long texts differing at both ends', `x${'ор'.repeat(40)}`, `${'ор'.repeat(40)}y`, 2],
    ['a unit against a long text that holds it', 'я', `${'о'.repeat(70)}я`, 70],
  ])('%s', (_case, a, b, expected) => {
    expect(word).toHaveLength(WORD_UNITS);
    expect(levenshteinDistance(a, b)).toBe(expected);
    expect(levenshteinDistance(b, a)).toBe(expected);
  });

  // Calls follow one another with different letters, so anything left over from an earlier call
  // would show in a later distance.
  it('is not thrown off by an earlier call that used other units', () => {
    expect(levenshteinDistance('софия', 'варна')).toBe(tableDistance('софия', 'варна'));
    expect(levenshteinDistance('бургас', 'бургаз')).toBe(1);
    expect(levenshteinDistance('варна', 'софия')).toBe(tableDistance('варна', 'софия'));
  });
});
