import type { ReactElement } from 'react';

import { buildSettingsPage } from '../../shared/profile/settingsTab';
import { HomeShell } from '../../shared/homeshell/HomeShell';
import type { ShellTab } from '../../shared/homeshell/HomeShellFrame';
import { lazyPage } from '../../ui/lazyPage';
import { PoliceHomePageState } from './PoliceHomePageState';

const VehicleSearchPage = lazyPage(() =>
  import('../vehicles/VehicleSearchPage').then((page) => page.VehicleSearchPage),
);
const PoliceReportsPage = lazyPage(() =>
  import('../policereports/PoliceReportsPage').then((page) => page.PoliceReportsPage),
);

const policeTabs: readonly ShellTab[] = [
  { key: 'vehicles', label: 'Справки', icon: 'view-dashboard', testID: 'tab-vehicles' },
  {
    key: 'police-reports',
    label: 'Сигнали',
    icon: 'alert-octagon',
    testID: 'tab-police-reports',
    // On a wide window the feed puts the reports' map beside its list.
    fullWidth: true,
  },
  { key: 'settings', label: 'Настройки', icon: 'cog', testID: 'tab-settings' },
];

/** The officer's home shell, opened by the sign-in screen for officers and chiefs. */
export function PoliceHomePage() {
  return (
    <HomeShell
      createState={(ports) => new PoliceHomePageState(ports)}
      tabs={policeTabs}
      buildPageContent={buildPageContent}
      testID="police-home"
    />
  );
}

/** The page of the selected tab, as the shell's body shows it. */
export function buildPageContent(state: PoliceHomePageState): ReactElement {
  switch (state.selectedIndex) {
    case 1:
      return <PoliceReportsPage key="police-reports" />;
    case 2:
      return buildSettingsPage(state.profile);
    default:
      return <VehicleSearchPage key="vehicles" />;
  }
}
