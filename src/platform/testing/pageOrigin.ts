/**
 * Runs a browser adapter's test as a page served from `origin`, as the web build is served from
 * the backend's origin; the returned function puts things back.
 */
export function servePageFrom(origin: string): () => void {
  const before = Object.getOwnPropertyDescriptor(globalThis, 'location');
  Object.defineProperty(globalThis, 'location', { value: new URL(origin), configurable: true });
  return () => {
    if (before) Object.defineProperty(globalThis, 'location', before);
    else Reflect.deleteProperty(globalThis, 'location');
  };
}
