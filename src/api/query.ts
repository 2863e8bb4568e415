/**
 * "?key=value&key=value" with every key and value percent-encoded as a query component in UTF-8,
 * so a value can never add or change a pair.
 */
export function queryText(pairs: readonly (readonly [string, string])[]): string {
  const encoded = pairs.map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return `?${encoded.join('&')}`;
}
