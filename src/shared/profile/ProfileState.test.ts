import { ApiService } from '../../api/ApiService';
import { BackendError } from '../../api/BackendError';
import type { JsonObject } from '../../api/json';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import type { PickedImage, SnackMessage } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';
import { ProfileState } from './ProfileState';
import { citizenProfile, policeProfile, type ProfileVariant } from './profileVariants';
import { profileJson } from '../../testing/backendFixtures';
import { expectNothingDoneOnceClosed, type ClosedScreenCase } from '../../testing/closedScreen';
import { mockBackend } from '../../testing/mockBackend';
import { countRebuilds, deferred, settle, type Deferred } from '../../testing/testSupport';

const profile = profileJson();
const photo: PickedImage = { uri: 'file:///data/cache/new-photo.jpg', name: 'new-photo.jpg' };
/** The JPEG that the fake codec writes of a picked profile photo, which is shown and sent. */
const jpegOf = (picked: PickedImage): PickedImage => ({
  uri: `file:///cache/${picked.name}@1024q0.85.jpg`,
  name: `${picked.name}@1024q0.85.jpg`,
});
const profileDown = new BackendError('Неуспешно зареждане на профил');
const uploadDown = new BackendError('Неуспешно качване на снимка');

const uploadingNotice: SnackMessage = {
  text: 'Качване на снимката...',
  tone: 'default',
  durationMs: 1000,
};
const loadFailure = (error: string): SnackMessage => ({
  text: `Грешка при зареждане на профила: ${error}`,
  tone: 'error',
});
const uploaded = (durationMs: number): SnackMessage => ({
  text: 'Профилната снимка е обновена успешно!',
  tone: 'success',
  durationMs,
});
const uploadFailure = (error: string, durationMs: number): SnackMessage => ({
  text: `Грешка при качване на снимката: ${error}`,
  tone: 'error',
  durationMs,
});

interface ShellCase {
  name: string;
  variant: ProfileVariant;
  loadFailureSnacks: SnackMessage[];
  snacksWhileUploading: SnackMessage[];
  previewAfterUpload: PickedImage | null;
  successMs: number;
  failureMs: number;
  /** what follows the uploading notice when the upload succeeds but the reload fails */
  snacksAfterFailedReload: SnackMessage[];
  previewAfterFailedReload: PickedImage | null;
}

const shells: ShellCase[] = [
  {
    name: 'citizen',
    variant: citizenProfile,
    loadFailureSnacks: [loadFailure('Exception: Неуспешно зареждане на профил')],
    snacksWhileUploading: [uploadingNotice],
    previewAfterUpload: null,
    successMs: 2000,
    failureMs: 3000,
    snacksAfterFailedReload: [
      loadFailure('Exception: Неуспешно зареждане на профил'),
      uploaded(2000),
    ],
    previewAfterFailedReload: null,
  },
  {
    name: 'police',
    variant: policeProfile,
    loadFailureSnacks: [],
    snacksWhileUploading: [],
    previewAfterUpload: jpegOf(photo),
    successMs: 4000,
    failureMs: 4000,
    snacksAfterFailedReload: [uploadFailure('Exception: Неуспешно зареждане на профил', 4000)],
    previewAfterFailedReload: jpegOf(photo),
  },
];

/** The shell that owns the profile tab, standing for either home shell: it loads the profile when first shown. */
class OwningShell extends ScreenState {
  profile: ProfileState | null = null;

  override initState(): void {
    void this.profile?.fetchProfile();
  }
}

/** The profile tab of a shell not yet shown. */
function createProfile(fakes: FakePorts, variant: ProfileVariant) {
  const owner = new OwningShell();
  const profile = new ProfileState(fakes.ports, owner, variant);
  owner.profile = profile;
  return { owner, profile };
}

afterEach(() => jest.restoreAllMocks());

describe.each(shells)('the $name profile tab', (shell) => {
  let fakes: FakePorts;
  let getProfile: jest.SpyInstance;
  let upload: jest.SpyInstance;

  beforeEach(() => {
    fakes = createFakePorts();
    ({ getUserProfile: getProfile, uploadProfilePicture: upload } = mockBackend({ profile }));
  });

  /** the shell of the tab that `showShell` gave */
  let shownShell: OwningShell;

  /** The tab of a shown shell, whose first showing has loaded the profile. */
  async function showShell(): Promise<ProfileState> {
    const { owner, profile: state } = createProfile(fakes, shell.variant);
    owner.attach();
    await settle();
    shownShell = owner;
    return state;
  }

  describe('profile', () => {
    it.each([
      [
        'a user name',
        { username: 'ivan.petrov' },
        'https://api.velmora.test/media/profile_pic/ivan.petrov.jpg',
      ],
      ['an empty user name', { username: '' }, ''],
      ['no user name', {}, ''],
      ['a null user name', { username: null }, ''],
    ])('with %s gives the photo address %j', async (_case, reply, address) => {
      getProfile.mockResolvedValue(reply);
      const state = await showShell();
      expect(state.getProfileImageUrl()).toBe(address);
    });

    it('has no photo address before the profile has loaded', () => {
      expect(createProfile(fakes, shell.variant).profile.getProfileImageUrl()).toBe('');
    });

    it.each([
      ['no names', {}, [null, null]],
      ['null names', { first_name: null, last_name: null }, [null, null]],
      ['a first name only', { first_name: 'Иван' }, ['Иван', null]],
    ])('keeps a profile with %s as none', async (_case, reply, names) => {
      getProfile.mockResolvedValue(reply);
      const state = await showShell();
      expect([state.firstName, state.lastName]).toEqual(names);
    });

    it('reports a failed load as the variant says and clears the progress indicator', async () => {
      getProfile.mockRejectedValue(profileDown);
      const state = await showShell();
      expect(fakes.messenger.snacks).toEqual(shell.loadFailureSnacks);
      expect(state.isProfileLoading).toBe(false);
      expect([state.username, state.firstName, state.lastName]).toEqual([null, null, null]);
    });

    it.each([
      ['a failed request', () => Promise.reject(profileDown)],
      ['a name that is not text', () => Promise.resolve({ username: 'nova', first_name: 42 })],
    ])('keeps the earlier values after %s', async (_case, reply) => {
      const state = await showShell();
      getProfile.mockImplementation(reply);
      await state.fetchProfile();
      expect([state.username, state.firstName, state.lastName]).toEqual([
        'ivan.petrov',
        'Иван',
        'Петров',
      ]);
      expect(state.isProfileLoading).toBe(false);
      expect(fakes.messenger.snacks).toHaveLength(shell.loadFailureSnacks.length);
    });

    it('shows the progress indicator again while a later load runs', async () => {
      const state = await showShell();
      const reply = deferred<JsonObject>();
      getProfile.mockReturnValue(reply.promise);
      const loading = state.fetchProfile();
      expect(state.isProfileLoading).toBe(true);
      reply.resolve({ ...profile, first_name: 'Мария' });
      await loading;
      expect([state.isProfileLoading, state.firstName]).toEqual([false, 'Мария']);
    });
  });

  describe('photo menu and upload', () => {
    it('offers the camera and the gallery in a sheet', async () => {
      const state = await showShell();
      void state.showImagePickerMenu();
      expect(fakes.dialogs.shown).toEqual([
        {
          kind: 'sheet',
          entries: [
            expect.objectContaining({ key: 'camera', label: 'Снимайте', icon: 'camera' }),
            expect.objectContaining({ key: 'gallery', label: 'Изберете снимка', icon: 'image' }),
          ],
        },
      ]);
    });

    it.each([
      ['camera', ['camera']],
      ['gallery', ['gallery']],
      [null, []],
    ])('the menu answer %j asks the picker for %j', async (answer, sources) => {
      const state = await showShell();
      const menu = state.showImagePickerMenu();
      fakes.dialogs.respond(answer);
      await menu;
      expect(fakes.imagePicker.calls).toEqual(sources);
      expect(fakes.dialogs.openCount).toBe(0);
    });

    it('shows the picked photo at once, uploads it, empties the image cache and reloads', async () => {
      const state = await showShell();
      const order: string[] = [];
      getProfile.mockImplementation(async () => {
        order.push('profile');
        return profile;
      });
      jest.spyOn(fakes.imageCache, 'clear').mockImplementation(async () => {
        order.push('clear cache');
      });
      const uploading = deferred<string>();
      upload.mockImplementation(() => {
        order.push('upload');
        return uploading.promise;
      });
      fakes.imagePicker.next = photo;

      const picking = state.pickImage('gallery');
      await settle();
      expect(fakes.imagePicker.calls).toEqual(['gallery']);
      expect(state.photoPreview).toEqual(jpegOf(photo));
      expect(upload).toHaveBeenCalledWith(jpegOf(photo));
      expect(fakes.messenger.snacks).toEqual(shell.snacksWhileUploading);

      uploading.resolve('media/profile_pic/ivan.petrov.jpg');
      await picking;
      expect(order).toEqual(['upload', 'clear cache', 'profile']);
      expect(state.photoPreview).toEqual(shell.previewAfterUpload);
      expect(state.isProfileLoading).toBe(false);
      expect(fakes.messenger.snacks).toEqual([
        ...shell.snacksWhileUploading,
        uploaded(shell.successMs),
      ]);
    });

    it('keeps the picked photo and reports a failed upload', async () => {
      const state = await showShell();
      upload.mockRejectedValue(uploadDown);
      fakes.imagePicker.next = photo;

      await state.pickImage('camera');
      expect(state.photoPreview).toEqual(jpegOf(photo));
      expect(fakes.imageCache.clearCount).toBe(0);
      expect(getProfile).toHaveBeenCalledTimes(1);
      expect(fakes.messenger.snacks).toEqual([
        ...shell.snacksWhileUploading,
        uploadFailure('Exception: Неуспешно качване на снимка', shell.failureMs),
      ]);
    });

    it('handles a failed reload after a good upload as the variant says', async () => {
      const state = await showShell();
      getProfile.mockRejectedValue(profileDown);
      fakes.imagePicker.next = photo;

      await state.pickImage('gallery');
      expect(fakes.imageCache.clearCount).toBe(1);
      expect(state.photoPreview).toEqual(shell.previewAfterFailedReload);
      expect(state.firstName).toBe('Иван');
      expect(fakes.messenger.snacks).toEqual([
        ...shell.snacksWhileUploading,
        ...shell.snacksAfterFailedReload,
      ]);
    });

    it('shows and sends the photo re-encoded as a JPEG of at most 1024 pixels', async () => {
      const state = await showShell();
      fakes.photos.files.set(photo.uri, {
        format: 'png',
        byteLength: 40_000,
        width: 300,
        height: 200,
      });
      fakes.imagePicker.next = photo;

      await state.pickImage('gallery');

      expect(fakes.photos.written).toEqual([
        { from: photo.uri, maxSide: 1024, quality: 0.85, width: 300 },
      ]);
      expect(upload.mock.calls).toEqual([[jpegOf(photo)]]);
    });

    it('says a photo it cannot read so, uploads nothing and keeps the photo shown', async () => {
      const state = await showShell();
      fakes.imagePicker.next = photo;
      await state.pickImage('gallery');
      const shown = state.photoPreview;
      const messages = fakes.messenger.snacks.length;
      const unreadable: PickedImage = {
        uri: 'blob:http://localhost/IMG_1.heic',
        name: 'IMG_1.heic',
      };
      fakes.photos.files.set(unreadable.uri, 'unreadable');
      fakes.imagePicker.next = unreadable;

      await state.pickImage('gallery');

      expect(state.photoPreview).toEqual(shown);
      expect(upload).toHaveBeenCalledTimes(1);
      expect(fakes.messenger.snacks.slice(messages)).toEqual([
        {
          text: 'Снимката не може да бъде прочетена. Изберете друга снимка.',
          tone: 'error',
        },
      ]);
    });

    it('changes nothing and sends nothing when the picker is cancelled', async () => {
      const state = await showShell();
      const rebuilds = countRebuilds(shownShell);
      fakes.imagePicker.next = null;

      await state.pickImage('camera');
      expect(fakes.imagePicker.calls).toEqual(['camera']);
      expect(upload).not.toHaveBeenCalled();
      expect(state.photoPreview).toBeNull();
      expect(fakes.messenger.snacks).toEqual([]);
      expect(rebuilds.count).toBe(0);
    });

    it('takes a picker that fails for a cancelled one', async () => {
      const state = await showShell();
      const rebuilds = countRebuilds(shownShell);
      jest.spyOn(fakes.imagePicker, 'pick').mockRejectedValue(new Error('No camera'));

      await expect(state.pickImage('camera')).resolves.toBeUndefined();
      expect(upload).not.toHaveBeenCalled();
      expect(state.photoPreview).toBeNull();
      expect(fakes.messenger.snacks).toEqual([]);
      expect(rebuilds.count).toBe(0);
    });

    it('shows the later photo when a second one is picked during an upload', async () => {
      const state = await showShell();
      const first = deferred<string>();
      const second = deferred<string>();
      upload.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const later: PickedImage = { uri: 'file:///data/cache/later.jpg', name: 'later.jpg' };

      fakes.imagePicker.next = photo;
      const firstPick = state.pickImage('gallery');
      await settle();
      fakes.imagePicker.next = later;
      const secondPick = state.pickImage('gallery');
      await settle();
      expect(state.photoPreview).toEqual(jpegOf(later));

      first.resolve('done');
      second.resolve('done');
      await Promise.all([firstPick, secondPick]);
      expect(upload.mock.calls).toEqual([[jpegOf(photo)], [jpegOf(later)]]);
      expect(fakes.imageCache.clearCount).toBe(2);
    });
  });

  describe('sign-out', () => {
    beforeEach(() => {
      ApiService.configure({
        baseUrl: 'https://api.velmora.test/',
        apiKey: 'key',
        secureStore: fakes.secureStore,
      });
      for (const [key, value] of [
        ['access_token', 'access'],
        ['refresh_token', 'refresh'],
        ['email', 'citizen@velmora.test'],
        ['password', 'secret'],
      ] as const) {
        fakes.secureStore.values.set(key, value);
      }
      fakes.preferences.values.set('rememberMe', 'true');
      // a report left unfinished when Android closed the app behind the camera
      fakes.preferences.values.set('report_draft', '{"user_id":7}');
    });

    it('removes the tokens and the unfinished report, turns the automatic sign-in off, keeps the remembered sign-in and closes the shell', async () => {
      const state = await showShell();
      await state.signOut();
      expect(Object.fromEntries(fakes.secureStore.values)).toEqual({
        email: 'citizen@velmora.test',
        password: 'secret',
      });
      expect(Object.fromEntries(fakes.preferences.values)).toEqual({
        rememberMe: 'true',
        signed_out: 'true',
      });
      expect(fakes.navigator.closeTopCount).toBe(1);
    });

    it.each(['set', 'remove'] as const)(
      'removes the tokens and closes the shell when the preferences store cannot %s a value',
      async (operation) => {
        const state = await showShell();
        jest
          .spyOn(fakes.preferences, operation)
          .mockRejectedValue(new Error('The store is unavailable'));

        await expect(state.signOut()).resolves.toBeUndefined();
        expect([...fakes.secureStore.values.keys()].sort()).toEqual(['email', 'password']);
        expect(fakes.navigator.closeTopCount).toBe(1);
      },
    );

    it.each<[string, string[], string[]]>([
      ['the access token cannot be removed', ['access_token'], ['access_token']],
      [
        'no token can be removed',
        ['access_token', 'refresh_token'],
        ['access_token', 'refresh_token'],
      ],
    ])('closes the shell all the same when %s', async (_case, stuck, left) => {
      const state = await showShell();
      const remove = fakes.secureStore.remove.bind(fakes.secureStore);
      jest
        .spyOn(fakes.secureStore, 'remove')
        .mockImplementation((key) =>
          stuck.includes(key) ? Promise.reject(new Error('The store is unavailable')) : remove(key),
        );

      await expect(state.signOut()).resolves.toBeUndefined();
      expect(fakes.navigator.closeTopCount).toBe(1);
      expect([...fakes.secureStore.values.keys()].filter((key) => key.endsWith('_token'))).toEqual(
        left,
      );
    });

    it('closes nothing when the shell was closed while the tokens were removed', async () => {
      const state = await showShell();
      const removal = deferred<void>();
      jest.spyOn(ApiService, 'clearTokens').mockReturnValue(removal.promise);
      const signingOut = state.signOut();
      shownShell.detach();
      removal.resolve();
      await signingOut;
      expect(fakes.navigator.closeTopCount).toBe(0);
    });
  });

  describe('a shell closed before what its profile tab waits for arrives', () => {
    interface Context {
      fakes: FakePorts;
      state: OwningShell;
      profile: ProfileState;
    }
    /** A shown shell with the photo picked, whose upload the row holds or answers. */
    async function pickOnShownShell({ fakes: f, state, profile: tab }: Context): Promise<void> {
      state.attach();
      await settle();
      f.imagePicker.next = photo;
      void tab.pickImage('gallery');
      await settle();
    }
    const cases: ClosedScreenCase<Context>[] = [
      ...(
        [
          ['the first profile load, answered', (r) => r.resolve(profile)],
          ['the first profile load, failing', (r) => r.reject(profileDown)],
        ] as const satisfies readonly [string, (reply: Deferred<JsonObject>) => void][]
      ).map(([operation, finish]) => ({
        operation,
        start({ state }: Context) {
          const reply = deferred<JsonObject>();
          getProfile.mockReturnValue(reply.promise);
          state.attach();
          return () => finish(reply);
        },
      })),
      {
        operation: 'the photo menu, answered with the camera',
        async start({ fakes: f, state, profile: tab }) {
          state.attach();
          await settle();
          void tab.showImagePickerMenu();
          return () => f.dialogs.respond('camera');
        },
      },
      {
        operation: 'the photo being prepared',
        async start({ fakes: f, state, profile: tab }) {
          state.attach();
          await settle();
          const decoding = deferred<void>();
          f.photos.decoding = decoding.promise;
          f.imagePicker.next = photo;
          void tab.pickImage('camera');
          return () => decoding.resolve();
        },
      },
      {
        operation: 'the picker, answered with a photo',
        async start({ fakes: f, state, profile: tab }) {
          state.attach();
          await settle();
          const answer = deferred<PickedImage | null>();
          jest.spyOn(f.imagePicker, 'pick').mockReturnValue(answer.promise);
          void tab.pickImage('camera');
          return () => answer.resolve(photo);
        },
      },
      ...(
        [
          ['the upload, succeeding', (u) => u.resolve('done')],
          ['the upload, failing', (u) => u.reject(uploadDown)],
        ] as const satisfies readonly [string, (upload: Deferred<string>) => void][]
      ).map(([operation, finish]) => ({
        operation,
        async start(context: Context) {
          const uploading = deferred<string>();
          upload.mockReturnValue(uploading.promise);
          await pickOnShownShell(context);
          return () => finish(uploading);
        },
      })),
      {
        operation: 'the image cache, emptied after an upload',
        async start(context) {
          const emptying = deferred<void>();
          jest.spyOn(context.fakes.imageCache, 'clear').mockReturnValue(emptying.promise);
          await pickOnShownShell(context);
          return () => emptying.resolve();
        },
      },
      ...(
        [
          ['the profile reload after an upload, answered', (r) => r.resolve(profile)],
          ['the profile reload after an upload, failing', (r) => r.reject(profileDown)],
        ] as const satisfies readonly [string, (reply: Deferred<JsonObject>) => void][]
      ).map(([operation, finish]) => ({
        operation,
        async start(context: Context) {
          const reload = deferred<JsonObject>();
          getProfile.mockResolvedValueOnce(profile).mockReturnValueOnce(reload.promise);
          await pickOnShownShell(context);
          return () => finish(reload);
        },
      })),
      ...(
        [
          ['sign-out, removing the tokens', (r) => r.resolve()],
          ['sign-out, failing to remove the tokens', (r) => r.reject(new Error('store locked'))],
        ] as const satisfies readonly [string, (removal: Deferred<void>) => void][]
      ).map(([operation, finish]) => ({
        operation,
        async start({ state, profile: tab }: Context) {
          state.attach();
          await settle();
          const removal = deferred<void>();
          jest.spyOn(ApiService, 'clearTokens').mockReturnValue(removal.promise);
          void tab.signOut();
          return () => finish(removal);
        },
      })),
    ];
    it.each(cases)('$operation, does nothing more', async (row) => {
      const { owner, profile: tab } = createProfile(fakes, shell.variant);
      await expectNothingDoneOnceClosed({ fakes, state: owner, profile: tab }, row, () => [
        getProfile.mock.calls.length,
        upload.mock.calls.length,
      ]);
    });
  });

  describe('after the shell has closed', () => {
    it.each([
      ['arrives', (reply: Deferred<JsonObject>) => reply.resolve(profile)],
      ['fails', (reply: Deferred<JsonObject>) => reply.reject(profileDown)],
    ])('changes nothing when the profile request %s', async (_case, finish) => {
      const reply = deferred<JsonObject>();
      getProfile.mockReturnValue(reply.promise);
      const { owner, profile: state } = createProfile(fakes, shell.variant);
      owner.attach();
      const rebuilds = countRebuilds(owner);
      owner.detach();
      finish(reply);
      await settle();
      expect([state.username, state.firstName, state.isProfileLoading]).toEqual([null, null, true]);
      expect(fakes.messenger.snacks).toEqual([]);
      expect(rebuilds.count).toBe(0);
    });

    it.each([
      ['succeeds', (upload: Deferred<string>) => upload.resolve('done')],
      ['fails', (upload: Deferred<string>) => upload.reject(uploadDown)],
    ])('does nothing more when the upload %s', async (_case, finish) => {
      const state = await showShell();
      const uploading = deferred<string>();
      upload.mockReturnValue(uploading.promise);
      fakes.imagePicker.next = photo;
      const picking = state.pickImage('camera');
      await settle();
      shownShell.detach();
      finish(uploading);
      await picking;
      expect(fakes.imageCache.clearCount).toBe(0);
      expect(getProfile).toHaveBeenCalledTimes(1);
      expect(fakes.messenger.snacks).toEqual(shell.snacksWhileUploading);
    });

    it('uploads nothing when the picker answers', async () => {
      const state = await showShell();
      const answer = deferred<PickedImage | null>();
      jest.spyOn(fakes.imagePicker, 'pick').mockReturnValue(answer.promise);
      const picking = state.pickImage('gallery');
      shownShell.detach();
      answer.resolve(photo);
      await picking;
      expect(upload).not.toHaveBeenCalled();
      expect(state.photoPreview).toBeNull();
    });

    it('opens no picker when the menu answers', async () => {
      const state = await showShell();
      const menu = state.showImagePickerMenu();
      shownShell.detach();
      fakes.dialogs.respond('camera');
      await menu;
      expect(fakes.imagePicker.calls).toEqual([]);
    });
  });
});
