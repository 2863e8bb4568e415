import type { ReactElement } from 'react';

import { lazyPage } from '../../ui/lazyPage';
import type { ProfileState } from './ProfileState';

// Fetched when the tab is first chosen, as the shells' other pages are, not with the app.
const SettingsPage = lazyPage(() => import('./SettingsPage').then((page) => page.SettingsPage));

/** The settings tab as a shell's body shows it while the third tab is selected. */
export function buildSettingsPage(profile: ProfileState, onEditProfile?: () => void): ReactElement {
  return <SettingsPage key="settings" profile={profile} onEditProfile={onEditProfile} />;
}
