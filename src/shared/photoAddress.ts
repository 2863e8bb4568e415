/**
 * The network address of a report photo from its path on the server. A path that is already a
 * complete address (exactly "http://" or "https://" first) stands as it is; any other path goes
 * after the backend's origin and "/", unchanged, so the origin's own slash and this one stand
 * side by side.
 */
export function photoAddress(baseUrl: string, path: string): string {
  if (path.startsWith('https://') || path.startsWith('http://')) return path;
  return `${baseUrl}/${path}`;
}
