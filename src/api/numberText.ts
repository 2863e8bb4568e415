/**
 * A real number as the backend expects it in queries and form fields: the shortest decimal that
 * reads back as the same number, written out in plain digits (never "1e-7"), with a trailing ".0"
 * for whole numbers (42 -> "42.0").
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const plain = expandExponent(String(value));
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** An integer (or an unset value) as a form field's text. */
export function intText(value: number | null): string {
  return value === null ? 'null' : String(value);
}

/** Rewrites JavaScript's exponent form ("1.5e-7", "1e+21") as plain positional digits. */
function expandExponent(text: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', fraction = '', exponentText = '0'] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) {
    return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  }
  const pointAt = 1 + exponent;
  return pointAt >= digits.length
    ? sign + digits + '0'.repeat(pointAt - digits.length)
    : `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}
