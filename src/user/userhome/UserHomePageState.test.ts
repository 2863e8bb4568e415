/*
 * Tests the shell's state without rendering, concentrating on when the profile is loaded again
 * around the account editor. The fake navigator holds the editor open until told to finish, which
 * lets a test act between opening and closing. The spy on the profile request counts loads, the
 * first of which comes from attaching the state.
 */
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { profileJson } from '../../testing/backendFixtures';
import { mockBackend } from '../../testing/mockBackend';
import { settle } from '../../testing/testSupport';
import { UserHomePageState } from './UserHomePageState';

describe('the citizen home shell opening the account editor', () => {
  let fakes: FakePorts;
  let getProfile: jest.SpyInstance;

  beforeEach(() => {
    fakes = createFakePorts();
    getProfile = mockBackend().getUserProfile;
  });
  afterEach(() => jest.restoreAllMocks());

  async function showShell(): Promise<UserHomePageState> {
    const state = new UserHomePageState(fakes.ports, 7);
    state.attach();
    await settle();
    return state;
  }

  it('keeps the citizen id it was given', () => {
    expect(new UserHomePageState(fakes.ports, 42).userId).toBe(42);
  });

  it('opens the editor on top and reloads the profile only once it has closed', async () => {
    const state = await showShell();
    const editing = state.editProfile();
    expect(fakes.navigator.opened).toEqual([{ screen: 'UserAccount', params: undefined }]);
    // Gives a premature reload the chance to happen, so the count of 1 below proves that the state
    // is still waiting for the editor.
    await settle();
    expect(getProfile).toHaveBeenCalledTimes(1);

    // The new name is put in place only after the first load, so seeing it in the state proves
    // that it came from the second.
    getProfile.mockResolvedValue(profileJson({ first_name: 'Мария', last_name: 'Иванова' }));
    fakes.navigator.finishOpened();
    await editing;
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect([
      state.profile.firstName,
      state.profile.lastName,
      state.profile.isProfileLoading,
    ]).toEqual(['Мария', 'Иванова', false]);
  });

  it('loads nothing for a second tap, for which the navigator opened no editor', async () => {
    const state = await showShell();
    // An answer of false stands for an editor that was not opened, and editProfile then returns
    // before loading.
    jest.spyOn(fakes.navigator, 'open').mockResolvedValue(false);
    await state.editProfile();
    expect(getProfile).toHaveBeenCalledTimes(1);
    expect(state.profile.isProfileLoading).toBe(false);
  });

  it('loads nothing when the shell closed while the editor was open', async () => {
    const state = await showShell();
    const editing = state.editProfile();
    // Detached before the editor finishes, so the pending work is no longer wanted when the
    // navigator answers.
    state.detach();
    fakes.navigator.finishOpened();
    await editing;
    expect(getProfile).toHaveBeenCalledTimes(1);
  });
});
