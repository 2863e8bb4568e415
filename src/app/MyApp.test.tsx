/*
 * Renders the whole application root with mocked settings and checks which screen it opens on,
 * what replaces it when the settings are unusable, and where a back action goes. The dialog case
 * works through the app's own `appDialogs` and `navigationRef`, the same objects that the rendered
 * tree uses.
 */
import { act, render, screen } from '@testing-library/react-native';

import { appDialogs } from '../platform/dialogs/dialogStore';
import { settleScreen } from '../testing/renderScreen';
import { navigationRef } from './appPorts';
import { MyApp } from './MyApp';

/**
 * Kept between cases, so each one assigns it before rendering. The `mock` prefix is required: Jest
 * lifts `jest.mock` above the imports and lets its factory refer only to outside variables named
 * this way.
 */
let mockSettingsProblem: string | null = null;
jest.mock('../config/settings', () => ({
  settings: { apiBaseUrl: 'https://api.velmora.test/', apiKey: 'k', tileUrl: '' },
  // read when the root renders, so each case sets its own
  get settingsProblem() {
    return mockSettingsProblem;
  },
}));

async function showApp(): Promise<void> {
  render(<MyApp />);
  await settleScreen();
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

it('opens on the sign-in screen alone', async () => {
  mockSettingsProblem = null;
  await showApp();

  expect(screen.getByTestId('login-screen')).toBeTruthy();
  expect(screen.queryByTestId('startup-problem')).toBeNull();
});

it('shows what is wrong with the settings instead of the app', async () => {
  mockSettingsProblem = 'EXPO_PUBLIC_API_KEY is not set; give the API key that the backend issued.';
  await showApp();

  expect(screen.getByText(mockSettingsProblem)).toBeTruthy();
  expect(screen.queryByTestId('login-screen')).toBeNull();
});

it('takes the back action to the open dialog before the shell beneath it', async () => {
  mockSettingsProblem = null;
  await showApp();
  await act(async () => navigationRef.navigate('PoliceHome'));
  // Starts as undefined, so the later check for null passes only if the dialog was really
  // answered.
  let answer: string | null | undefined;
  act(() => {
    void appDialogs.show({ kind: 'message', title: 'Отгоре' }).then((value) => (answer = value));
  });

  // what the browser's back button dispatches
  await act(async () => navigationRef.goBack());
  expect(answer).toBeNull();
  expect(screen.getByTestId('police-home')).toBeTruthy();

  // With no dialog left, the same action now pops the home screen.
  await act(async () => navigationRef.goBack());
  expect(screen.queryByTestId('police-home')).toBeNull();
});
