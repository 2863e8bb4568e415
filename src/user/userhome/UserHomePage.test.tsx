/*
 * Renders the citizen's home shell against fake ports and a mocked backend, then drives it through
 * its tab bar. The report page is swapped for a probe that logs mounting and unmounting, so the
 * tests can tell a kept form from a rebuilt one. Each test starts from an empty log, fresh fakes
 * and fake timers, and brings the shell up through the same helper before pressing tabs.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { profileJson, reportJson } from '../../testing/backendFixtures';
import { mockBackend, type MockBackend } from '../../testing/mockBackend';
import { layOutTabBar, renderScreen, settleScreen } from '../../testing/renderScreen';
import { snackArea } from '../../ui/snackArea';
import { UserHomePage } from './UserHomePage';

/**
 * The name must begin with "mock": Jest hoists the jest.mock call above the imports and rejects
 * factories that use other outside variables. The array is touched only when the probe's effect
 * runs, by which time it is initialised.
 */
const mockReportFormLifecycle: string[] = [];

jest.mock('../report/ReportPage', () => {
  // Modules are fetched inside the factory because it may not refer to the file's imports.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ReportPage: function ReportFormProbe() {
      // With an empty dependency list the effect runs once per mount and its cleanup once on
      // unmount, so a plain re-render adds nothing to the log.
      useEffect(() => {
        mockReportFormLifecycle.push('created');
        return () => {
          mockReportFormLifecycle.push('discarded');
        };
      }, []);
      return <Text>report form</Text>;
    },
  };
});

let fakes: FakePorts;
let backend: MockBackend;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
  // Emptied in place, since the probe keeps pushing to this same array; otherwise entries from one
  // test would leak into the next.
  mockReportFormLifecycle.length = 0;
  backend = mockBackend({
    profile: profileJson({ username: '' }),
    reports: [reportJson(5, '2024-03-05T08:00:00Z', { complaint_number: '2024-0005' })],
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showShell(): Promise<void> {
  renderScreen(<UserHomePage route={{ params: { userId: 7 } }} />, fakes.ports);
  await settleScreen();
  layOutTabBar();
}

it('keeps the report form while the shell rebuilds and discards it when another tab is chosen', async () => {
  await showShell();
  expect(screen.getByText('report form')).toBeTruthy();
  // the profile has loaded and the shell rebuilt; the form is the same one
  expect(mockReportFormLifecycle).toEqual(['created']);

  // Pressing the tab that is already selected must not remount the form, or half-entered input
  // would be lost.
  fireEvent.press(screen.getByTestId('tab-report'));
  expect(mockReportFormLifecycle).toEqual(['created']);

  fireEvent.press(screen.getByTestId('tab-reports'));
  expect(mockReportFormLifecycle).toEqual(['created', 'discarded']);
  // the list's code loads when it is first shown
  await settleScreen();
  expect(screen.getByTestId('page-reports')).toBeTruthy();
  expect(screen.queryByText('report form')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-report'));
  expect(mockReportFormLifecycle).toEqual(['created', 'discarded', 'created']);
});

it("shows the citizen's own reports under the second tab, loaded anew each time it is chosen", async () => {
  await showShell();
  fireEvent.press(screen.getByTestId('tab-reports'));
  await settleScreen();
  expect(screen.getByTestId('report-5-title')).toHaveTextContent('Сигнал #2024-0005');

  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.queryByTestId('page-reports')).toBeNull();
  fireEvent.press(screen.getByTestId('tab-reports'));
  await settleScreen();
  // One load per visit: the page was unmounted by the settings tab in between, so the second visit
  // asks the backend again.
  expect(backend.getUserReports).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('report-5-title')).toBeTruthy();
});

it('shows the citizen settings page with the name, the logo and the account editor button', async () => {
  await showShell();
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Иван Петров');
  expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
  expect(screen.queryByTestId('profile-photo-image')).toBeNull();

  fireEvent.press(screen.getByTestId('profile-edit'));
  expect(fakes.navigator.opened).toEqual([{ screen: 'UserAccount', params: undefined }]);
});

it('labels every tab in Bulgarian', async () => {
  await showShell();
  for (const [testID, label] of [
    ['tab-report', 'Изпратете сигнал'],
    ['tab-reports', 'Вашите сигнали'],
    ['tab-settings', 'Настройки'],
  ]) {
    expect(screen.getByTestId(testID as string)).toHaveProp('accessibilityLabel', label);
  }
});

it('keeps snack messages above its tab bar while it is shown', async () => {
  await showShell();
  // The reported height of 80 is what the snack area should then hold.
  fireEvent(screen.getByTestId('home-tab-bar-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  expect(snackArea.current()).toBe(80);

  screen.unmount();
  // Unmounting gives the space back, so later screens are not left with an offset of 80.
  expect(snackArea.current()).toBe(0);
});
