/*
 * Runs one set of tests over both home shells, the citizen's and the officer's, by calling their
 * state objects directly without drawing anything. Each test gets new fake ports and a mocked
 * backend; a shell loads nothing until attach(), and settle() then lets the pending replies be
 * applied. A restart of the app is a new LoginPageState over the same fakes, so whatever an
 * earlier sign-in or sign-out stored is still there. The last group holds replies back so that
 * they can arrive after the shell has closed.
 */
import { ApiService } from '../../api/ApiService';
import { BackendError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { PoliceHomePageState } from '../../police/policehome/PoliceHomePageState';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import type { PickedImage } from '../../platform/types';
import { UserHomePageState } from '../../user/userhome/UserHomePageState';
import { LoginPageState } from '../../login/LoginPageState';
import type { HomeShellState } from './HomeShellState';
import { profileJson } from '../../testing/backendFixtures';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { mockBackend } from '../../testing/mockBackend';
import { countRebuilds, deferred, settle, type Deferred } from '../../testing/testSupport';

const profile = profileJson();
const photo: PickedImage = { uri: 'file:///data/cache/new-photo.jpg', name: 'new-photo.jpg' };
const profileDown = new BackendError('Неуспешно зареждане на профил');

interface ShellCase {
  name: string;
  create(fakes: FakePorts): HomeShellState;
  /** what the sign-in that opens this shell answers */
  signInReply: JsonObject;
}

/**
 * Each signInReply carries the user type that belongs to its shell, and the citizen's id there is
 * the same 7 that its state is created with.
 */
const shells: ShellCase[] = [
  {
    name: 'citizen',
    create: (fakes) => new UserHomePageState(fakes.ports, 7),
    signInReply: { user: { user_type: '2', id: 7 } },
  },
  {
    name: 'police',
    create: (fakes) => new PoliceHomePageState(fakes.ports),
    signInReply: { user: { user_type: '1', id: 3 } },
  },
];

afterEach(() => jest.restoreAllMocks());

describe.each(shells)('the $name home shell', (shell) => {
  let fakes: FakePorts;
  let getProfile: jest.SpyInstance;
  let upload: jest.SpyInstance;

  // New fakes for each test keep stored values, recorded snacks and picker calls from leaking into
  // the next one. The spies are set again here because afterEach restores the real methods.
  beforeEach(() => {
    fakes = createFakePorts();
    ({ getUserProfile: getProfile, uploadProfilePicture: upload } = mockBackend({ profile }));
  });

  // attach() starts the profile load through initState, and settle() lets the answer in. A test
  // that begins here therefore already has one getProfile call on the count.
  async function showShell(): Promise<HomeShellState> {
    const state = shell.create(fakes);
    state.attach();
    await settle();
    return state;
  }

  describe('start and tabs', () => {
    it('starts on the first tab with the progress indicator and loads the profile once', async () => {
      const state = shell.create(fakes);
      expect(state.selectedIndex).toBe(0);
      expect(state.profile.isProfileLoading).toBe(true);
      // Creating the state must not touch the backend; the request belongs to attach(), which
      // makes it at once, before anything is awaited.
      expect(getProfile).not.toHaveBeenCalled();

      state.attach();
      expect(getProfile).toHaveBeenCalledTimes(1);
      expect(state.profile.isProfileLoading).toBe(true);

      await settle();
      expect(state.profile.isProfileLoading).toBe(false);
      expect([state.profile.username, state.profile.firstName, state.profile.lastName]).toEqual([
        'ivan.petrov',
        'Иван',
        'Петров',
      ]);
      expect(state.profile.photoPreview).toBeNull();
      expect(fakes.messenger.snacks).toEqual([]);
      expect(getProfile).toHaveBeenCalledTimes(1);
    });

    it('selects the tapped tab; tapping the selected tab only rebuilds; nothing reloads', async () => {
      const state = await showShell();
      // Counting starts after the first load, so its rebuilds are not mixed with those of the
      // taps.
      const rebuilds = countRebuilds(state);

      state.onBottomNavTapped(2);
      expect([state.selectedIndex, rebuilds.count]).toEqual([2, 1]);
      // onBottomNavTapped does not compare the index with the current one, so the same tab again
      // still goes through setState: the index stays 2 while the count goes from 1 to 2.
      state.onBottomNavTapped(2);
      expect([state.selectedIndex, rebuilds.count]).toEqual([2, 2]);
      state.onBottomNavTapped(1);
      state.onBottomNavTapped(0);
      expect([state.selectedIndex, rebuilds.count]).toEqual([0, 4]);
      expect(getProfile).toHaveBeenCalledTimes(1);
    });

    it("keeps its profile tab's operations, which change the tab and rebuild the shell", async () => {
      const state = await showShell();
      const rebuilds = countRebuilds(state);
      expect(state.getProfileImageUrl()).toBe(
        'https://api.velmora.test/media/profile_pic/ivan.petrov.jpg',
      );

      getProfile.mockResolvedValue({ ...profile, first_name: 'Мария' });
      await state.fetchProfile();
      // The shell passes itself to its ProfileState, which is why a profile reload shows up as
      // rebuilds counted on the shell.
      expect([state.profile.firstName, rebuilds.count]).toEqual(['Мария', 3]);

      fakes.imagePicker.next = photo;
      // The promise is kept and awaited only after the answer: the menu waits for the dialog, so
      // awaiting it on this line would never get to respond().
      const menu = state.showImagePickerMenu();
      fakes.dialogs.respond('gallery');
      await menu;
      expect(upload).toHaveBeenCalledWith(
        expect.objectContaining({ name: 'new-photo.jpg@1024q0.85.jpg' }),
      );
      // Goes straight to the camera without the menu, so no dialog has to be answered; the upload
      // count rises from 1 to 2.
      await state.pickImage('camera');
      expect(fakes.imagePicker.calls).toEqual(['gallery', 'camera']);
      expect(upload).toHaveBeenCalledTimes(2);
    });
  });

  describe('the next start of the app, once the shell has closed', () => {
    const EMAIL = 'ana@velmora.test';
    const PASSWORD = 'pa55';
    let login: jest.SpyInstance;

    beforeEach(() => {
      ApiService.configure({
        baseUrl: 'https://api.velmora.test/',
        apiKey: 'key',
        secureStore: fakes.secureStore,
      });
      login = mockBackend().login.mockResolvedValue(shell.signInReply);
    });

    /** The sign-in screen of a fresh start over the same stores. */
    async function start(): Promise<LoginPageState> {
      const screen = new LoginPageState(fakes.ports);
      screen.attach();
      await settle();
      return screen;
    }

    /** A sign-in by hand with "Запомнете ме" ticked, into the shell, which is then left. */
    async function signInAndLeave(leave: (state: HomeShellState) => Promise<void>) {
      const screen = await start();
      screen.updateEmail(EMAIL);
      screen.updatePassword(PASSWORD);
      screen.updateRememberMe(true);
      screen.onLoginPressed();
      await settle();
      // The shell's state is made here by hand over the same fakes, so what leaving it writes to
      // the stores is what the next start() reads.
      const state = await showShell();
      await leave(state);
      fakes.navigator.finishOpened();
      await settle();
      screen.detach();
    }

    it('after "Изход" shows the remembered sign-in and waits, until a sign-in by hand with the box ticked', async () => {
      await signInAndLeave((state) => state.signOut());

      const afterSignOut = await start();
      // The one call is the sign-in by hand inside signInAndLeave; the new start adds none. The
      // sign-in below makes it 2, and as it remembers the sign-in again, the last start makes the
      // third call by itself.
      expect(login).toHaveBeenCalledTimes(1);
      expect([afterSignOut.rememberMe, afterSignOut.email, afterSignOut.password]).toEqual([
        true,
        EMAIL,
        PASSWORD,
      ]);
      afterSignOut.onLoginPressed();
      await settle();
      expect(login).toHaveBeenCalledTimes(2);
      afterSignOut.detach();

      await start();
      expect(login).toHaveBeenCalledTimes(3);
      expect(login).toHaveBeenLastCalledWith(EMAIL, PASSWORD);
    });

    it('after the back action, which keeps the session, signs in by itself', async () => {
      // Leaving does nothing here, so signOut() never runs and no signed_out mark is stored. The
      // second login call is then the new start's own.
      await signInAndLeave(async () => undefined);

      await start();
      expect(login).toHaveBeenCalledTimes(2);
      expect(fakes.preferences.values.has('signed_out')).toBe(false);
    });
  });

  describe('a shell closed before what it waits for arrives', () => {
    type Row = ClosedScreenCase<{ fakes: FakePorts; state: HomeShellState }>;
    // Each row's start() brings the shell to the point where it waits and returns the function
    // that ends the wait, so the caller can close the shell in between.
    const cases: Row[] = (
      [
        ['the first profile load, answered', (r) => r.resolve(profile)],
        ['the first profile load, failing', (r) => r.reject(profileDown)],
      ] as const satisfies readonly [string, (reply: Deferred<JsonObject>) => void][]
    ).map(([operation, finish]) => ({
      operation,
      start({ state }) {
        const reply = deferred<JsonObject>();
        // Must come before attach(), which asks for the profile at once and would otherwise get
        // the ready answer from beforeEach.
        getProfile.mockReturnValue(reply.promise);
        state.attach();
        return () => finish(reply);
      },
    }));
    // The casts to UserHomePageState below rest on this check, since only the citizen's create()
    // builds that class.
    if (shell.name === 'citizen') {
      cases.push({
        operation: 'the account editor, closing',
        async start({ fakes: f, state }) {
          state.attach();
          await settle();
          // Not awaited, because the editor is still open at this point; the returned function is
          // what closes it.
          void (state as UserHomePageState).editProfile();
          return () => f.navigator.finishOpened();
        },
      });
      cases.push({
        operation: 'the profile reload after the account editor closed',
        async start({ fakes: f, state }) {
          state.attach();
          await settle();
          const reload = deferred<JsonObject>();
          // Set only after the first load has settled, so the held reply goes to the reload and
          // not to that load.
          getProfile.mockReturnValueOnce(reload.promise);
          void (state as UserHomePageState).editProfile();
          f.navigator.finishOpened();
          await settle();
          // Makes sure the reload is really under way; without it the row could pass with no
          // request pending at all.
          expect(getProfile).toHaveBeenCalledTimes(2);
          return () => reload.resolve(profile);
        },
      });
    }

    it.each(cases)('$operation, does nothing more', async (row) => {
      // The state is handed over unattached because each row attaches it itself, the first two
      // only after replacing the profile's reply.
      await expectNothingDoneOnceClosed({ fakes, state: shell.create(fakes) }, row, () => [
        getProfile.mock.calls.length,
      ]);
    });
  });
});
