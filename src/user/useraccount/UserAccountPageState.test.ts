/*
 * Exercises UserAccountPageState without rendering: attach loads the profile into two name fields,
 * the update methods change them, and updateUserDetails saves them. Results are read from the
 * state's fields, the mocked backend calls, the recorded snacks and the count of page closings.
 * The later groups detach the page while a request is pending and check that the late answer has
 * no effect. Fakes and mocks are made anew for each test, and a test that needs another profile
 * reply sets it before attaching.
 */
import { BackendError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import type { SnackMessage } from '../../platform/types';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { mockBackend } from '../../testing/mockBackend';
import { countRebuilds, deferred, settle, type Deferred } from '../../testing/testSupport';
import { UserAccountPageState } from './UserAccountPageState';

const fillEverything: SnackMessage = { text: 'Моля, попълнете всички полета!', tone: 'error' };
const saved: SnackMessage = { text: 'Профилът е обновен успешно!', tone: 'success', icon: 'check' };
/**
 * Fixed texts with no error detail: the tests compare whole messages, so an error text added to
 * one would fail them.
 */
const notSaved: SnackMessage = {
  text: 'Грешка при обновяване на профила!',
  tone: 'error',
  icon: 'alert-circle',
};
const notLoaded: SnackMessage = { text: 'Грешка при зареждане на профила!', tone: 'error' };

describe('UserAccountPageState', () => {
  let fakes: FakePorts;
  let getProfile: jest.SpyInstance;
  let updateProfile: jest.SpyInstance;

  beforeEach(() => {
    fakes = createFakePorts();
    // By default the mocked profile is Иван Петров; tests override these two spies where they need
    // another reply.
    ({ getUserProfile: getProfile, updateProfile } = mockBackend());
  });
  afterEach(() => jest.restoreAllMocks());

  // Returns after the profile load has settled, so a test can type and save straight away.
  async function showPage(): Promise<UserAccountPageState> {
    const state = new UserAccountPageState(fakes.ports);
    state.attach();
    await settle();
    return state;
  }

  describe('loading', () => {
    it('shows the progress indicator, then both names', async () => {
      const state = new UserAccountPageState(fakes.ports);
      expect(state.isLoadingProfile).toBe(true);
      state.attach();
      // Checked before settling: attaching itself sends the request, and sends it once.
      expect(getProfile).toHaveBeenCalledTimes(1);
      await settle();
      expect([state.firstNameInput, state.lastNameInput, state.isLoadingProfile]).toEqual([
        'Иван',
        'Петров',
        false,
      ]);
      expect(fakes.messenger.snacks).toEqual([]);
    });

    // A missing name and a null one both become an empty field and are not treated as a failed
    // load.
    it.each([
      ['without a first name', { last_name: 'Петров' }, ['', 'Петров']],
      ['with a null first name', { first_name: null, last_name: 'Петров' }, ['', 'Петров']],
      ['without any name', {}, ['', '']],
    ])('a profile %s leaves the field empty', async (_case, reply, fields) => {
      getProfile.mockResolvedValue(reply);
      const state = await showPage();
      expect([state.firstNameInput, state.lastNameInput]).toEqual(fields);
      expect(fakes.messenger.snacks).toEqual([]);
    });

    // In the second row the first name is kept although the last name is rejected, so a failure
    // part way through does not undo what was already read.
    it.each([
      [
        'a failed request',
        () => Promise.reject(new BackendError('Неуспешно зареждане на профил')),
        ['', ''],
      ],
      [
        'a last name that is not text',
        () => Promise.resolve({ first_name: 'Иван', last_name: 7 }),
        ['Иван', ''],
      ],
    ])('reports %s without the error text and stays usable', async (_case, reply, fields) => {
      getProfile.mockImplementation(reply);
      const state = await showPage();
      expect(fakes.messenger.snacks).toEqual([notLoaded]);
      expect([state.firstNameInput, state.lastNameInput]).toEqual(fields);
      // The form has to appear after a failure too, or the user would be left with the spinner.
      expect(state.isLoadingProfile).toBe(false);
    });
  });

  describe('saving', () => {
    // One empty field is enough to stop the save before any request, and the button is left
    // enabled.
    it.each([
      ['an empty first name', '', 'Петров'],
      ['an empty last name', 'Иван', ''],
      ['both names empty', '', ''],
    ])('with %s asks for all fields and sends nothing', async (_case, first, last) => {
      const state = await showPage();
      state.updateFirstName(first);
      state.updateLastName(last);
      await state.updateUserDetails();
      expect(fakes.messenger.snacks).toEqual([fillEverything]);
      expect(updateProfile).not.toHaveBeenCalled();
      expect(state.isSaving).toBe(false);
      expect(fakes.navigator.closeTopCount).toBe(0);
    });

    // The absent name was loaded as an empty text, so saving an untouched form meets the same
    // check as a cleared field.
    it('asks for all fields when the profile had no first name', async () => {
      getProfile.mockResolvedValue({ last_name: 'Петров' });
      const state = await showPage();
      await state.updateUserDetails();
      expect(fakes.messenger.snacks).toEqual([fillEverything]);
      expect(updateProfile).not.toHaveBeenCalled();
    });

    // Only an empty text counts as not filled in. Three blanks pass the check, and nothing is
    // trimmed on the way out.
    it('sends both names exactly as typed, blanks included, first name first', async () => {
      const state = await showPage();
      state.updateFirstName('   ');
      state.updateLastName(' Петров ');
      await state.updateUserDetails();
      expect(updateProfile).toHaveBeenCalledTimes(1);
      const fields = updateProfile.mock.calls[0][0] as JsonObject;
      // Compared as entries because toEqual on two objects ignores the order of their keys.
      expect(Object.entries(fields)).toEqual([
        ['first_name', '   '],
        ['last_name', ' Петров '],
      ]);
    });

    it('disables the button while saving, then shows the green message and closes', async () => {
      const state = await showPage();
      const saving = deferred<void>();
      updateProfile.mockReturnValue(saving.promise);
      const rebuilds = countRebuilds(state);

      // Not awaited yet, so the next line sees the state while the request is pending: the flag is
      // set and exactly one rebuild has happened.
      const done = state.updateUserDetails();
      expect([state.isSaving, rebuilds.count]).toEqual([true, 1]);
      expect(fakes.navigator.closeTopCount).toBe(0);

      saving.resolve();
      await done;
      expect(fakes.messenger.snacks).toEqual([saved]);
      expect(fakes.navigator.closeTopCount).toBe(1);
      // still disabled while the page slides away
      expect(state.isSaving).toBe(true);
    });

    // Unlike a successful save, a failed one clears isSaving, because the page stays open for
    // another try with the typed name kept.
    it('keeps the page and the input after a failed save and enables the button again', async () => {
      const state = await showPage();
      updateProfile.mockRejectedValue(new BackendError('Неуспешно обновяване на профил'));
      state.updateFirstName('Мария');
      await state.updateUserDetails();
      expect(fakes.messenger.snacks).toEqual([notSaved]);
      expect(fakes.navigator.closeTopCount).toBe(0);
      expect([state.firstNameInput, state.lastNameInput, state.isSaving]).toEqual([
        'Мария',
        'Петров',
        false,
      ]);
    });
  });

  describe('a page closed before what it waits for arrives', () => {
    interface Context {
      fakes: FakePorts;
      state: UserAccountPageState;
    }
    // A label for the test name and the way to settle the pending reply, so loads and saves can
    // share one shape.
    type Finish<T> = readonly [string, (wait: Deferred<T>) => void];
    const cases: ClosedScreenCase<Context>[] = [
      ...(
        [
          ['answered', (wait) => wait.resolve({ first_name: 'Мария', last_name: 'Иванова' })],
          ['failing', (wait) => wait.reject(new BackendError('Неуспешно зареждане на профил'))],
        ] as const satisfies readonly Finish<JsonObject>[]
      ).map(
        ([how, end]): ClosedScreenCase<Context> => ({
          operation: `the profile load, ${how}`,
          // The pending reply must be set before attach, which asks for the profile immediately.
          start({ state }) {
            const wait = deferred<JsonObject>();
            getProfile.mockReturnValue(wait.promise);
            state.attach();
            return () => end(wait);
          },
        }),
      ),
      ...(
        [
          ['succeeding', (wait) => wait.resolve()],
          ['failing', (wait) => wait.reject(new BackendError('Неуспешно обновяване на профил'))],
        ] as const satisfies readonly Finish<void>[]
      ).map(
        ([how, end]): ClosedScreenCase<Context> => ({
          operation: `the save, ${how}`,
          async start({ state }) {
            state.attach();
            // The load has to finish first: with the names still empty, the save would stop at the
            // check for empty fields and never reach the backend.
            await settle();
            const wait = deferred<void>();
            updateProfile.mockReturnValue(wait.promise);
            // Awaiting the save here would hang, as its reply is sent only by the function
            // returned below.
            void state.updateUserDetails();
            return () => end(wait);
          },
        }),
      ),
    ];

    it.each(cases)('$operation, does nothing more', async (row) => {
      const state = new UserAccountPageState(fakes.ports);
      // Only the names are compared: a late profile of Мария Иванова would show up here as a
      // change.
      await expectNothingDoneOnceClosed({ fakes, state }, row, () => [
        state.firstNameInput,
        state.lastNameInput,
      ]);
    });
  });

  describe('after the page has closed', () => {
    it.each([
      ['arrives', () => Promise.resolve({ first_name: 'Иван', last_name: 'Петров' })],
      ['fails', () => Promise.reject(new BackendError('Неуспешно зареждане на профил'))],
    ])('changes nothing when the profile %s', async (_case, reply) => {
      const answer = deferred<void>();
      // The reply is created only after the answer is released, so a rejection does not exist
      // before the page is there to handle it.
      getProfile.mockImplementation(async () => {
        await answer.promise;
        return reply();
      });
      const state = new UserAccountPageState(fakes.ports);
      state.attach();
      state.detach();
      answer.resolve();
      await settle();
      // The loading flag also stays at its initial value, since a closed page no longer applies
      // the end of its load.
      expect([state.firstNameInput, state.lastNameInput, state.isLoadingProfile]).toEqual([
        '',
        '',
        true,
      ]);
      expect(fakes.messenger.snacks).toEqual([]);
    });

    it.each([
      ['succeeds', (saving: Deferred<void>) => saving.resolve()],
      ['fails', (saving: Deferred<void>) => saving.reject(new Error('offline'))],
    ])('shows nothing and closes nothing when the save %s', async (_case, finish) => {
      const state = await showPage();
      const saving = deferred<void>();
      updateProfile.mockReturnValue(saving.promise);
      const done = state.updateUserDetails();
      // Closed between the request and its reply. The request has already gone out, so only its
      // message and the closing of the page can be held back; closing then could take away another
      // page.
      state.detach();
      finish(saving);
      // Also shows that updateUserDetails completes without throwing when the save is rejected
      // after closing.
      await done;
      expect(fakes.messenger.snacks).toEqual([]);
      expect(fakes.navigator.closeTopCount).toBe(0);
    });
  });
});
