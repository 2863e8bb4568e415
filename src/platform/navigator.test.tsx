/*
 * Runs the navigator against a real native stack inside a NavigationContainer, so that pushes,
 * pops and state events come from React Navigation itself. The setup mounts the stack with Login
 * at the bottom and builds the navigator on the same container ref the tests read. Screens are
 * opened through a helper that records when the promise settles, then closed in various ways. The
 * tests compare the route names left on the stack with that record.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createNavigator } from './navigator';
import { pressSystemBack } from './testing/systemBack';
import type { ScreenName, ScreenParams } from './types';

type Params = { Login: undefined } & { [N in ScreenName]: ScreenParams[N] };

const Stack = createNativeStackNavigator<Params>();

function Page({ route }: { route: { name: string } }) {
  return <Text testID={`page-${route.name}`}>{route.name}</Text>;
}

/**
 * Every name in Params needs its own Stack.Screen here, since a push to a name the stack does not
 * hold changes nothing.
 */
function setUp() {
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Login">
        <Stack.Screen name="Login" component={Page} />
        <Stack.Screen name="UserHome" component={Page} />
        <Stack.Screen name="PoliceHome" component={Page} />
        <Stack.Screen name="UserAccount" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Reads the state at the time of the call, so call it after the `act` whose effect is being
  // checked.
  const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);
  return { ref, navigator: createNavigator(ref), routeNames };
}

/** Opens a screen and keeps track of whether its promise has resolved. */
function open<N extends ScreenName>(
  navigator: ReturnType<typeof createNavigator>,
  name: N,
  params: ScreenParams[N],
) {
  // An object rather than a boolean, because the callback changes it long after this helper has
  // returned.
  const opened = { closed: false };
  act(() => {
    // Not awaited: the promise stays pending until the screen closes. The resolved value is
    // ignored, so a request refused with false would also set `closed`.
    void navigator.open(name, params).then(() => {
      opened.closed = true;
    });
  });
  return opened;
}

describe('navigator', () => {
  it('pushes the screen with its params and resolves once closeTop closes it', async () => {
    const { ref, navigator, routeNames } = setUp();

    const home = open(navigator, 'UserHome', { userId: 7 });
    expect(routeNames()).toEqual(['Login', 'UserHome']);
    expect(ref.getCurrentRoute()?.params).toEqual({ userId: 7 });
    expect(screen.getByTestId('page-UserHome')).toBeTruthy();

    // The async `act` also lets the promise's callback run; without the await, `closed` could
    // still be false below.
    await act(async () => navigator.closeTop());

    expect(routeNames()).toEqual(['Login']);
    expect(home.closed).toBe(true);
  });

  it.each([
    ['going back', (ref: ReturnType<typeof setUp>['ref']) => ref.goBack()],
    ['the system back button', () => pressSystemBack()],
  ])('resolves when the screen leaves the stack another way: %s', async (_how, leave) => {
    const { ref, navigator, routeNames } = setUp();
    const police = open(navigator, 'PoliceHome', undefined);

    await act(async () => {
      leave(ref);
    });

    expect(routeNames()).toEqual(['Login']);
    expect(police.closed).toBe(true);
  });

  // Closing UserAccount also makes the listener for UserHome run, but that one finds its own route
  // key still on the stack and goes on waiting.
  it('waits while a screen opened on top of it closes, and resolves each for its own screen', async () => {
    const { navigator, routeNames } = setUp();
    const home = open(navigator, 'UserHome', { userId: 3 });
    const account = open(navigator, 'UserAccount', undefined);
    expect(routeNames()).toEqual(['Login', 'UserHome', 'UserAccount']);

    await act(async () => navigator.closeTop());
    expect(account.closed).toBe(true);
    expect(home.closed).toBe(false);

    await act(async () => navigator.closeTop());
    expect(home.closed).toBe(true);
  });

  // Both routes are named UserHome, so only their keys differ. The first has left the stack before
  // the second is requested, otherwise the second would be refused as already on top.
  it('tells apart two openings of the same screen', async () => {
    const { navigator } = setUp();
    const first = open(navigator, 'UserHome', { userId: 1 });
    await act(async () => navigator.closeTop());
    const second = open(navigator, 'UserHome', { userId: 2 });

    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
  });

  // With Login alone the stack has one route, fewer than the two `closeTop` requires, so nothing
  // is dispatched.
  it('never closes the sign-in screen at the bottom', async () => {
    const { navigator, routeNames } = setUp();

    await act(async () => navigator.closeTop());

    expect(routeNames()).toEqual(['Login']);
  });
});
