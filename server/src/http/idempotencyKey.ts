import type { FastifyRequest } from 'fastify';
import { HttpError } from '../httpError';

const KEY_SHAPE = /^[\x20-\x7e]{1,255}$/;

/**
 * The request's Idempotency-Key, or null without one. The key is a structured header string
 * ("8e03978e-...", in double quotes); bare text, as many clients send it, is taken too.
 */
export function idempotencyKeyOf(request: FastifyRequest): string | null {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return null;
  const text = String(header).trim();
  const key = text.startsWith('"') ? unquoted(text) : text;
  if (key === null || !KEY_SHAPE.test(key)) {
    throw new HttpError(400, 'Idempotency-Key must be a string of 1 to 255 printable characters');
  }
  return key;
}

/** The text of a structured header string, or null when it is not one. */
function unquoted(text: string): string | null {
  let key = '';
  for (let at = 1; at < text.length; at += 1) {
    const character = text[at];
    if (character === '"') return at === text.length - 1 ? key : null;
    if (character === '\\') {
      at += 1;
      const escaped = text[at];
      if (escaped !== '"' && escaped !== '\\') return null;
      key += escaped;
    } else {
      key += character;
    }
  }
  return null;
}
