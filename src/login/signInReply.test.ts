import { MalformedReply } from '../api/BackendError';
import type { JsonObject, JsonValue } from '../api/json';
import { readSignedInUser } from './signInReply';

/** `levels` arrays, each holding the next. */
function nestedArrays(levels: number): JsonValue {
  let value: JsonValue = [];
  for (let level = 1; level < levels; level += 1) value = [value];
  return value;
}

// How the role and id are read is told by the sign-in screen's tests; here, what cannot be read.
describe('readSignedInUser', () => {
  it.each<[string, JsonObject, string]>([
    ['a "user" that is not an object', { user: 'ivan' }, '"user" is not an object'],
    [
      'a role nested too deeply to be read',
      { user: { user_type: nestedArrays(101), id: 7 } },
      'A JSON value nested over 100 levels deep has no text form',
    ],
  ])('takes a reply with %s for a malformed one', (_case, reply, message) => {
    expect(() => readSignedInUser(reply)).toThrow(MalformedReply);
    expect(() => readSignedInUser(reply)).toThrow(message);
  });
});
