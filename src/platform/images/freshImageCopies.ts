/**
 * Copies of remote images fetched past the browser's HTTP cache, one per address and cache
 * generation, shared by every image that shows the address and revoked once none does.
 */
interface Copy {
  objectUrl: Promise<string>;
  users: number;
}

const copies = new Map<string, Copy>();

async function fetchFresh(uri: string): Promise<string> {
  const response = await fetch(uri, { cache: 'reload' });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return URL.createObjectURL(await response.blob());
}

export interface FreshCopy {
  objectUrl: Promise<string>;
  release(): void;
}

export function acquireFreshCopy(uri: string, generation: number): FreshCopy {
  const id = `${generation} ${uri}`;
  let copy = copies.get(id);
  if (!copy) {
    const created: Copy = { objectUrl: fetchFresh(uri), users: 0 };
    // A failed fetch is forgotten at once, so the next image of this address tries again.
    created.objectUrl.catch(() => {
      if (copies.get(id) === created) copies.delete(id);
    });
    copies.set(id, created);
    copy = created;
  }
  const held = copy;
  held.users += 1;
  let released = false;
  return {
    objectUrl: held.objectUrl,
    release() {
      if (released) return;
      released = true;
      held.users -= 1;
      if (held.users > 0) return;
      if (copies.get(id) === held) copies.delete(id);
      held.objectUrl.then(
        (objectUrl) => URL.revokeObjectURL(objectUrl),
        () => undefined,
      );
    },
  };
}
