/*
 * Renders the sign-in screen on fake ports with a mocked backend and drives it through labels and
 * test IDs. What a test needs in the stores or as the backend's reply is prepared before
 * rendering, because the first showing already reads the remembered data and may sign in by
 * itself. The checks then read the rendered fields, the login calls, and what the fake navigator
 * and secure store hold.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../api/json';
import type { FakePorts } from '../platform/testing/fakePorts';
import { renderScreen, settleScreen } from '../testing/renderScreen';
import { screenTestBed } from '../testing/screenTestBed';
import { LoginPage } from './LoginPage';

async function showLoginPage(fakes: FakePorts): Promise<void> {
  renderScreen(<LoginPage />, fakes.ports);
  // the remembered data is read from the stores on the first showing
  await settleScreen();
}

const bed = screenTestBed();

it('shows the field messages only after pressing "Влизане", and keeps them while typing', async () => {
  const login = bed.backend.login;
  await showLoginPage(bed.fakes);
  expect(screen.queryByText('Моля въведете вашият имейл!')).toBeNull();
  expect(screen.queryByText('Моля въведете вашата парола!')).toBeNull();

  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByText('Моля въведете вашият имейл!')).toBeTruthy();
  expect(screen.getByText('Моля въведете вашата парола!')).toBeTruthy();

  // Typing does not run the check again, so the message outlives the text that answers it. Only
  // the next press looks at both fields anew, and here it clears just the e-mail's message.
  fireEvent.changeText(screen.getByTestId('login-email'), 'ana@velmora.test');
  expect(screen.getByText('Моля въведете вашият имейл!')).toBeTruthy();

  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.queryByText('Моля въведете вашият имейл!')).toBeNull();
  expect(screen.getByText('Моля въведете вашата парола!')).toBeTruthy();
  expect(login).not.toHaveBeenCalled();
});

it('signs in with what was typed, shows the progress bar meanwhile and opens the shell', async () => {
  // Assigned when the login mock is called, so the reply stays pending while the progress bar is
  // checked.
  let answer!: (reply: JsonObject) => void;
  const login = bed.backend.login.mockImplementation(
    () => new Promise((resolve) => (answer = resolve)),
  );
  await showLoginPage(bed.fakes);
  expect(screen.queryByTestId('login-progress')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Имейл'), 'ana@velmora.test');
  fireEvent.changeText(screen.getByLabelText('Парола'), 'pa55');
  fireEvent.press(screen.getByTestId('login-remember'));
  fireEvent.press(screen.getByLabelText('Влизане'));

  expect(login).toHaveBeenCalledWith('ana@velmora.test', 'pa55');
  expect(screen.getByTestId('login-progress')).toBeTruthy();
  expect(screen.getByTestId('login-submit')).toBeEnabled();

  // Awaiting `act` lets the sign-in's continuation and the re-render it causes finish before the
  // next checks.
  await act(async () => answer({ user: { user_type: 2, id: 5 } }));

  expect(screen.queryByTestId('login-progress')).toBeNull();
  expect(bed.fakes.navigator.opened).toEqual([{ screen: 'UserHome', params: { userId: 5 } }]);
  expect(bed.fakes.secureStore.values.get('email')).toBe('ana@velmora.test');
});

it("starts one sign-in for the keyboard's submit followed by a press, and keeps the button as it is", async () => {
  // This promise never settles, so the first sign-in is still under way when the press arrives.
  const login = bed.backend.login.mockReturnValue(new Promise(() => undefined));
  await showLoginPage(bed.fakes);
  fireEvent.changeText(screen.getByLabelText('Имейл'), 'ana@velmora.test');
  fireEvent.changeText(screen.getByLabelText('Парола'), 'pa55');

  fireEvent(screen.getByLabelText('Парола'), 'submitEditing');
  fireEvent.press(screen.getByLabelText('Влизане'));

  expect(login).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('login-submit')).toBeEnabled();
});

it('fills the fields and ticks the box from the remembered data', async () => {
  // Complete remembered data starts an automatic sign-in. Its failure leaves the form on show,
  // filled and without a progress bar.
  bed.backend.login.mockRejectedValue(new Error('offline'));
  bed.fakes.preferences.values.set('rememberMe', 'true');
  bed.fakes.secureStore.values.set('email', 'ana@velmora.test');
  bed.fakes.secureStore.values.set('password', 'pa55');
  await showLoginPage(bed.fakes);

  expect(screen.getByTestId('login-email').props.value).toBe('ana@velmora.test');
  expect(screen.getByTestId('login-password').props.value).toBe('pa55');
  expect(screen.getByTestId('login-remember')).toBeChecked();
  expect(screen.queryByTestId('login-progress')).toBeNull();
});
