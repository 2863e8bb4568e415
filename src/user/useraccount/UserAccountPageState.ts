import { ApiService } from '../../api/ApiService';
import { profileText } from '../../api/profileText';
import type { Ports } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';

/** The citizen's editor of the profile's first and last name. */
export class UserAccountPageState extends ScreenState {
  firstNameInput = '';
  lastNameInput = '';
  isLoadingProfile = true;
  isSaving = false;

  constructor(private readonly ports: Ports) {
    super();
  }

  override initState(): void {
    void this.fetchUserDetails();
  }

  updateFirstName(text: string): void {
    this.setState(() => {
      this.firstNameInput = text;
    });
  }

  updateLastName(text: string): void {
    this.setState(() => {
      this.lastNameInput = text;
    });
  }

  async fetchUserDetails(): Promise<void> {
    const load = this.startWork();
    if (!load.wanted) return;
    this.setState(() => {
      this.isLoadingProfile = true;
    });
    try {
      const profile = await ApiService.getUserProfile();
      if (!load.wanted) return;
      // Each field is filled as soon as its value has been read, as the user will see it.
      this.firstNameInput = profileText(profile, 'first_name') ?? '';
      this.lastNameInput = profileText(profile, 'last_name') ?? '';
      this.setState();
    } catch {
      if (!load.wanted) return;
      this.ports.messenger.showSnack({ text: 'Грешка при зареждане на профила!', tone: 'error' });
    }
    this.setState(() => {
      this.isLoadingProfile = false;
    });
  }

  async updateUserDetails(): Promise<void> {
    if (this.firstNameInput === '' || this.lastNameInput === '') {
      this.ports.messenger.showSnack({ text: 'Моля, попълнете всички полета!', tone: 'error' });
      return;
    }
    const save = this.startWork();
    this.setState(() => {
      this.isSaving = true;
    });
    try {
      // Sent exactly as typed: a name of blanks is the user's choice.
      await ApiService.updateProfile({
        first_name: this.firstNameInput,
        last_name: this.lastNameInput,
      });
      if (!save.wanted) return;
      this.ports.messenger.showSnack({
        text: 'Профилът е обновен успешно!',
        tone: 'success',
        icon: 'check',
      });
      // The button stays disabled while the page slides away, so a second tap cannot save again
      // and close the shell underneath.
      this.ports.navigator.closeTop();
    } catch {
      if (!save.wanted) return;
      this.ports.messenger.showSnack({
        text: 'Грешка при обновяване на профила!',
        tone: 'error',
        icon: 'alert-circle',
      });
      this.setState(() => {
        this.isSaving = false;
      });
    }
  }
}
