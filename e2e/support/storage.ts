import type { Page } from 'playwright-core';

export interface StoredData {
  /** the secure store's keys, each with its sealed value read as text */
  secure: Record<string, string>;
  local: Record<string, string>;
}

// Runs in the page as it stands: test code is compiled for node, so the browser gets plain text.
// The secure store's database is opened only once the app has made it.
const READ_STORED_DATA = `(async () => {
  const local = Object.fromEntries(Object.entries(localStorage));
  const known = await indexedDB.databases();
  if (!known.some((database) => database.name === 'velmora-secure')) return { secure: {}, local };
  const done = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const database = await done(indexedDB.open('velmora-secure'));
  const secure = {};
  if (database.objectStoreNames.contains('values')) {
    const values = database.transaction('values', 'readonly').objectStore('values');
    const [keys, sealed] = await Promise.all([done(values.getAllKeys()), done(values.getAll())]);
    keys.forEach((key, index) => {
      secure[String(key)] = new TextDecoder().decode(sealed[index].data);
    });
  }
  database.close();
  return { secure, local };
})()`;

/** What the browser keeps for the app: the secure store's sealed values and localStorage. */
export function storedData(page: Page): Promise<StoredData> {
  return page.evaluate<StoredData>(READ_STORED_DATA);
}

/** The keys kept in the browser's secure store, sorted (its values are sealed). */
export async function secureStoreKeys(page: Page): Promise<string[]> {
  return Object.keys((await storedData(page)).secure).sort();
}

/**
 * The stored data once the credentials have been remembered: the sign-in screen opens the shell
 * without waiting for those writes, so they can land a moment later.
 */
export async function rememberedData(page: Page): Promise<StoredData> {
  for (let attempt = 1; ; attempt += 1) {
    const stored = await storedData(page);
    const remembered =
      'email' in stored.secure && 'password' in stored.secure && 'rememberMe' in stored.local;
    if (remembered || attempt === 50) return stored;
    await page.waitForTimeout(100);
  }
}
