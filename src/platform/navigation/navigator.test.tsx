/*
 * Tests the navigator's promise contract: `open` pushes a screen and resolves when that screen has
 * left the stack, or resolves early with false when the opening is refused. Most cases run on a
 * real native stack built by `setUp`, where `open` records the promise's outcome and `routeNames`
 * reads the stack. The case of a screen still on its way uses `slowContainer`, which holds
 * dispatched pushes until `land` is called.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { NavigationAction } from '@react-navigation/native';

import { createNavigator, type StackContainer } from './navigator';
import { pressSystemBack } from '../testing/systemBack';
import type { ScreenName, ScreenParams } from './types';

/**
 * Login is added by hand because the navigator's own screen names don't need to include it; it is
 * the bottom of the stack here.
 */
type Params = { Login: undefined } & { [N in ScreenName]: ScreenParams[N] };

const Stack = createNativeStackNavigator<Params>();

function Page({ route }: { route: { name: string } }) {
  return <Text testID={`page-${route.name}`}>{route.name}</Text>;
}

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
  // Read from the container at call time, so it gives the stack as it is after the latest `act`.
  const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);
  return { ref, navigator: createNavigator(ref), routeNames };
}

/** Opens a screen and keeps track of whether its promise has resolved. */
function open<N extends ScreenName>(
  navigator: ReturnType<typeof createNavigator>,
  name: N,
  params: ScreenParams[N],
) {
  // `closed` means that the promise resolved, not that a screen went away: a refused opening ends
  // as closed true with answer false, a finished one as closed true with answer true.
  const opened: { closed: boolean; answer?: boolean } = { closed: false };
  // The push is rendered before this returns, but the `then` callback runs in a later microtask.
  // Tests therefore go through an async `act` before they expect `closed` to be true.
  act(() => {
    void navigator.open(name, params).then((answer) => {
      opened.closed = true;
      opened.answer = answer;
    });
  });
  return opened;
}

/**
 * A container whose stack takes the pushes only when the test says, as the app's does a moment
 * after a tap: the screen is then still opening.
 */
function slowContainer() {
  const routes = [{ key: 'login', name: 'Login' }];
  const queued: NavigationAction[] = [];
  const listeners = new Set<() => void>();
  const container: StackContainer = {
    dispatch: (action) => queued.push(action),
    // Built anew on each call over the one `routes` array, so pushes that have landed show up and
    // queued ones do not.
    getRootState: () => ({ key: 'root', index: routes.length - 1, routes }) as never,
    addListener: (_type, listener) => {
      const callback = () => listener({ data: { state: container.getRootState() as never } });
      listeners.add(callback);
      return () => listeners.delete(callback);
    },
  };
  const land = () => {
    // `splice(0)` empties the queue while handing over its actions, so a second `land` would not
    // push them again. With Login alone on the stack, UserHome gets the key `UserHome-1` and a
    // PoliceHome after it `PoliceHome-2`.
    for (const action of queued.splice(0)) {
      const { name } = action.payload as { name: string };
      routes.push({ key: `${name}-${routes.length}`, name });
    }
    // Runs over a copy, since a listener may unsubscribe while it is being told. They are told
    // once, after all queued pushes are in.
    for (const listener of [...listeners]) listener();
  };
  return { navigator: createNavigator(container), queued, land, routes };
}

describe('navigator', () => {
  it('pushes the screen with its params and resolves once closeTop closes it', async () => {
    const { ref, navigator, routeNames } = setUp();

    const home = open(navigator, 'UserHome', { userId: 7 });
    expect(routeNames()).toEqual(['Login', 'UserHome']);
    expect(ref.getCurrentRoute()?.params).toEqual({ userId: 7 });
    expect(screen.getByTestId('page-UserHome')).toBeTruthy();

    await act(async () => navigator.closeTop());

    expect(routeNames()).toEqual(['Login']);
    expect(home.closed).toBe(true);
  });

  // Neither way goes through `closeTop`, so the navigator has to learn of the closing from the
  // stack itself.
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

  it('tells apart two openings of the same screen', async () => {
    const { navigator } = setUp();
    const first = open(navigator, 'UserHome', { userId: 1 });
    await act(async () => navigator.closeTop());
    const second = open(navigator, 'UserHome', { userId: 2 });

    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
  });

  it('opens no second account editor on top of the first', async () => {
    const { navigator, routeNames } = setUp();
    open(navigator, 'UserHome', { userId: 4 });
    const editor = open(navigator, 'UserAccount', undefined);
    const again = open(navigator, 'UserAccount', undefined);
    // Gives the refused opening's `then` callback time to run; no screen is closed here.
    await act(async () => undefined);

    expect(routeNames()).toEqual(['Login', 'UserHome', 'UserAccount']);
    expect(again).toEqual({ closed: true, answer: false });
    expect(editor.closed).toBe(false);

    await act(async () => navigator.closeTop());
    expect(routeNames()).toEqual(['Login', 'UserHome']);
    // The refusal left the first editor's promise pending, and it still resolves with true when
    // its own screen closes.
    expect(editor).toEqual({ closed: true, answer: true });
  });

  it('opens no second shell of the same kind over the first, whatever its params', async () => {
    const { ref, navigator, routeNames } = setUp();
    open(navigator, 'UserHome', { userId: 4 });
    const again = open(navigator, 'UserHome', { userId: 5 });
    await act(async () => undefined);

    expect(routeNames()).toEqual(['Login', 'UserHome']);
    // The params stay those of the first opening: user 5 is dropped, not merged into the open
    // screen.
    expect(ref.getCurrentRoute()?.params).toEqual({ userId: 4 });
    expect(again).toEqual({ closed: true, answer: false });
  });

  it('opens the same screen again once the first one has closed', async () => {
    const { navigator, routeNames } = setUp();
    open(navigator, 'UserHome', { userId: 1 });
    open(navigator, 'UserAccount', undefined);
    await act(async () => navigator.closeTop());
    const again = open(navigator, 'UserAccount', undefined);

    expect(routeNames()).toEqual(['Login', 'UserHome', 'UserAccount']);
    expect(again.closed).toBe(false);
  });

  it('opens nothing more for a screen that is still opening, but opens another one', async () => {
    const { navigator, queued, land, routes } = slowContainer();
    void navigator.open('UserHome', { userId: 1 });
    let second: boolean | undefined;
    void navigator.open('UserHome', { userId: 2 }).then((answer) => (second = answer));
    void navigator.open('PoliceHome', undefined);
    // One microtask turn is enough for the refused opening to answer. `land` has not run, so the
    // refusal can't come from the stack's routes, which still hold only Login.
    await Promise.resolve();

    expect(second).toBe(false);
    // The second UserHome never reached the container: the one queued carries user 1. PoliceHome
    // is queued although another screen is still opening.
    expect(queued.map((action) => action.payload)).toEqual([
      { name: 'UserHome', params: { userId: 1 } },
      { name: 'PoliceHome', params: undefined },
    ]);
    land();
    expect(routes.map((route) => route.name)).toEqual(['Login', 'UserHome', 'PoliceHome']);
  });

  it('never closes the sign-in screen at the bottom', async () => {
    const { navigator, routeNames } = setUp();

    // Login is the only route here, so there is nothing above it to close and the call must leave
    // the stack as it was.
    await act(async () => navigator.closeTop());

    expect(routeNames()).toEqual(['Login']);
  });
});
