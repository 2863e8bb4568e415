/*
 * Renders the account editor over fake ports and follows one save from loading to closing, holding
 * the save reply back so that the busy state can be seen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, settleScreen } from '../../testing/renderScreen';
import { screenTestBed } from '../../testing/screenTestBed';
import { deferred } from '../../testing/testSupport';
import { UserAccountPage } from './UserAccountPage';

const bed = screenTestBed();

it('fills the fields, saves what was typed and shows the spinner on a disabled button meanwhile', async () => {
  const saving = deferred<void>();
  const updateProfile = bed.backend.updateProfile.mockReturnValue(saving.promise);
  renderScreen(<UserAccountPage />, bed.fakes.ports);
  expect(screen.getByTestId('account-loading')).toBeTruthy();
  await settleScreen();

  expect(screen.getByTestId('account-first-name')).toHaveProp('value', 'Иван');
  expect(screen.getByTestId('account-last-name')).toHaveProp('value', 'Петров');
  // The trailing blank must reach the backend unchanged, as the call below shows.
  fireEvent.changeText(screen.getByTestId('account-first-name'), 'Мария ');
  fireEvent.press(screen.getByTestId('account-save'));

  expect(updateProfile).toHaveBeenCalledWith({ first_name: 'Мария ', last_name: 'Петров' });
  expect(screen.getByTestId('account-save')).toBeDisabled();
  expect(screen.getByTestId('account-saving')).toBeTruthy();
  expect(screen.queryByText('Запазване')).toBeNull();

  // A press while the first save is still pending must not send a second request.
  fireEvent.press(screen.getByTestId('account-save'));
  expect(updateProfile).toHaveBeenCalledTimes(1);

  // Resolved inside act so that the updates it causes are applied before the page is expected to
  // have closed.
  await act(async () => saving.resolve());
  expect(bed.fakes.navigator.closeTopCount).toBe(1);
});
