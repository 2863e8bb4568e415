/**
 * Where a report's photo is fetched from, built from the report's photo path. The base address
 * ends in "/", and "/" is put before the path, so the address holds two slashes in a row; the
 * backend reads that as one.
 */

/** The citizen's own list: a complete http(s) address is taken as it is; no path, no address. */
export function ownReportPhotoUrl(baseUrl: string, path: string | null): string {
  if (!path) return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return `${baseUrl}/${path}`;
}

/** The police feed takes every path as relative to the base address. */
export function feedPhotoUrl(baseUrl: string, path: string): string {
  return `${baseUrl}/${path}`;
}
