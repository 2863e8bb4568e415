import { isJsonObject, textForm, valueAt, type JsonObject, type JsonValue } from '../api/json';
import { readReply } from '../api/readReply';

/** Who signed in, as the sign-in screen reads the reply. */
export interface SignedInUser {
  /** the role as text, so the number 2 and the text "2" are the same; absent is "" */
  userType: string;
  /** null when the reply has no whole-number id */
  id: number | null;
}

/** The two home shells a sign-in can open. */
export type HomeShell = 'UserHome' | 'PoliceHome';

/**
 * The user's fields come from the reply's "user" object when it has one, else from its top level.
 * A "user" that is not an object makes the reply malformed.
 */
export function readSignedInUser(reply: JsonObject): SignedInUser {
  return readReply(() => {
    const user = userOf(reply);
    const id = valueAt(user, 'id');
    return {
      userType: roleText(valueAt(user, 'user_type')),
      // The backend sends whole numbers; anything else is as unusable as no id at all.
      id: typeof id === 'number' && Number.isSafeInteger(id) ? id : null,
    };
  });
}

/** The home shell that opens for a role; null for a role the app does not know. */
export function homeShellFor(userType: string): HomeShell | null {
  switch (userType) {
    case '2':
      return 'UserHome';
    case '1':
    case '3':
      return 'PoliceHome';
    default:
      return null;
  }
}

function userOf(reply: JsonObject): JsonObject {
  const user = valueAt(reply, 'user');
  if (user === undefined || user === null) return reply;
  if (!isJsonObject(user)) throw new TypeError('"user" is not an object');
  return user;
}

function roleText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textForm(value);
}
