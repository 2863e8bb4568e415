import { ApiService } from '../../api/ApiService';
import { profileText } from '../../api/profileText';
import type { ImageSource, PickedImage, Ports, SheetEntry } from '../../platform/types';
import type { StateOwner, Work } from '../../state/ScreenState';
import { turnAutomaticSignInOff } from '../automaticSignIn';
import { removeReportDraft } from '../reportDraft';
import { prepareProfilePhoto, UNREADABLE_PHOTO_TEXT } from '../photos/preparePhoto';
import { profilePhotoUrl } from './profilePhotoUrl';
import type { ProfileVariant } from './profileVariants';

const photoSources: SheetEntry[] = [
  { key: 'camera', label: 'Снимайте', icon: 'camera', testID: 'photo-source-camera' },
  { key: 'gallery', label: 'Изберете снимка', icon: 'image', testID: 'photo-source-gallery' },
];

/** How a profile load ended; a failure carries what was thrown. */
type LoadOutcome = { failed: false } | { failed: true; error: unknown };

function isImageSource(key: string | null): key is ImageSource {
  return key === 'camera' || key === 'gallery';
}

export type ProfilePorts = Pick<
  Ports,
  | 'baseUrl'
  | 'dialogs'
  | 'imagePicker'
  | 'imageCache'
  | 'messenger'
  | 'navigator'
  | 'photos'
  | 'preferences'
>;

/**
 * The profile and settings tab of a home shell: the signed-in user's names and photo, the photo's
 * replacement and the sign-out. The shell owns it, so its fields live as long as the shell, and
 * its changes rebuild the shell. The variant says where the citizen's and the officer's differ.
 */
export class ProfileState {
  username: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  /** a photo just picked; shown instead of the server's photo while set */
  photoPreview: PickedImage | null = null;
  isProfileLoading = true;

  constructor(
    private readonly ports: ProfilePorts,
    private readonly owner: StateOwner,
    readonly variant: ProfileVariant,
  ) {}

  getProfileImageUrl(): string {
    return profilePhotoUrl(this.ports.baseUrl, this.username);
  }

  async fetchProfile(): Promise<void> {
    const load = this.owner.startWork();
    const outcome = await this.loadProfile(load);
    if (outcome.failed) this.reportLoadFailure(load, outcome.error);
  }

  async showImagePickerMenu(): Promise<void> {
    const menu = this.owner.startWork();
    const choice = await this.ports.dialogs.show({ kind: 'sheet', entries: photoSources });
    if (!menu.wanted || !isImageSource(choice)) return;
    await this.pickImage(choice);
  }

  async pickImage(source: ImageSource): Promise<void> {
    const { owner, variant } = this;
    const replacing = owner.startWork();
    let picked: PickedImage | null;
    try {
      picked = await this.ports.imagePicker.pick(source);
    } catch {
      // A picker that fails is treated like a cancelled one.
      return;
    }
    if (!replacing.wanted || picked === null) return;
    const { messenger } = this.ports;
    // The photo shown and sent is the re-encoded one: a JPEG without the place it was taken at.
    let photo: PickedImage;
    try {
      photo = await prepareProfilePhoto(this.ports.photos, picked);
    } catch {
      if (replacing.wanted) messenger.showSnack({ text: UNREADABLE_PHOTO_TEXT, tone: 'error' });
      return;
    }
    if (!replacing.wanted) return;
    owner.setState(() => {
      this.photoPreview = photo;
    });
    if (variant.uploadingNoticeMs !== null) {
      messenger.showSnack({
        text: 'Качване на снимката...',
        tone: 'default',
        durationMs: variant.uploadingNoticeMs,
      });
    }
    try {
      await ApiService.uploadProfilePicture(photo);
      if (!replacing.wanted) return;
      // The address has not changed, so the cached copy has to go for the new photo to load.
      await this.ports.imageCache.clear();
      if (!replacing.wanted) return;
      const reload = await this.loadProfile(replacing);
      if (reload.failed) {
        if (variant.reloadFailureFailsUpload) throw reload.error;
        this.reportLoadFailure(replacing, reload.error);
      }
      if (variant.clearsPreviewAfterUpload) {
        owner.setState(() => {
          this.photoPreview = null;
        });
      }
      if (!replacing.wanted) return;
      messenger.showSnack({
        text: 'Профилната снимка е обновена успешно!',
        tone: 'success',
        durationMs: variant.uploadSuccessMs,
      });
    } catch (error) {
      if (!replacing.wanted) return;
      messenger.showSnack({
        text: `Грешка при качване на снимката: ${String(error)}`,
        tone: 'error',
        durationMs: variant.uploadFailureMs,
      });
    }
  }

  /**
   * Turns the automatic sign-in off, removes a report left unfinished and the session tokens, and
   * uncovers the sign-in screen; the remembered sign-in stays, to be used by hand. A store that
   * cannot take the change or remove a token does not keep the user in: the shell closes all the
   * same.
   */
  async signOut(): Promise<void> {
    const signingOut = this.owner.startWork();
    try {
      await turnAutomaticSignInOff(this.ports.preferences);
    } catch {
      // The tokens still go.
    }
    try {
      // A report left unfinished is the user's own, and the next one to sign in may be another.
      await removeReportDraft(this.ports.preferences);
    } catch {
      // The next citizen's form drops a draft that is not theirs.
    }
    try {
      await ApiService.clearTokens();
    } catch {
      // What could be removed is gone.
    }
    if (signingOut.wanted) this.ports.navigator.closeTop();
  }

  /**
   * Loads the profile into the fields, for the work that asked; the fields keep their values when
   * it fails.
   */
  private async loadProfile(work: Work): Promise<LoadOutcome> {
    const { owner } = this;
    owner.setState(() => {
      this.isProfileLoading = true;
    });
    let outcome: LoadOutcome = { failed: false };
    try {
      const profile = await ApiService.getUserProfile();
      if (!work.wanted) return outcome;
      const username = profileText(profile, 'username');
      const firstName = profileText(profile, 'first_name');
      const lastName = profileText(profile, 'last_name');
      owner.setState(() => {
        this.username = username;
        this.firstName = firstName;
        this.lastName = lastName;
      });
    } catch (error) {
      outcome = { failed: true, error };
    }
    owner.setState(() => {
      this.isProfileLoading = false;
    });
    return outcome;
  }

  private reportLoadFailure(work: Work, error: unknown): void {
    if (!work.wanted || !this.variant.reportsLoadFailure) return;
    this.ports.messenger.showSnack({
      text: `Грешка при зареждане на профила: ${String(error)}`,
      tone: 'error',
    });
  }
}
