/*
 * Calls the browser press area's `onClick` by hand with a made-up event, so the handler's own
 * decisions are tested, while turning keys into clicks stays the browser's part.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PressArea } from './PressArea.web';

describe('a press area in the browser', () => {
  it.each([
    ['a click', false, 1],
    ['a click with Alt held, as a Pressable leaves it', true, 0],
  ])('is pressed by %s: %i times', (_case, altKey, presses) => {
    const onPress = jest.fn();
    render(
      <PressArea onPress={onPress} accessibilityLabel="Снимка към Сигнал #7" testID="area">
        <Text>Снимка</Text>
      </PressArea>,
    );
    // The event carries just the two members the handler reads. With Alt held `onPress` stays at 0
    // calls, yet propagation is still stopped, because that happens before `altKey` is looked at.
    const stopPropagation = jest.fn();
    screen.getByTestId('area').props.onClick({ altKey, stopPropagation });

    expect(onPress).toHaveBeenCalledTimes(presses);
    // A press area it stands in does not take the click too.
    expect(stopPropagation).toHaveBeenCalled();
  });

  it("is a button by its role, which the browser's own button presses with Enter and Space", () => {
    render(<PressArea onPress={() => undefined} accessibilityLabel="Карта" testID="area" />);
    expect(screen.getByTestId('area').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Карта',
    });
  });
});
