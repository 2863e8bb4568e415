/*
 * Exercises `LoginPageState` without rendering it, on fake ports and a mocked backend that are
 * made anew for each test. The usual path is to fill the stores, attach the state, let the pending
 * promises settle, act on the state, settle again, and then look at the stores, the opened screens
 * and the dialogs. Attaching starts the reading of the remembered data and can lead straight to an
 * automatic sign-in, so a reply that the showing may need has to be mocked beforehand. Later
 * groups hold replies back or break single store operations to cover overlapping sign-ins, closed
 * screens and failing storage.
 */
import { BackendError, ConnectionError, MalformedReply } from '../api/BackendError';
import type { JsonObject } from '../api/json';
import { createFakePorts, type FakePorts } from '../platform/testing/fakePorts';
import type { KeyValueStore } from '../platform/types';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../testing/closedScreen';
import { mockBackend, type MockBackend } from '../testing/mockBackend';
import { deferred, settle } from '../testing/testSupport';
import { EMAIL_REQUIRED, LoginPageState, PASSWORD_REQUIRED } from './LoginPageState';

/**
 * These dialog texts are written out here, while the two field messages are imported from
 * `LoginPageState`. A change to the wording of a dialog has to be repeated here.
 */
const WRONG_CREDENTIALS = 'Грешен имейл или парола!';
const NO_CONNECTION = 'Няма връзка със сървъра. Проверете връзката и опитайте отново.';
const TOO_MANY_ATTEMPTS = 'Твърде много опити за вход. Опитайте отново след малко.';
const NO_USER_DATA = 'Неуспешно извличане на потребителски данни';
const UNKNOWN_TYPE = 'Непознат тип потребител!';

/** A backend reply that the test hands over when it chooses. */
function deferredLogin() {
  let answer!: (reply: JsonObject) => void;
  let refuse!: (error: Error) => void;
  // Each login call replaces `answer` and `refuse`, so only the latest request can be finished
  // through them.
  const spy = backend.login.mockImplementation(
    () =>
      new Promise<JsonObject>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  // The wrappers look the functions up when they are called. Returning `answer` and `refuse`
  // directly would hand out undefined, since they are assigned only once the login is requested.
  // For the same reason a test must let the request start before it finishes it.
  return { spy, answer: (reply: JsonObject) => answer(reply), refuse: (e: Error) => refuse(e) };
}

/**
 * The flag is set in every case. Null leaves a key absent, whereas an empty string is stored, so
 * tests can tell the two apart.
 */
function remember(fakes: FakePorts, email: string | null, password: string | null): void {
  fakes.preferences.values.set('rememberMe', 'true');
  if (email !== null) fakes.secureStore.values.set('email', email);
  if (password !== null) fakes.secureStore.values.set('password', password);
}

async function showScreen(fakes: FakePorts): Promise<LoginPageState> {
  const state = new LoginPageState(fakes.ports);
  state.attach();
  // Attaching returns before the stores have been read. After this wait the fields are filled and,
  // with complete remembered data, the automatic sign-in has been requested.
  await settle();
  return state;
}

/** A manual sign-in with the given credentials, through the button. */
async function signInByHand(
  state: LoginPageState,
  email = 'ana@velmora.test',
  password = 'pa55',
): Promise<void> {
  state.updateEmail(email);
  state.updatePassword(password);
  state.onLoginPressed();
  // `onLoginPressed` is not awaited, so the request and what follows it run during this wait. With
  // a deferred reply the helper returns while the sign-in is still pending.
  await settle();
}

/**
 * A dialog of another kind appears under its kind rather than being left out, so an unexpected one
 * makes the comparison fail.
 */
const messageTitles = (fakes: FakePorts) =>
  fakes.dialogs.shown.map((request) => (request.kind === 'message' ? request.title : request.kind));

let fakes: FakePorts;
let backend: MockBackend;

// Jest runs this before the hooks of nested groups, so a group's own `beforeEach` fills the new
// stores and not those of the previous test.
beforeEach(() => {
  fakes = createFakePorts();
  backend = mockBackend();
});

afterEach(() => {
  // Undoes the spies that tests put on the stores and on the navigator.
  jest.restoreAllMocks();
});

describe('first showing', () => {
  it('with empty stores leaves the box clear and the fields empty, and makes no request', async () => {
    const login = backend.login;
    const state = await showScreen(fakes);

    expect(state.rememberMe).toBe(false);
    expect(state.email).toBe('');
    expect(state.password).toBe('');
    expect(login).not.toHaveBeenCalled();
  });

  it.each([
    ['the password is empty', 'ana@velmora.test', ''],
    ['the password is absent', 'ana@velmora.test', null],
    ['the e-mail is empty', '', 'pa55'],
    ['both are absent', null, null],
  ])(
    'with the flag set but %s fills the fields and does not sign in',
    async (_, email, password) => {
      const login = backend.login;
      remember(fakes, email, password);
      const state = await showScreen(fakes);

      expect(state.rememberMe).toBe(true);
      // An absent value and an empty one look the same on the screen: both give an empty field.
      expect(state.email).toBe(email ?? '');
      expect(state.password).toBe(password ?? '');
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('ignores remembered credentials when the flag is absent', async () => {
    const login = backend.login;
    fakes.secureStore.values.set('email', 'ana@velmora.test');
    fakes.secureStore.values.set('password', 'pa55');
    const state = await showScreen(fakes);

    expect(state.email).toBe('');
    expect(login).not.toHaveBeenCalled();
  });

  it('signs in by itself with remembered credentials and never rewrites them', async () => {
    const login = deferredLogin();
    // The blanks around the password are deliberate: they have to reach the backend unchanged.
    remember(fakes, 'ana@velmora.test', ' pa55 ');
    // The spies go in before the showing, because the automatic sign-in starts during it and a
    // write could otherwise pass unseen.
    const setSecure = jest.spyOn(fakes.secureStore, 'set');
    const removeSecure = jest.spyOn(fakes.secureStore, 'remove');
    const state = await showScreen(fakes);

    expect(login.spy).toHaveBeenCalledWith('ana@velmora.test', ' pa55 ');
    expect(state.isLoading).toBe(true);

    login.answer({ user: { user_type: '2', id: 12 } });
    await settle();

    expect(state.isLoading).toBe(false);
    expect(fakes.navigator.opened).toEqual([{ screen: 'UserHome', params: { userId: 12 } }]);
    expect(setSecure).not.toHaveBeenCalled();
    expect(removeSecure).not.toHaveBeenCalled();
    expect(fakes.preferences.values.get('rememberMe')).toBe('true');
  });
});

describe('after "Изход"', () => {
  beforeEach(() => {
    remember(fakes, 'ana@velmora.test', 'pa55');
    // This mark holds back only the automatic sign-in. The flag and the credentials are still
    // loaded into the form.
    fakes.preferences.values.set('signed_out', 'true');
  });

  it('shows the remembered sign-in with the box ticked, and does not sign in by itself', async () => {
    const login = backend.login;
    const state = await showScreen(fakes);

    expect([state.rememberMe, state.email, state.password]).toEqual([
      true,
      'ana@velmora.test',
      'pa55',
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['ticked', true, { rememberMe: 'true' }, true],
    ['clear', false, {}, false],
  ])(
    'a sign-in by hand with the box %s turns the automatic sign-in on again',
    async (_, ticked, preferences, signsInByItself) => {
      const login = backend.login.mockResolvedValue({ user_type: '2', id: 1 });
      const state = await showScreen(fakes);
      state.updateRememberMe(ticked);
      await signInByHand(state, 'ana@velmora.test', 'pa55');
      state.detach();
      // Comparing the whole map also shows that `signed_out` is gone in both rows. With the box
      // clear the `rememberMe` flag is gone as well, which leaves the map empty.
      expect(Object.fromEntries(fakes.preferences.values)).toEqual(preferences);

      // A second state on the same stores plays the next start. With the box ticked it signs in by
      // itself, making two calls in all; with the box clear the one call by hand remains.
      await showScreen(fakes);
      expect(login).toHaveBeenCalledTimes(signsInByItself ? 2 : 1);
    },
  );

  it('keeps the automatic sign-in off when the mark cannot be removed', async () => {
    const login = backend.login.mockResolvedValue({ user_type: '2', id: 1 });
    // Only the removal of the mark fails. The new credentials are still saved and shown next time,
    // but the mark that remains keeps that showing from signing in.
    breakStore(fakes.preferences, 'remove', 'signed_out');
    const state = await showScreen(fakes);
    await signInByHand(state, 'ana@velmora.test', 'pa55');
    state.detach();

    const next = await showScreen(fakes);
    expect([next.rememberMe, next.email]).toEqual([true, 'ana@velmora.test']);
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('the form check on pressing "Влизане"', () => {
  it('shows no message while typing', async () => {
    const state = await showScreen(fakes);
    state.updateEmail('a');
    // The field is empty again after an edit, which would bring up a message if typing ran the
    // check.
    state.updateEmail('');

    expect(state.emailError).toBeNull();
    expect(state.passwordError).toBeNull();
  });

  it.each([
    ['both empty', '', '', EMAIL_REQUIRED, PASSWORD_REQUIRED],
    ['e-mail empty', '', 'pa55', EMAIL_REQUIRED, null],
    ['password empty', 'ana@velmora.test', '', null, PASSWORD_REQUIRED],
  ])(
    'with %s shows the messages and makes no request',
    async (_, email, password, emailError, passwordError) => {
      const login = backend.login;
      const state = await showScreen(fakes);
      // One press checks both fields, so an empty e-mail does not hide the message about an empty
      // password.
      await signInByHand(state, email, password);

      expect(state.emailError).toBe(emailError);
      expect(state.passwordError).toBe(passwordError);
      expect(login).not.toHaveBeenCalled();
    },
  );

  it('lets blanks pass and sends both texts untrimmed, clearing earlier messages', async () => {
    const login = backend.login.mockResolvedValue({ user_type: '2', id: 1 });
    const state = await showScreen(fakes);
    // The first press stops at the check and leaves both messages. The second passes because the
    // check looks for empty text, not for blanks, and it removes the messages again.
    await signInByHand(state, '', '');
    await signInByHand(state, '  ', ' x ');

    expect(state.emailError).toBeNull();
    expect(state.passwordError).toBeNull();
    expect(login).toHaveBeenCalledWith('  ', ' x ');
  });
});

describe('routing by the sign-in reply', () => {
  // An object as the outcome is the screen to open, and a string is the title of the dialog to
  // show. Type 2 leads to `UserHome` with the id, types 1 and 3 lead to `PoliceHome` without
  // params, and a type may come as a number or as text. The id must be a whole number and is
  // judged before the type: with no id and type "9" the message is about the missing data, not
  // about the type.
  it.each<[string, JsonObject, { screen: string; params: unknown } | string]>([
    [
      'text type "2"',
      { user: { user_type: '2', id: 7 } },
      { screen: 'UserHome', params: { userId: 7 } },
    ],
    [
      'number type 2',
      { user: { user_type: 2, id: 7 } },
      { screen: 'UserHome', params: { userId: 7 } },
    ],
    [
      'text type "1"',
      { user: { user_type: '1', id: 3 } },
      { screen: 'PoliceHome', params: undefined },
    ],
    [
      'number type 3',
      { user: { user_type: 3, id: 3 } },
      { screen: 'PoliceHome', params: undefined },
    ],
    [
      '"user" null and top-level fields',
      { user: null, user_type: '2', id: 9 },
      { screen: 'UserHome', params: { userId: 9 } },
    ],
    [
      'no "user" and top-level fields',
      { user_type: 3, id: 4 },
      { screen: 'PoliceHome', params: undefined },
    ],
    [
      '"user" wins over the top level',
      { user: { user_type: '1', id: 5 }, user_type: '2', id: 6 },
      { screen: 'PoliceHome', params: undefined },
    ],
    ['a missing id', { user: { user_type: '2' } }, NO_USER_DATA],
    ['a null id', { user: { user_type: '1', id: null } }, NO_USER_DATA],
    ['an id in text', { user: { user_type: '2', id: '7' } }, NO_USER_DATA],
    ['a fractional id', { user: { user_type: '2', id: 7.5 } }, NO_USER_DATA],
    ['a missing id and an unknown type', { user: { user_type: '9' } }, NO_USER_DATA],
    ['an unknown type', { user: { user_type: '4', id: 7 } }, UNKNOWN_TYPE],
    ['a missing type', { user: { id: 7 } }, UNKNOWN_TYPE],
    ['a null type', { user: { user_type: null, id: 7 } }, UNKNOWN_TYPE],
    ['a type with blanks', { user: { user_type: ' 2', id: 7 } }, UNKNOWN_TYPE],
    ['"user" that is not an object', { user: 'ana' }, WRONG_CREDENTIALS],
  ])('%s', async (_, reply, outcome) => {
    backend.login.mockResolvedValue(reply);
    const state = await showScreen(fakes);
    await signInByHand(state);

    expect(state.isLoading).toBe(false);
    // A reply has one outcome: either a screen opens and no dialog appears, or a dialog appears
    // and nothing opens.
    if (typeof outcome === 'string') {
      expect(fakes.navigator.opened).toEqual([]);
      expect(fakes.dialogs.shown).toEqual([{ kind: 'message', title: outcome }]);
    } else {
      expect(fakes.navigator.opened).toEqual([outcome]);
      expect(fakes.dialogs.shown).toEqual([]);
    }
  });

  // An automatic sign-in is silent when the request fails, but a reply that arrives and cannot be
  // routed is reported just as after a sign-in by hand.
  it.each([
    [{ user: { user_type: '2' } }, NO_USER_DATA],
    [{ user: { user_type: 'x', id: 1 } }, UNKNOWN_TYPE],
  ])('shows the message after an automatic sign-in too (%j)', async (reply, message) => {
    backend.login.mockResolvedValue(reply);
    remember(fakes, 'ana@velmora.test', 'pa55');
    await showScreen(fakes);

    expect(messageTitles(fakes)).toEqual([message]);
    expect(fakes.navigator.opened).toEqual([]);
  });
});

describe('remembered sign-in data after a manual sign-in', () => {
  it('with the box ticked keeps the e-mail and password only in the secure store', async () => {
    backend.login.mockResolvedValue({ user_type: '2', id: 1 });
    const state = await showScreen(fakes);
    state.updateRememberMe(true);
    await signInByHand(state, 'ana@velmora.test', 'pa55');

    expect(Object.fromEntries(fakes.secureStore.values)).toEqual({
      email: 'ana@velmora.test',
      password: 'pa55',
    });
    // Checking the whole map makes sure that neither the e-mail nor the password has ended up in
    // the preferences.
    expect(Object.fromEntries(fakes.preferences.values)).toEqual({ rememberMe: 'true' });
  });

  it('with the box clear removes earlier credentials, so the next start shows empty fields', async () => {
    backend.login.mockResolvedValue({ user_type: '2', id: 1 });
    remember(fakes, 'old@velmora.test', 'old');
    // Another entry in the same secure store. It has to survive, so the credentials must be
    // removed key by key and not by emptying the store.
    fakes.secureStore.values.set('access_token', 'kept');
    const first = await showScreen(fakes);
    // The automatic sign-in opened a shell; the user has come back from it.
    fakes.navigator.finishOpened();
    // A press starts nothing while a shell is open. Its closing has to take effect first, or the
    // sign-in by hand below would be dropped.
    await settle();
    first.updateRememberMe(false);
    await signInByHand(first, 'ana@velmora.test', 'pa55');
    first.detach();

    expect(fakes.preferences.values.has('rememberMe')).toBe(false);
    expect(fakes.secureStore.values.has('email')).toBe(false);
    expect(fakes.secureStore.values.has('password')).toBe(false);
    expect(fakes.secureStore.values.get('access_token')).toBe('kept');

    const next = await showScreen(fakes);
    expect([next.rememberMe, next.email, next.password]).toEqual([false, '', '']);
  });

  it('ticking the box alone stores nothing', async () => {
    const state = await showScreen(fakes);
    // The tick is only held in the state. Storing waits for a sign-in that the backend accepts.
    state.updateRememberMe(true);
    await settle();

    expect(state.rememberMe).toBe(true);
    expect(fakes.preferences.values.size).toBe(0);
    expect(fakes.secureStore.values.size).toBe(0);
  });

  it('is saved also when the reply routes nowhere', async () => {
    // The backend accepted the credentials, although type "7" leads to no screen. Saving depends
    // on that acceptance and not on the routing.
    backend.login.mockResolvedValue({ user: { user_type: '7', id: 1 } });
    const state = await showScreen(fakes);
    state.updateRememberMe(true);
    await signInByHand(state, 'ana@velmora.test', 'pa55');

    expect(messageTitles(fakes)).toEqual([UNKNOWN_TYPE]);
    expect(fakes.secureStore.values.get('email')).toBe('ana@velmora.test');
  });
});

describe('a failed sign-in', () => {
  // The kind of failure picks the text. Only `ConnectionError` and the `tooManyRequests` kind have
  // texts of their own, and the other failures here share the one about wrong credentials. A bare
  // `TypeError` belongs to those too: it counts as a lost connection only when wrapped in
  // `ConnectionError`.
  it.each<[string, Error, string]>([
    [
      'the backend refuses (401)',
      new BackendError('Неуспешен вход', 'unauthorised'),
      WRONG_CREDENTIALS,
    ],
    ['the backend fails (500)', new BackendError('Неуспешен вход', 'other'), WRONG_CREDENTIALS],
    [
      'the reply cannot be read',
      new MalformedReply(new SyntaxError('Unexpected token')),
      WRONG_CREDENTIALS,
    ],
    [
      'the failure is no backend call’s',
      new TypeError('Network request failed'),
      WRONG_CREDENTIALS,
    ],
    ['no reply comes', new ConnectionError(new TypeError('Failed to fetch')), NO_CONNECTION],
    [
      'the attempts are limited (429)',
      new BackendError('Неуспешен вход', 'tooManyRequests'),
      TOO_MANY_ATTEMPTS,
    ],
  ])('by hand when %s says so by the failure’s kind and stores nothing', async (_, error, text) => {
    backend.login.mockRejectedValue(error);
    fakes.secureStore.values.set('email', 'old@velmora.test');
    // A copy is needed because the store's map is live: comparing the map with itself would pass
    // whatever had been written.
    const before = new Map(fakes.secureStore.values);
    const state = await showScreen(fakes);
    state.updateRememberMe(true);
    await signInByHand(state);

    expect(state.isLoading).toBe(false);
    expect(fakes.dialogs.shown).toEqual([{ kind: 'message', title: text }]);
    expect(fakes.navigator.opened).toEqual([]);
    expect(fakes.secureStore.values).toEqual(before);
    expect(fakes.preferences.values.size).toBe(0);
    expect([state.email, state.password, state.rememberMe]).toEqual([
      'ana@velmora.test',
      'pa55',
      true,
    ]);
  });

  it.each([
    ['refused', new BackendError('Неуспешен вход', 'unauthorised')],
    ['without a connection', new ConnectionError(new TypeError('Failed to fetch'))],
    ['limited (429)', new BackendError('Неуспешен вход', 'tooManyRequests')],
  ])(
    'automatically and %s clears the busy flag, shows no dialog and keeps the remembered values',
    async (_, error) => {
      // Holding the reply back makes it possible to see the busy flag set before the failure
      // clears it.
      const login = deferredLogin();
      remember(fakes, 'ana@velmora.test', 'stale');
      const state = await showScreen(fakes);
      expect(state.isLoading).toBe(true);

      login.refuse(error);
      await settle();

      expect(state.isLoading).toBe(false);
      // The user did not ask for this sign-in, so its failure shows no message and leaves the form
      // filled for a press by hand.
      expect(fakes.dialogs.shown).toEqual([]);
      expect([state.email, state.password, state.rememberMe]).toEqual([
        'ana@velmora.test',
        'stale',
        true,
      ]);
      expect(fakes.secureStore.values.get('password')).toBe('stale');
    },
  );
});

describe('a screen closed while its sign-in is under way', () => {
  it.each([
    ['answers', (b: ReturnType<typeof deferredLogin>) => b.answer({ user_type: '2', id: 1 })],
    [
      'fails',
      (b: ReturnType<typeof deferredLogin>) => b.refuse(new BackendError('Неуспешен вход')),
    ],
  ])('changes nothing when the backend %s', async (_, finish) => {
    const login = deferredLogin();
    const state = await showScreen(fakes);
    await signInByHand(state);
    const version = state.getVersion();
    state.detach();

    finish(login);
    await settle();

    // The late reply must not touch a closed state at all. The version therefore stays the same
    // and the busy flag remains set, since even clearing it would be a change.
    expect(state.getVersion()).toBe(version);
    expect(state.isLoading).toBe(true);
    expect(fakes.navigator.opened).toEqual([]);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('changes nothing when the remembered data arrives after closing', async () => {
    const login = backend.login;
    remember(fakes, 'ana@velmora.test', 'pa55');
    const state = new LoginPageState(fakes.ports);
    state.attach();
    // Detaching in the same synchronous run comes before any promise continuation, so the stores'
    // values arrive at a state that is already closed.
    state.detach();
    await settle();

    expect(state.email).toBe('');
    expect(login).not.toHaveBeenCalled();
  });
});

describe('one sign-in at a time', () => {
  it.each<[string, (state: LoginPageState) => void]>([
    ['a second press', (state) => state.onLoginPressed()],
    ['an automatic sign-in', (state) => void state.attemptAutoLogin()],
  ])('while a sign-in by hand waits for its reply, %s starts nothing', async (_, again) => {
    const login = deferredLogin();
    const state = await showScreen(fakes);
    await signInByHand(state);
    // A marker rather than a real message. Both fields are filled, so a press that got as far as
    // the form check would reset this to null. Its survival shows that the repeated press is
    // turned away before the check.
    state.emailError = 'untouched';
    again(state);
    await settle();

    expect(login.spy).toHaveBeenCalledTimes(1);
    expect(state.emailError).toBe('untouched');
    login.answer({ user_type: '2', id: 7 });
    await settle();
    expect(fakes.navigator.opened).toEqual([{ screen: 'UserHome', params: { userId: 7 } }]);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('a press during the automatic sign-in starts no second request', async () => {
    const login = deferredLogin();
    remember(fakes, 'ana@velmora.test', 'pa55');
    const state = await showScreen(fakes);
    // The fields can still be edited during the automatic sign-in, but the press is dropped. The
    // reply to the first request then decides which shell opens.
    state.updateEmail('other@velmora.test');
    state.onLoginPressed();
    await settle();

    expect(login.spy).toHaveBeenCalledTimes(1);
    login.answer({ user_type: '1', id: 2 });
    await settle();
    expect(state.isLoading).toBe(false);
    expect(fakes.navigator.opened).toEqual([{ screen: 'PoliceHome', params: undefined }]);
  });

  it('opens no second shell while the first is open, and signs in again once it has closed', async () => {
    const login = backend.login.mockResolvedValue({ user_type: '2', id: 7 });
    const state = await showScreen(fakes);
    await signInByHand(state);
    // The first request has been answered by now. What blocks this attempt is the open shell,
    // which the fake navigator keeps open until `finishOpened`.
    await signInByHand(state);
    expect(login).toHaveBeenCalledTimes(1);

    fakes.navigator.finishOpened();
    await settle();
    await signInByHand(state);
    expect(login).toHaveBeenCalledTimes(2);
    expect(fakes.navigator.opened).toHaveLength(2);
  });

  it('signs in again at once when the navigator opened no shell', async () => {
    const login = backend.login.mockResolvedValue({ user_type: '2', id: 7 });
    // False means that no shell was opened, so there is no closing to wait for and the next press
    // may sign in immediately.
    jest.spyOn(fakes.navigator, 'open').mockResolvedValue(false);
    const state = await showScreen(fakes);
    await signInByHand(state);
    await signInByHand(state);
    expect(login).toHaveBeenCalledTimes(2);
  });
});

/** Makes one operation of a store fail, for one key or for every key. */
function breakStore(store: KeyValueStore, operation: keyof KeyValueStore, key?: string): void {
  // Bound before the spy takes its place. Looking the operation up later would find the mock, and
  // a call for an unaffected key would then call itself without end.
  const working = store[operation].bind(store) as (key: string, value: string) => Promise<never>;
  // With a key given, other keys still reach the working operation. Breaking `set` for `password`
  // thus lets the e-mail be written and produces a save that fails halfway.
  const broken = (asked: string, value?: string): Promise<never> =>
    key === undefined || asked === key
      ? Promise.reject(new Error('The store is unavailable'))
      : working(asked, value ?? '');
  jest.spyOn(store, operation).mockImplementation(broken);
}

describe('a secure store or preferences store that fails', () => {
  it.each<[string, (fakes: FakePorts) => void]>([
    ['the flag cannot be read', (f) => breakStore(f.preferences, 'get')],
    ['the credentials cannot be read', (f) => breakStore(f.secureStore, 'get', 'password')],
    ['the mark of "Изход" cannot be read', (f) => breakStore(f.preferences, 'get', 'signed_out')],
  ])('remembers nothing when %s, and does not sign in by itself', async (_, breakIt) => {
    const login = backend.login;
    remember(fakes, 'ana@velmora.test', 'pa55');
    breakIt(fakes);
    const state = await showScreen(fakes);

    // One failed read discards everything. Even when only the password is unreadable, the e-mail
    // and the tick are not shown either.
    expect([state.rememberMe, state.email, state.password]).toEqual([false, '', '']);
    expect(login).not.toHaveBeenCalled();
    // The failure is dealt with inside the method, so a caller sees a normal completion and no
    // rejection.
    await expect(state.loadLoginData()).resolves.toBeUndefined();
  });

  const EARLIER = { rememberMe: 'true', email: 'old@velmora.test', password: 'old' };
  // The boolean is the state of the box: ticked leads to writing, clear leads to removing. Null in
  // the third column means that nothing was remembered before. In that row a failed write of the
  // flag must leave both stores empty, without credentials that have no flag beside them.
  it.each<[string, boolean, typeof EARLIER | null, (fakes: FakePorts) => void]>([
    [
      'the password cannot be written',
      true,
      EARLIER,
      (f) => breakStore(f.secureStore, 'set', 'password'),
    ],
    ['the flag cannot be written', true, null, (f) => breakStore(f.preferences, 'set')],
    ['nothing can be read', true, EARLIER, (f) => breakStore(f.secureStore, 'get')],
    [
      'the e-mail cannot be removed',
      false,
      EARLIER,
      (f) => breakStore(f.secureStore, 'remove', 'email'),
    ],
    ['the flag cannot be removed', false, EARLIER, (f) => breakStore(f.preferences, 'remove')],
  ])(
    'signs in and keeps what was remembered when %s (box ticked: %s)',
    async (_, ticked, earlier, breakIt) => {
      backend.login.mockResolvedValue({ user_type: '2', id: 7 });
      const state = await showScreen(fakes);
      // The earlier data is put in after the showing. If it were there before, the screen would
      // sign in by itself and the open shell would block the sign-in by hand.
      if (earlier !== null) remember(fakes, earlier.email, earlier.password);
      const before = {
        secure: Object.fromEntries(fakes.secureStore.values),
        preferences: Object.fromEntries(fakes.preferences.values),
      };
      // Broken only after the screen has loaded, so that the failure hits the saving and not the
      // first read.
      breakIt(fakes);
      state.updateRememberMe(ticked);
      await signInByHand(state, 'ana@velmora.test', 'pa55');
      // A second save on the still broken store must also complete without rejecting, and the
      // comparisons below then cover both attempts.
      await expect(state.saveLoginData()).resolves.toBeUndefined();

      // Storage trouble does not hold up the sign-in: the shell opens as usual.
      expect(fakes.navigator.opened).toEqual([{ screen: 'UserHome', params: { userId: 7 } }]);
      expect(Object.fromEntries(fakes.secureStore.values)).toEqual(before.secure);
      expect(Object.fromEntries(fakes.preferences.values)).toEqual(before.preferences);
    },
  );
});

describe('a screen closed before what it waits for arrives', () => {
  interface Context {
    fakes: FakePorts;
    state: LoginPageState;
  }
  // A named function so that the tables below can take the type of their reply from it.
  const heldLogin = () => deferred<JsonObject>();
  // Each `start` brings the screen to the point where it waits and returns the function that ends
  // the wait. The closing can thus be placed between the two.
  const cases: ClosedScreenCase<Context>[] = [
    {
      operation: 'loadLoginData, reading the remembered data',
      start({ fakes, state }) {
        remember(fakes, 'ana@velmora.test', 'pa55');
        const flag = deferred<string | null>();
        jest.spyOn(fakes.preferences, 'get').mockReturnValue(flag.promise);
        backend.login.mockResolvedValue({ user_type: '2', id: 1 });
        // There is no settling here, because the read cannot finish until the returned function
        // resolves the flag.
        state.attach();
        return () => flag.resolve('true');
      },
    },
    ...(
      [
        ['a sign-in by hand, answered', (r) => r.resolve({ user_type: '2', id: 1 })],
        ['a sign-in by hand, refused', (r) => r.reject(new BackendError('Неуспешен вход'))],
        ['a sign-in by hand, answered with no id', (r) => r.resolve({ user_type: '2' })],
      ] as const satisfies readonly [string, (reply: ReturnType<typeof heldLogin>) => void][]
    ).map(
      ([operation, finish]): ClosedScreenCase<Context> => ({
        operation,
        async start({ state }) {
          const reply = heldLogin();
          backend.login.mockReturnValue(reply.promise);
          state.attach();
          await settle();
          // With the box ticked an accepted sign-in also saves the credentials, so a late answer
          // would have storing to do besides routing.
          state.updateRememberMe(true);
          await signInByHand(state);
          return () => finish(reply);
        },
      }),
    ),
    ...(
      [
        ['an automatic sign-in, answered', (r) => r.resolve({ user_type: '3', id: 1 })],
        ['an automatic sign-in, refused', (r) => r.reject(new BackendError('Неуспешен вход'))],
        ['an automatic sign-in, answered with an unknown role', (r) => r.resolve({ id: 1 })],
      ] as const satisfies readonly [string, (reply: ReturnType<typeof heldLogin>) => void][]
    ).map(
      ([operation, finish]): ClosedScreenCase<Context> => ({
        operation,
        async start({ fakes, state }) {
          // The stores and the reply have to be ready before attaching, since the automatic
          // sign-in is requested while the promises settle.
          remember(fakes, 'ana@velmora.test', 'pa55');
          const reply = heldLogin();
          backend.login.mockReturnValue(reply.promise);
          state.attach();
          await settle();
          return () => finish(reply);
        },
      }),
    ),
  ];

  it.each(cases)('$operation, does nothing more', async (row) => {
    // The state is handed over new and not yet attached: the row's own `start` attaches it after
    // preparing what it needs.
    await expectNothingDoneOnceClosed({ fakes, state: new LoginPageState(fakes.ports) }, row);
  });
});
