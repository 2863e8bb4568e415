/*
 * Supplies the citizen's variant of the shared home shell: its tabs, its state object and the page
 * for each tab. The shell calls back with its ports to create the state, and the content builder
 * then picks a page from the state's selected index.
 */
import type { ReactElement } from 'react';

import type { ScreenParams } from '../../platform/types';
import { buildSettingsPage } from '../../shared/profile/settingsTab';
import { HomeShell } from '../../shared/homeshell/HomeShell';
import type { ShellTab } from '../../shared/homeshell/HomeShellFrame';
import { lazyPage } from '../../ui/lazyPage';
import { UserHomePageState } from './UserHomePageState';

/**
 * The import sits inside a function, so the page's module is not requested when this one loads;
 * the named export is picked out of it.
 */
const ReportPage = lazyPage(() => import('../report/ReportPage').then((page) => page.ReportPage));
const ReportsPage = lazyPage(() =>
  import('../reports/ReportsPage').then((page) => page.ReportsPage),
);

/**
 * The order matters: positions 1 and 2 are matched by number in buildPageContent, so moving a tab
 * means changing the cases there too.
 */
const citizenTabs: readonly ShellTab[] = [
  { key: 'report', label: 'Изпратете сигнал', icon: 'alert-octagon', testID: 'tab-report' },
  { key: 'reports', label: 'Вашите сигнали', icon: 'view-dashboard', testID: 'tab-reports' },
  { key: 'settings', label: 'Настройки', icon: 'cog', testID: 'tab-settings' },
];

/** The citizen's home shell, opened by the sign-in screen with the citizen's id. */
export function UserHomePage({ route }: { route: { params: ScreenParams['UserHome'] } }) {
  return (
    <HomeShell
      createState={(ports) => new UserHomePageState(ports, route.params.userId)}
      tabs={citizenTabs}
      buildPageContent={buildPageContent}
      testID="user-home"
    />
  );
}

/** The page of the selected tab, as the shell's body shows it. */
export function buildPageContent(state: UserHomePageState): ReactElement {
  switch (state.selectedIndex) {
    case 1:
      return <ReportsPage key="reports" />;
    case 2:
      return buildSettingsPage(state.profile, () => void state.editProfile());
    // Covers index 0 and any index without a case of its own.
    default:
      return <ReportPage key="report" userId={state.userId} />;
  }
}
