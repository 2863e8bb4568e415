import type { ReactElement } from 'react';

import { usePorts } from '../../platform/PortsContext';
import type { ScreenParams } from '../../platform/types';
import { buildSettingsPage } from '../../shared/profile/SettingsPage';
import { HomeShellFrame, type ShellTab } from '../../shared/homeshell/HomeShellFrame';
import { useScreenState } from '../../state/useScreenState';
import { lazyPage } from '../../ui/lazyPage';
import { UserHomePageState } from './UserHomePageState';

const ReportPage = lazyPage(() => import('../report/ReportPage').then((page) => page.ReportPage));
const ReportsPage = lazyPage(() =>
  import('../reports/ReportsPage').then((page) => page.ReportsPage),
);

const citizenTabs: readonly ShellTab[] = [
  { key: 'report', label: 'Изпратете сигнал', icon: 'alert-octagon', testID: 'tab-report' },
  { key: 'reports', label: 'Вашите сигнали', icon: 'view-dashboard', testID: 'tab-reports' },
  { key: 'settings', label: 'Настройки', icon: 'cog', testID: 'tab-settings' },
];

/** The citizen's home shell, opened by the sign-in screen with the citizen's id. */
export function UserHomePage({ route }: { route: { params: ScreenParams['UserHome'] } }) {
  const ports = usePorts();
  const state = useScreenState(() => new UserHomePageState(ports, route.params.userId));
  return (
    <HomeShellFrame
      tabs={citizenTabs}
      selectedIndex={state.selectedIndex}
      onTabTapped={(index) => state.onBottomNavTapped(index)}
      testID="user-home"
    >
      {buildPageContent(state)}
    </HomeShellFrame>
  );
}

/** The page of the selected tab, as the shell's body shows it. */
export function buildPageContent(state: UserHomePageState): ReactElement {
  return <CitizenTabPage state={state} />;
}

/** Only the selected tab's page exists: choosing another tab discards it with all it loaded. */
function CitizenTabPage({ state }: { state: UserHomePageState }) {
  switch (state.selectedIndex) {
    case 1:
      return <ReportsPage key="reports" />;
    case 2:
      return buildSettingsPage(state.profile, () => void state.editProfile());
    default:
      return <ReportPage key="report" />;
  }
}
