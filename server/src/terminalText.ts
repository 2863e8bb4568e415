/** Controls that JSON's short escapes name. */
const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

/**
 * Characters that a terminal does not simply show: controls (C0, and C1 with NEL and CSI),
 * format characters (direction overrides and isolates, zero-width ones), line and paragraph
 * separators, blanks other than the plain space, lone surrogates, private and unassigned code
 * points.
 */
const UNPRINTABLE = /^(?:[\p{C}\p{Zl}\p{Zp}]|(?! )\p{Zs})$/u;

function escapeUnprintable(character: string): string {
  if (!UNPRINTABLE.test(character)) return character;
  const short = SHORT_ESCAPES[character];
  if (short !== undefined) return short;
  const code = character.codePointAt(0) ?? 0;
  const hex = code.toString(16).toUpperCase();
  return code > 0xffff ? `\\u{${hex}}` : `\\u${hex.padStart(4, '0')}`;
}

/**
 * The text with every character outside printable text written as an escape, so that what was
 * sent can neither start a line, move the cursor, nor turn around what a terminal shows after it.
 */
export function printable(text: string): string {
  return Array.from(text, escapeUnprintable).join('');
}

/** The text printable and in double quotes, its own quotes and backslashes escaped. */
export function quotedPrintable(text: string): string {
  const inside = Array.from(text, (character) =>
    character === '"' || character === '\\' ? `\\${character}` : escapeUnprintable(character),
  );
  return `"${inside.join('')}"`;
}
