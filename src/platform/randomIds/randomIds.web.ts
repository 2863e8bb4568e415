import type { RandomIds } from './types';

/** The part of the browser's Web Crypto that the UUIDs need. */
export interface WebCrypto {
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  randomUUID?: () => string;
}

/**
 * In the browser the UUIDs come from Web Crypto. `randomUUID` exists only on pages of a secure
 * origin (https or a loopback host): a build served over plain http on a local network gets
 * none, so the UUID is then made from random bytes, which every page has.
 */
export function createRandomIds(crypto: WebCrypto = globalThis.crypto): RandomIds {
  return {
    uuid: () =>
      typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : uuidFromBytes(crypto),
  };
}

/** A version 4 UUID: 122 random bits, with the version and variant bits set. */
function uuidFromBytes(crypto: WebCrypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const hex = Array.from(bytes, (byte, index) => {
    const value = index === 6 ? (byte & 0x0f) | 0x40 : index === 8 ? (byte & 0x3f) | 0x80 : byte;
    return value.toString(16).padStart(2, '0');
  }).join('');
  return hex.replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');
}
