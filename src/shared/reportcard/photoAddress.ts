/**
 * The address of a report photo: a complete http:// or https:// address is used as it is, any
 * other path is served by the backend at the base address, "/" and the path.
 */
export function photoAddress(baseUrl: string, path: string | null): string {
  if (path === null || path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  // The base address ends in "/", so two slashes stand before the path; the backend takes them.
  return `${baseUrl}/${path}`;
}
