import type { ContentCoding } from '../webBuildFiles';

/** The q-value an Accept-Encoding header gives each coding it names ("*" for the others). */
function qValues(header: string): Map<string, number> {
  const values = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    const value = q === undefined ? 1 : Number(q);
    values.set(name.trim(), Number.isFinite(value) ? value : 0);
  }
  return values;
}

/**
 * The coding of the reply among those at hand (best first), as the client's Accept-Encoding
 * allows: the one it rates highest, the first at hand on a tie; null for the plain file.
 */
export function chooseCoding(
  acceptEncoding: string | undefined,
  available: readonly ContentCoding[],
): ContentCoding | null {
  if (acceptEncoding === undefined) return null;
  const values = qValues(acceptEncoding);
  let best: ContentCoding | null = null;
  let bestValue = 0;
  for (const coding of available) {
    const value = values.get(coding) ?? values.get('*') ?? 0;
    if (value > bestValue) {
      best = coding;
      bestValue = value;
    }
  }
  return best;
}
