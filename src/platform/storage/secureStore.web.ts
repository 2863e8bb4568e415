import type { KeyValueStore } from './types';

/**
 * The browser has no keystore, so every value is sealed with AES-GCM under a key that WebCrypto
 * made non-extractable: script can use it to decrypt but can never read it out, and IndexedDB holds
 * only the key handle and ciphertexts. Nothing goes to localStorage.
 */

const DATABASE = 'velmora-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return completion(request).then((database) => {
    // Another tab upgrading the database must not be blocked by this connection.
    database.onversionchange = () => database.close();
    return database;
  });
}

/** Reads the kept key, or keeps `fresh` when there is none yet, in one transaction. */
async function keepKey(database: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const transaction = database.transaction(KEYS, 'readwrite');
  const keys = transaction.objectStore(KEYS);
  const kept = await new Promise<CryptoKey>((resolve, reject) => {
    const read = keys.get(MAIN_KEY);
    read.onerror = () => reject(read.error);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) return resolve(read.result);
      keys.put(fresh, MAIN_KEY);
      resolve(fresh);
    };
  });
  await committed(transaction);
  return kept;
}

async function loadKey(database: IDBDatabase): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keepKey(database, fresh);
}

export function createSecureStore(): KeyValueStore {
  let ready: Promise<{ database: IDBDatabase; key: CryptoKey }> | null = null;
  const open = () => {
    ready ??= openDatabase()
      .then(async (database) => ({ database, key: await loadKey(database) }))
      .catch((error: unknown) => {
        ready = null;
        throw error;
      });
    return ready;
  };
  // The store key is bound into each ciphertext, so a value cannot be moved to another key.
  const bound = (key: string) => new TextEncoder().encode(key);

  return {
    async get(key) {
      const { database, key: cryptoKey } = await open();
      const transaction = database.transaction(VALUES, 'readonly');
      const sealed = (await completion(transaction.objectStore(VALUES).get(key))) as
        | SealedValue
        | undefined;
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: bound(key) },
          cryptoKey,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone: the value can no longer be read by anyone.
        return null;
      }
    },

    async set(key, value) {
      const { database, key: cryptoKey } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: bound(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const transaction = database.transaction(VALUES, 'readwrite');
      const sealed: SealedValue = { iv, data };
      transaction.objectStore(VALUES).put(sealed, key);
      await committed(transaction);
    },

    async remove(key) {
      const { database } = await open();
      const transaction = database.transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).delete(key);
      await committed(transaction);
    },
  };
}
