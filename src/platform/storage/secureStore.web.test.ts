/*
 * Checks the browser store from two sides: through its own get, set and remove, and by opening the
 * same IndexedDB database directly to see what was really kept. The raw helpers name no version
 * and create no object stores, so a store must have been used before they run. Calling
 * createSecureStore again within a test plays a reload or a second page, since each store opens
 * its own connection and loads its own key handle.
 */
import { IDBFactory } from 'fake-indexeddb';

import { createSecureStore } from './secureStore.web';

/** Everything the browser would keep in IndexedDB for the app, read raw. */
function readRaw(storeName: 'keys' | 'values'): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('velmora-secure');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const store = database.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onerror = () => reject(values.error);
      // Requests in one transaction finish in the order they were made, so the keys are ready by
      // now. Both lists come in key order, which lets index i pair them.
      values.onsuccess = () => {
        database.close();
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
      };
    };
  });
}

function writeRaw(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('velmora-secure');
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('values', 'readwrite');
      transaction.objectStore('values').put(value, key);
      // Waits for the commit, not just the put, so a store opened afterwards sees the value.
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so its offset and length are carried over.
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('not binary data');
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // With 5 bytes and a needle of 3, i runs from 0 to 2; a longer needle never enters the loop.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

// The test runtime's structuredClone turns a CryptoKey into an empty object; a browser keeps it.
// A CryptoKey cannot be changed, so handing the same one back is a faithful copy.
const runtimeClone = globalThis.structuredClone;
beforeAll(() => {
  // Calls the saved runtimeClone, because the global name now points to this very function.
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKey ? value : runtimeClone(value, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = runtimeClone;
});

beforeEach(() => {
  // The store looks up the global indexedDB on first use, so a new factory here gives each test an
  // empty database.
  globalThis.indexedDB = new IDBFactory();
});

describe('browser secure store', () => {
  it('reads back what it wrote, nothing for an unknown key, and nothing once removed', async () => {
    const store = createSecureStore();
    await store.set('access_token', 'eyJ.токен.подпис');
    await store.set('password', 'парола 123');

    expect(await store.get('access_token')).toBe('eyJ.токен.подпис');
    expect(await store.get('password')).toBe('парола 123');
    expect(await store.get('email')).toBeNull();

    await store.remove('access_token');
    expect(await store.get('access_token')).toBeNull();
    expect(await store.get('password')).toBe('парола 123');
  });

  it('keeps only ciphertexts and a non-extractable key, never the plain value', async () => {
    const secret = 'my-secret-password';
    await createSecureStore().set('password', secret);

    const values = await readRaw('values');
    const sealed = values.get('password') as { iv: unknown; data: unknown };
    expect(bytesOf(sealed.iv)).toHaveLength(12);
    expect(contains(bytesOf(sealed.data), new TextEncoder().encode(secret))).toBe(false);
    // An ArrayBuffer turns into {} in JSON, so the byte search above covers the ciphertext; this
    // one catches a value kept as plain text.
    expect(JSON.stringify([...values])).not.toContain(secret);

    const keys = await readRaw('keys');
    expect([...keys.keys()]).toEqual(['main']);
    const key = keys.get('main') as CryptoKey;
    expect(key.algorithm.name).toBe('AES-GCM');
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh IV', async () => {
    const store = createSecureStore();
    await store.set('access_token', 'same');
    const first = (await readRaw('values')).get('access_token') as { iv: unknown; data: unknown };
    await store.set('access_token', 'same');
    const second = (await readRaw('values')).get('access_token') as { iv: unknown; data: unknown };

    // Text and key are the same in both writes, so only a new random IV can make the ciphertexts
    // differ.
    expect(bytesOf(second.iv)).not.toEqual(bytesOf(first.iv));
    expect(bytesOf(second.data)).not.toEqual(bytesOf(first.data));
  });

  it('reads values written before a reload with the key kept from then', async () => {
    await createSecureStore().set('refresh_token', 'r-1');

    // The second store also generates a key, but keepKey drops it in favour of the kept one;
    // otherwise decryption would fail and get would give null.
    expect(await createSecureStore().get('refresh_token')).toBe('r-1');
    expect((await readRaw('keys')).size).toBe(1);
  });

  it('keeps a single key when two pages open the store at the same time', async () => {
    // Both stores may generate a key before either has kept one. The readwrite transactions on the
    // key store run one after the other, so the later one adopts the first key.
    await Promise.all([
      createSecureStore().set('email', 'a@velmora.test'),
      createSecureStore().set('password', 'b'),
    ]);

    const later = createSecureStore();
    expect(await later.get('email')).toBe('a@velmora.test');
    expect(await later.get('password')).toBe('b');
  });

  it('refuses a ciphertext copied under another key', async () => {
    const store = createSecureStore();
    await store.set('access_token', 'token-of-a');
    const sealed = (await readRaw('values')).get('access_token');

    // The IV, data and key all still match; only the bound name differs, "refresh_token" instead
    // of "access_token", so authentication fails and get returns null.
    await writeRaw('refresh_token', sealed);

    expect(await createSecureStore().get('refresh_token')).toBeNull();
  });
});
