import type { Ports } from '../../platform/types';
import { HomeShellState } from '../../shared/homeshell/HomeShellState';
import { citizenProfile } from '../../shared/profile/profileVariants';

/** The citizen's home shell: report form, own reports, and the settings page with the account editor. */
export class UserHomePageState extends HomeShellState {
  constructor(
    ports: Ports,
    /** the signed-in citizen's id; the pages get their data from the backend's signed-in user */
    readonly userId: number,
  ) {
    super(ports, citizenProfile);
  }

  /**
   * Opens the account editor; however it closes, the profile is loaded again to show the new name.
   * A second tap while the editor opens changes nothing.
   */
  async editProfile(): Promise<void> {
    const editing = this.startWork();
    const closed = await this.ports.navigator.open('UserAccount', undefined);
    if (!closed || !editing.wanted) return;
    await this.fetchProfile();
  }
}
