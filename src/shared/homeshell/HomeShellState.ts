import type { ImageSource, Ports } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';
import { ProfileState } from '../profile/ProfileState';
import type { ProfileVariant } from '../profile/profileVariants';

/**
 * What both home shells share: the selected tab, and the profile and settings tab, whose state
 * the shell owns so that it lives as long as the shell. The variant says where the citizen's and
 * the officer's profile tabs differ.
 */
export abstract class HomeShellState extends ScreenState {
  selectedIndex = 0;
  readonly profile: ProfileState;

  protected constructor(
    protected readonly ports: Ports,
    variant: ProfileVariant,
  ) {
    super();
    this.profile = new ProfileState(ports, this, variant);
  }

  override initState(): void {
    void this.fetchProfile();
  }

  onBottomNavTapped(index: number): void {
    this.setState(() => {
      this.selectedIndex = index;
    });
  }

  // The profile and settings tab

  fetchProfile(): Promise<void> {
    return this.profile.fetchProfile();
  }

  getProfileImageUrl(): string {
    return this.profile.getProfileImageUrl();
  }

  showImagePickerMenu(): Promise<void> {
    return this.profile.showImagePickerMenu();
  }

  pickImage(source: ImageSource): Promise<void> {
    return this.profile.pickImage(source);
  }

  signOut(): Promise<void> {
    return this.profile.signOut();
  }
}
