import { printable, quotedPrintable } from '../src/terminalText';

describe('text made safe to print in a terminal', () => {
  it.each([
    ['Latin letters, digits and blanks, as they are', 'CA 1234 AB', 'CA 1234 AB'],
    ['Cyrillic letters, as they are', 'СА 1234 АВ', 'СА 1234 АВ'],
    ['a letter with a combining accent, as it is', 'e\u0301', 'e\u0301'],
    ['a letter beyond the first plane, as it is', 'A😀', 'A😀'],
    [
      'the short JSON escapes for line breaks and tabs',
      'a\nb\rc\td\be\ff',
      'a\\nb\\rc\\td\\be\\ff',
    ],
    ['other C0 controls and DEL', 'a\u0000b\u001B[2Jc\u007F', 'a\\u0000b\\u001B[2Jc\\u007F'],
    [
      'C1 controls: next line and the control sequence introducer',
      'a\u0085b\u009B2J',
      'a\\u0085b\\u009B2J',
    ],
    [
      'the direction overrides, embeddings and isolates',
      '\u202Ea\u202Bb\u2067c\u2069\u061C',
      '\\u202Ea\\u202Bb\\u2067c\\u2069\\u061C',
    ],
    ['line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    [
      'zero-width characters and the byte order mark',
      'a\u200Bb\u200Dc\uFEFF',
      'a\\u200Bb\\u200Dc\\uFEFF',
    ],
    ['blanks other than the space', 'CA\u00A01234\u3000AB', 'CA\\u00A01234\\u3000AB'],
    ['a lone surrogate', 'a\uD800b', 'a\\uD800b'],
    [
      'private and unassigned code points and tags',
      '\uE000\u{10FFFF}\u{E0041}',
      '\\uE000\\u{10FFFF}\\u{E0041}',
    ],
  ])('writes %s', (_, text, shown) => {
    expect(printable(text)).toBe(shown);
  });

  it('quotes the text, escaping its own quotes and backslashes besides', () => {
    expect(quotedPrintable('A "B" \\u202E\u202E')).toBe('"A \\"B\\" \\\\u202E\\u202E"');
  });
});
