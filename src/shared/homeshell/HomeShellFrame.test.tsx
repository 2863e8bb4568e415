import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakePorts } from '../../platform/testing/fakes';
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
  fireEvent(screen.getByTestId('home-tab-bar-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  expect(snackArea.current()).toBe(80);

  await act(async () => ref.navigate('Editor'));
  expect(snackArea.current()).toBe(0);

  await act(async () => ref.goBack());
  expect(snackArea.current()).toBe(80);
});
