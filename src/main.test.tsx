/*
 * Renders the app's root against mocked settings and checks that the settings problem decides
 * between the sign-in screen and the problem's text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';

/**
 * Jest hoists the mock factory above this declaration and lets it refer to outside variables whose
 * names start with `mock`.
 */
let mockSettingsProblem: string | null = null;
jest.mock('./config', () => ({
  settings: { apiBaseUrl: 'https://api.velmora.test/', apiKey: 'k', tileUrl: '' },
  // read when the root renders, so each case sets its own
  get settingsProblem() {
    return mockSettingsProblem;
  },
}));

async function showApp(): Promise<void> {
  render(<MyApp />);
  // Flushes promise callbacks queued by mounting, so their state updates land inside `act` before
  // the assertions.
  await act(async () => {});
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

  // A string query matches the whole text, so the message must appear unabridged.
  expect(screen.getByText(mockSettingsProblem)).toBeTruthy();
  expect(screen.queryByTestId('login-screen')).toBeNull();
});
