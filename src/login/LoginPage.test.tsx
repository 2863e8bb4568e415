import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from '../api/ApiService';
import type { JsonObject } from '../api/json';
import { PortsProvider } from '../platform/PortsContext';
import { createFakePorts, type FakePorts } from '../platform/testing/fakes';
import { LoginPage } from './LoginPage';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function showLoginPage(fakes: FakePorts): Promise<void> {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <PortsProvider ports={fakes.ports}>
          <LoginPage />
        </PortsProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // the remembered data is read from the stores on the first showing
  await act(async () => {});
}

let fakes: FakePorts;

beforeEach(() => {
  // Paper animates the messages and the progress bar; fake timers keep that inside act().
  jest.useFakeTimers();
  fakes = createFakePorts();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the field messages only after pressing "Влизане", and keeps them while typing', async () => {
  const login = jest.spyOn(ApiService, 'login');
  await showLoginPage(fakes);
  expect(screen.queryByText('Моля въведете вашият имейл!')).toBeNull();
  expect(screen.queryByText('Моля въведете вашата парола!')).toBeNull();

  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByText('Моля въведете вашият имейл!')).toBeTruthy();
  expect(screen.getByText('Моля въведете вашата парола!')).toBeTruthy();

  fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.test');
  expect(screen.getByText('Моля въведете вашият имейл!')).toBeTruthy();

  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.queryByText('Моля въведете вашият имейл!')).toBeNull();
  expect(screen.getByText('Моля въведете вашата парола!')).toBeTruthy();
  expect(login).not.toHaveBeenCalled();
});

it('signs in with what was typed, shows the progress bar meanwhile and opens the shell', async () => {
  let answer!: (reply: JsonObject) => void;
  const login = jest
    .spyOn(ApiService, 'login')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await showLoginPage(fakes);
  expect(screen.queryByTestId('login-progress')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Имейл'), 'ana@velmora.test');
  fireEvent.changeText(screen.getByLabelText('Парола'), 'pa55');
  fireEvent.press(screen.getByTestId('login-remember'));
  fireEvent.press(screen.getByLabelText('Влизане'));

  expect(login).toHaveBeenCalledWith('ana@velmora.test', 'pa55');
  expect(screen.getByTestId('login-progress')).toBeTruthy();
  expect(screen.getByTestId('login-submit')).toBeEnabled();

  await act(async () => answer({ user: { user_type: 2, id: 5 } }));

  expect(screen.queryByTestId('login-progress')).toBeNull();
  expect(fakes.navigator.opened).toEqual([{ screen: 'UserHome', params: { userId: 5 } }]);
  expect(fakes.secureStore.values.get('email')).toBe('ana@velmora.test');
});

it("starts one sign-in for the keyboard's submit followed by a press, and keeps the button as it is", async () => {
  const login = jest.spyOn(ApiService, 'login').mockReturnValue(new Promise(() => undefined));
  await showLoginPage(fakes);
  fireEvent.changeText(screen.getByLabelText('Имейл'), 'ana@velmora.test');
  fireEvent.changeText(screen.getByLabelText('Парола'), 'pa55');

  fireEvent(screen.getByLabelText('Парола'), 'submitEditing');
  fireEvent.press(screen.getByLabelText('Влизане'));

  expect(login).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-submit')).toBeEnabled();
});

it('fills the fields and ticks the box from the remembered data', async () => {
  jest.spyOn(ApiService, 'login').mockRejectedValue(new Error('offline'));
  fakes.preferences.values.set('rememberMe', 'true');
  fakes.secureStore.values.set('email', 'ana@velmora.test');
  fakes.secureStore.values.set('password', 'pa55');
  await showLoginPage(fakes);

  expect(screen.getByTestId('login-email').props.value).toBe('ana@velmora.test');
  expect(screen.getByTestId('login-password').props.value).toBe('pa55');
  expect(screen.getByTestId('login-remember')).toBeChecked();
  expect(screen.queryByTestId('login-progress')).toBeNull();
});
