/** What the Android map page tells the app, as JSON text. */
export type MapPageMessage = { ready: true } | { pinPressed: string };

/** A message of the page, or null for anything else; a pin is taken only when it is one of `pins`. */
export function readMapPageMessage(
  text: string,
  pinIds: ReadonlySet<string>,
): MapPageMessage | null {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  if ('ready' in message && message.ready === true) return { ready: true };
  if ('pinPressed' in message) {
    const id = message.pinPressed;
    return typeof id === 'string' && pinIds.has(id) ? { pinPressed: id } : null;
  }
  return null;
}
