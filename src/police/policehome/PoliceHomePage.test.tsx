import { fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../../api/ApiService';
import { BackendError } from '../../api/BackendError';
import { createFakePorts, type FakePorts } from '../../platform/testing/fakePorts';
import { profileJson } from '../../testing/backendFixtures';
import type { MockBackend } from '../../testing/mockBackend';
import { layOutTabBar, renderScreen, settleScreen } from '../../testing/renderScreen';
import { HOUR, mockFeedBackend, page, report } from '../policereports/testing/policeFeed';
import { PoliceHomePage } from './PoliceHomePage';

const mockPageLifecycle: string[] = [];

// The real feed, watched for when the shell creates and discards it.
jest.mock('../policereports/PoliceReportsPage', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../policereports/PoliceReportsPage')>(
    '../policereports/PoliceReportsPage',
  );
  return {
    PoliceReportsPage: function WatchedFeed() {
      useEffect(() => {
        mockPageLifecycle.push('created feed');
        return () => {
          mockPageLifecycle.push('discarded feed');
        };
      }, []);
      return <actual.PoliceReportsPage />;
    },
  };
});

let fakes: FakePorts;
let backend: MockBackend;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = createFakePorts();
  mockPageLifecycle.length = 0;
  backend = mockFeedBackend();
  backend.profile = profileJson({ username: 'officer', first_name: 'Георги', last_name: null });
  backend.pages.all_0 = page([report(5, HOUR)]);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showShell(): Promise<void> {
  renderScreen(<PoliceHomePage />, fakes.ports);
  await settleScreen();
  layOutTabBar();
}

it('lands on "Справки" with an empty vehicle lookup', async () => {
  await showShell();
  expect(screen.getByTestId('tab-vehicles')).toBeSelected();
  expect(screen.getByTestId('tab-police-reports')).not.toBeSelected();
  expect(screen.getByTestId('vehicle-plate')).toHaveProp('value', '');
  expect(screen.getByText('Въведете регистрационен номер за търсене')).toBeTruthy();
});

it('discards each page when another tab is chosen, the typed plate and the vehicle too', async () => {
  await showShell();
  fireEvent.changeText(screen.getByTestId('vehicle-plate'), 'CA 1234 AB');
  fireEvent.press(screen.getByTestId('vehicle-search-button'));
  await settleScreen();
  expect(screen.getByTestId('vehicle-result')).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-police-reports'));
  // The feed's code loads on demand the first time.
  await settleScreen();
  expect(screen.queryByTestId('page-vehicles')).toBeNull();
  expect(mockPageLifecycle).toEqual(['created feed']);
  fireEvent.press(screen.getByTestId('tab-vehicles'));
  await settleScreen();
  expect(mockPageLifecycle).toEqual(['created feed', 'discarded feed']);
  expect(screen.getByTestId('vehicle-plate')).toHaveProp('value', '');
  expect(screen.queryByTestId('vehicle-result')).toBeNull();
});

it('shows the feed under "Сигнали", loaded anew with nothing of the earlier visit each time', async () => {
  await showShell();
  fireEvent.press(screen.getByTestId('tab-police-reports'));
  await settleScreen();
  expect(screen.getByTestId('report-5-title')).toHaveTextContent('Сигнал #2024-5');

  fireEvent.press(screen.getByTestId('tab-vehicles'));
  expect(screen.queryByTestId('page-police-reports')).toBeNull();
  fireEvent.press(screen.getByTestId('tab-police-reports'));
  await settleScreen();
  expect(screen.getByTestId('report-5-title')).toBeTruthy();
  // The page cache of the first visit is gone, so the first page is asked for again.
  expect(backend.getCities).toHaveBeenCalledTimes(2);
  expect(backend.getPoliceReports.mock.calls).toEqual([
    [null, 0],
    [null, 0],
  ]);
});

it('shows the police settings page without the account editor button', async () => {
  await showShell();
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Георги');
  expect(screen.getByTestId('profile-photo-image')).toBeTruthy();
  expect(screen.queryByTestId('profile-edit')).toBeNull();
  expect(screen.queryByText('Редактиране на профила')).toBeNull();
});

it('after a failed profile load shows "Невалидно" and the logo, and no message', async () => {
  backend.getUserProfile.mockRejectedValue(new BackendError('Неуспешно зареждане на профил'));
  await showShell();
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Невалидно');
  expect(screen.getByTestId('profile-photo-logo')).toBeTruthy();
  expect(fakes.messenger.snacks).toEqual([]);
});

it('offers a new photo on a tap on the circle and signs out from "Изход"', async () => {
  const clearTokens = jest.spyOn(ApiService, 'clearTokens').mockResolvedValue();
  await showShell();
  fireEvent.press(screen.getByTestId('tab-settings'));

  fireEvent.press(screen.getByTestId('profile-photo'));
  expect(fakes.dialogs.shown).toEqual([expect.objectContaining({ kind: 'sheet' })]);

  fireEvent.press(screen.getByTestId('profile-logout'));
  await settleScreen();
  expect(clearTokens).toHaveBeenCalledTimes(1);
  expect(fakes.navigator.closeTopCount).toBe(1);
});

it('shows only the progress indicator on the settings tab until the profile has loaded', async () => {
  backend.getUserProfile.mockReturnValue(new Promise(() => {}));
  await showShell();
  fireEvent.press(screen.getByTestId('tab-settings'));
  expect(screen.getByTestId('profile-loading')).toBeTruthy();
  expect(screen.queryByTestId('profile-name')).toBeNull();
  expect(screen.queryByTestId('profile-logout')).toBeNull();
});
