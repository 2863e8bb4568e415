import { ApiService } from '../../api/ApiService';
import { readTextOrNone } from '../../api/readers';
import type { ImageSource, PickedImage, Ports, SheetEntry } from '../../platform/types';
import type { StateOwner } from '../../state/ScreenState';
import { turnAutomaticSignInOff } from '../automaticSignIn';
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
    const outcome = await this.loadProfile();
    if (outcome.failed) this.reportLoadFailure(outcome.error);
  }

  async showImagePickerMenu(): Promise<void> {
    const choice = await this.ports.dialogs.show({ kind: 'sheet', entries: photoSources });
    if (!this.owner.mounted || !isImageSource(choice)) return;
    await this.pickImage(choice);
  }

  async pickImage(source: ImageSource): Promise<void> {
    const { owner, variant } = this;
    let picked: PickedImage | null;
    try {
      picked = await this.ports.imagePicker.pick(source);
    } catch {
      // A picker that fails is treated like a cancelled one.
      return;
    }
    if (!owner.mounted || picked === null) return;
    const { messenger } = this.ports;
    // The photo shown and sent is the re-encoded one: a JPEG without the place it was taken at.
    let photo: PickedImage;
    try {
      photo = await prepareProfilePhoto(this.ports.photos, picked);
    } catch {
      if (owner.mounted) messenger.showSnack({ text: UNREADABLE_PHOTO_TEXT, tone: 'error' });
      return;
    }
    if (!owner.mounted) return;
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
      if (!owner.mounted) return;
      // The address has not changed, so the cached copy has to go for the new photo to load.
      await this.ports.imageCache.clear();
      if (!owner.mounted) return;
      const reload = await this.loadProfile();
      if (reload.failed) {
        if (variant.reloadFailureFailsUpload) throw reload.error;
        this.reportLoadFailure(reload.error);
      }
      if (variant.clearsPreviewAfterUpload) {
        owner.setState(() => {
          this.photoPreview = null;
        });
      }
      if (!owner.mounted) return;
      messenger.showSnack({
        text: 'Профилната снимка е обновена успешно!',
        tone: 'success',
        durationMs: variant.uploadSuccessMs,
      });
    } catch (error) {
      if (!owner.mounted) return;
      messenger.showSnack({
        text: `Грешка при качване на снимката: ${String(error)}`,
        tone: 'error',
        durationMs: variant.uploadFailureMs,
      });
    }
  }

  /**
   * Turns the automatic sign-in off, removes the session tokens and uncovers the sign-in screen;
   * the remembered sign-in stays, to be used by hand. A store that cannot take the change or
   * remove a token does not keep the user in: the shell closes all the same.
   */
  async signOut(): Promise<void> {
    try {
      await turnAutomaticSignInOff(this.ports.preferences);
    } catch {
      // The tokens still go.
    }
    try {
      await ApiService.clearTokens();
    } catch {
      // What could be removed is gone.
    }
    if (this.owner.mounted) this.ports.navigator.closeTop();
  }

  /** Loads the profile into the fields; the fields keep their values when it fails. */
  private async loadProfile(): Promise<LoadOutcome> {
    const { owner } = this;
    owner.setState(() => {
      this.isProfileLoading = true;
    });
    let outcome: LoadOutcome = { failed: false };
    try {
      const profile = await ApiService.getUserProfile();
      if (!owner.mounted) return outcome;
      const username = readTextOrNone(profile, 'username');
      const firstName = readTextOrNone(profile, 'first_name');
      const lastName = readTextOrNone(profile, 'last_name');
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

  private reportLoadFailure(error: unknown): void {
    if (!this.owner.mounted || !this.variant.reportsLoadFailure) return;
    this.ports.messenger.showSnack({
      text: `Грешка при зареждане на профила: ${String(error)}`,
      tone: 'error',
    });
  }
}
