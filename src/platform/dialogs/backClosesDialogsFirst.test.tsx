/*
 * Checks, against a real native stack of React Navigation, that a back action reaches the open
 * dialogs before it can remove a screen. Each case puts a second screen on the stack, opens a
 * dialog in a store of its own, acts, and then compares the dialogs still open with the route
 * names left.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { backClosesDialogsFirst } from './backClosesDialogsFirst';
import { DialogStore } from './dialogStore';
import { createNavigator } from '../navigation/navigator';
import type { DialogRequest } from './types';

type Params = { Login: undefined; UserHome: { userId: number } };
const Stack = createNativeStackNavigator<Params>();

function Page() {
  return <Text>page</Text>;
}

/** The sign-in screen with a shell on top, as the browser shows them. */
function setUp() {
  // Passed in place of the default `appDialogs`, so a dialog left open by one case is not seen by
  // the next.
  const store = new DialogStore();
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="Login" screenListeners={backClosesDialogsFirst(store)}>
        <Stack.Screen name="Login" component={Page} />
        <Stack.Screen name="UserHome" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // `beforeRemove` fires only for a screen about to go, and `goBack` has nothing to remove on the
  // first route, so a second screen must be on the stack.
  act(() => ref.navigate('UserHome', { userId: 7 }));
  const routeNames = () => ref.getRootState()?.routes.map((route) => route.name);
  return { store, ref, routeNames };
}

/** What the browser's back button dispatches. */
async function pressBack(ref: ReturnType<typeof setUp>['ref']): Promise<void> {
  await act(async () => ref.goBack());
}

describe('back with a dialog open', () => {
  it.each<[string, DialogRequest]>([
    ['a message', { kind: 'message', title: 'Непознат тип потребител!' }],
    ['the photo sheet', { kind: 'sheet', entries: [] }],
    ['the map', { kind: 'map', latitude: 42.7, longitude: 23.3, title: 'Сигнал' }],
    ['the photo viewer', { kind: 'photo', url: 'https://api.velmora.test/a.jpg', look: 'citizen' }],
    ['an error outcome', { kind: 'outcome', tone: 'error', text: 'Няма град', closesOnBack: true }],
  ])(
    'closes %s and leaves the screen beneath; the next back closes the screen',
    async (_, request) => {
      const { store, ref, routeNames } = setUp();
      // Not awaited yet: the promise resolves only when the dialog closes, so waiting here would
      // hang.
      const answer = store.show(request);

      await pressBack(ref);
      expect(store.current()).toEqual([]);
      await expect(answer).resolves.toBeNull();
      expect(routeNames()).toEqual(['Login', 'UserHome']);

      // The store is empty now, so `takeBack` answers false, the event is not prevented and
      // UserHome is popped.
      await pressBack(ref);
      expect(routeNames()).toEqual(['Login']);
    },
  );

  it('keeps a dialog that back may not close, and the screen beneath it', async () => {
    const { store, ref, routeNames } = setUp();
    void store.show({ kind: 'outcome', tone: 'success', text: 'Изпратен', closesOnBack: false });

    await pressBack(ref);
    expect(store.current()).toHaveLength(1);
    expect(routeNames()).toEqual(['Login', 'UserHome']);
  });

  it('lets a screen close by other means than back while a dialog is open', async () => {
    const { store, ref, routeNames } = setUp();
    void store.show({ kind: 'message', title: 'Отгоре' });

    // `closeTop` removes the screen by an action that the listener lets through without asking the
    // store, so the message stays open although back could have closed it.
    await act(async () => createNavigator(ref).closeTop());
    expect(routeNames()).toEqual(['Login']);
    expect(store.current()).toHaveLength(1);
  });
});
