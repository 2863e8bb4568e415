import type { Ports } from '../../platform/types';
import { HomeShellState } from '../../shared/homeshell/HomeShellState';
import { policeProfile } from '../../shared/profile/profileVariants';

/** The officer's home shell: vehicle lookup, reports feed, and the settings page. */
export class PoliceHomePageState extends HomeShellState {
  constructor(ports: Ports) {
    super(ports, policeProfile);
  }
}
