/*
 * Fires a mouse press on text inside the browser's focus-keeping area and checks that the press's
 * default action is prevented exactly once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KeepFocusArea } from './KeepFocusArea.web';

it('keeps a press inside from moving the keyboard focus', () => {
  const preventDefault = jest.fn();
  render(
    <KeepFocusArea>
      <Text>Бургас</Text>
    </KeepFocusArea>,
  );
  fireEvent(screen.getByText('Бургас'), 'mouseDown', { preventDefault });
  expect(preventDefault).toHaveBeenCalledTimes(1);
});
