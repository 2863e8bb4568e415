import { randomBytes } from 'node:crypto';

/** The app accepts only keys of exactly this many printable ASCII characters without spaces. */
export const API_KEY_LENGTH = 73;

const PRINTABLE_WITHOUT_SPACE = /^[\x21-\x7e]+$/;

export function generateApiKey(): string {
  return randomBytes(64).toString('base64url').slice(0, API_KEY_LENGTH);
}

export function isValidApiKey(value: string): boolean {
  return value.length === API_KEY_LENGTH && PRINTABLE_WITHOUT_SPACE.test(value);
}

/** A password that is easy to type from the printed demo sign-ins. */
export function generatePassword(): string {
  return randomBytes(12).toString('base64url');
}

/** The key that signs access and refresh tokens. */
export function generateTokenSecret(): string {
  return randomBytes(48).toString('base64url');
}
