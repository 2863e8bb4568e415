/*
 * Renders the shell's frame with a single tab and checks the bottom inset it gives snackArea and
 * the maximum width around its page. One test mounts the frame as a route of a real native stack,
 * so that opening and leaving a second route changes which screen is on top. The other mounts the
 * frame by itself, once for each setting of the tab's fullWidth.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createFakePorts } from '../../platform/testing/fakePorts';
import { renderScreen } from '../../testing/renderScreen';
import { snackArea } from '../../ui/snackArea';
import { HomeShellFrame } from './HomeShellFrame';

type Params = { Shell: undefined; Editor: undefined };
const Stack = createNativeStackNavigator<Params>();

function Shell() {
  return (
    <HomeShellFrame
      tabs={[{ key: 'only', label: 'Страница', icon: 'cog', testID: 'tab-only' }]}
      selectedIndex={0}
      onTabTapped={() => undefined}
      testID="shell"
    >
      <Text>page</Text>
    </HomeShellFrame>
  );
}

function Editor() {
  return <Text>editor</Text>;
}

it('keeps messages above the tab bar only while the shell is on top', async () => {
  const ref = createNavigationContainerRef<Params>();
  renderScreen(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Shell" component={Shell} />
        <Stack.Screen name="Editor" component={Editor} />
      </Stack.Navigator>
    </NavigationContainer>,
    createFakePorts().ports,
  );
  // The height reaches the frame only through this event, sent by hand; before it the frame's
  // tabBarHeight is 0, and so is the inset.
  fireEvent(screen.getByTestId('home-tab-bar-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  expect(snackArea.current()).toBe(80);

  await act(async () => ref.navigate('Editor'));
  expect(snackArea.current()).toBe(0);

  // No second layout event is sent: the frame keeps the 80 in its state while Editor covers it, so
  // coming back to the top is enough to restore the inset.
  await act(async () => ref.goBack());
  expect(snackArea.current()).toBe(80);
});

it.each([
  ['in a centred column', false, 720],
  ['across the whole width for a tab that asks for it', true, undefined],
])("lays out the tab's page %s", (_how, fullWidth, maxWidth) => {
  renderScreen(
    <HomeShellFrame
      tabs={[{ key: 'only', label: 'Страница', icon: 'cog', testID: 'tab-only', fullWidth }]}
      selectedIndex={0}
      onTabTapped={() => undefined}
      testID="shell"
    >
      <Text testID="page">page</Text>
    </HomeShellFrame>,
    createFakePorts().ports,
  );
  const widths: unknown[] = [];
  // Goes outwards from the page, so widths[0] is the nearest limit. With fullWidth the frame
  // leaves PageColumn out, the list stays empty and widths[0] is undefined, as that row expects.
  for (let node = screen.getByTestId('page').parent; node; node = node.parent) {
    const width = StyleSheet.flatten(node.props.style)?.maxWidth;
    if (width !== undefined) widths.push(width);
  }

  expect(widths[0]).toBe(maxWidth);
});
