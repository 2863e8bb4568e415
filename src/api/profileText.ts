import type { JsonObject } from './json';
import { readReply } from './readReply';
import { readTextOrNone } from './readers';

/** The profile reply's names that the pages read. */
export type ProfileKey = 'username' | 'first_name' | 'last_name';

/**
 * One name of the profile reply: a text, or none when it is absent. Each page reads only the
 * names it shows, so a bad name it does not show does it no harm; one it reads makes the reply
 * malformed.
 */
export function profileText(profile: JsonObject, key: ProfileKey): string | null {
  return readReply(() => readTextOrNone(profile, key));
}
