import type { ReactElement } from 'react';

import { usePorts } from '../../platform/PortsContext';
import { buildSettingsPage } from '../../shared/profile/SettingsPage';
import { HomeShellFrame, type ShellTab } from '../../shared/homeshell/HomeShellFrame';
import { useScreenState } from '../../state/useScreenState';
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
  const ports = usePorts();
  const state = useScreenState(() => new PoliceHomePageState(ports));
  return (
    <HomeShellFrame
      tabs={policeTabs}
      selectedIndex={state.selectedIndex}
      onTabTapped={(index) => state.onBottomNavTapped(index)}
      testID="police-home"
    >
      {buildPageContent(state)}
    </HomeShellFrame>
  );
}

/** The page of the selected tab, as the shell's body shows it. */
export function buildPageContent(state: PoliceHomePageState): ReactElement {
  return <PoliceTabPage state={state} />;
}

/** Only the selected tab's page exists: choosing another tab discards it with all it loaded. */
function PoliceTabPage({ state }: { state: PoliceHomePageState }) {
  switch (state.selectedIndex) {
    case 1:
      return <PoliceReportsPage key="police-reports" />;
    case 2:
      return buildSettingsPage(state.profile);
    default:
      return <VehicleSearchPage key="vehicles" />;
  }
}
