import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../api/json';
import { createFakePorts, type FakePorts } from '../platform/testing/fakePorts';
import { mockBackend, type MockBackend } from '../testing/mockBackend';
import { renderScreen, settleScreen } from '../testing/renderScreen';
import { LoginPage } from './LoginPage';

async function showLoginPage(fakes: FakePorts): Promise<void> {
  renderScreen(<LoginPage />, fakes.ports);
  // the remembered data is read from the stores on the first showing
  await settleScreen();
}

let fakes: FakePorts;
let backend: MockBackend;

beforeEach(() => {
  // Paper animates the messages and the progress bar; fake timers keep that inside act().
  jest.useFakeTimers();
  fakes = createFakePorts();
  backend = mockBackend();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the field messages only after pressing "Влизане", and keeps them while typing', async () => {
  const login = backend.login;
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
  const login = backend.login.mockImplementation(
    () => new Promise((resolve) => (answer = resolve)),
  );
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
  const login = backend.login.mockReturnValue(new Promise(() => undefined));
  await showLoginPage(fakes);
  fireEvent.changeText(screen.getByLabelText('Имейл'), 'ana@velmora.test');
  fireEvent.changeText(screen.getByLabelText('Парола'), 'pa55');

  fireEvent(screen.getByLabelText('Парола'), 'submitEditing');
  fireEvent.press(screen.getByLabelText('Влизане'));

  expect(login).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-submit')).toBeEnabled();
});

it('fills the fields and ticks the box from the remembered data', async () => {
  backend.login.mockRejectedValue(new Error('offline'));
  fakes.preferences.values.set('rememberMe', 'true');
  fakes.secureStore.values.set('email', 'ana@velmora.test');
  fakes.secureStore.values.set('password', 'pa55');
  await showLoginPage(fakes);

  expect(screen.getByTestId('login-email').props.value).toBe('ana@velmora.test');
  expect(screen.getByTestId('login-password').props.value).toBe('pa55');
  expect(screen.getByTestId('login-remember')).toBeChecked();
  expect(screen.queryByTestId('login-progress')).toBeNull();
});
