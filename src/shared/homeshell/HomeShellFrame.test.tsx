import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { snackArea } from '../../ui/snackArea';
import { HomeShellFrame } from './HomeShellFrame';

type Params = { Shell: undefined; Editor: undefined };
const Stack = createNativeStackNavigator<Params>();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator>
            <Stack.Screen name="Shell" component={Shell} />
            <Stack.Screen name="Editor" component={Editor} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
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
