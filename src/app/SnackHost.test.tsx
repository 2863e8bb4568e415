/*
 * Renders the snack host around a store made for each test, sends messages in through `showSnack`,
 * and reads the bar back by its test ids: whether it is there, its text, its colour and its place.
 * A fresh store keeps messages from running over into the next test. The bottom inset lives in the
 * shared `snackArea` instead, so the test that raises it sets it back to 0. Tests about time use
 * fake timers and restore the real ones in `finally`, even when an expectation fails.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from '../ui/paper';

import { SnackStore } from '../platform/messages/snackStore';
import { snackArea } from '../ui/snackArea';
import { SnackHost } from './SnackHost';

function setUp(extra?: React.ReactNode) {
  const store = new SnackStore();
  const view = render(
    <PaperProvider>
      {extra}
      <SnackHost store={store} />
    </PaperProvider>,
  );
  return { store, view };
}

function barColour(): unknown {
  return StyleSheet.flatten(screen.getByTestId('snack').props.style).backgroundColor;
}

describe('SnackHost', () => {
  it('sits above the bar that a shell keeps at the bottom of the screen', () => {
    const { store } = setUp();
    // The host passes the inset as the Snackbar's `wrapperStyle`, so the walk gathers `bottom`
    // from the bar and from each node above it, up to the root.
    const bottoms = (): unknown[] => {
      const found: unknown[] = [];
      for (let node = screen.getByTestId('snack'); node !== null; node = node.parent!) {
        found.push(StyleSheet.flatten(node.props.style)?.bottom);
        if (node.parent === null) break;
      }
      return found;
    };

    act(() => store.showSnack({ text: 'Грешка при зареждане на категориите!', tone: 'error' }));
    expect(bottoms()).not.toContain(80);

    act(() => snackArea.setBottomInset(80));
    expect(bottoms()).toContain(80);
    act(() => snackArea.setBottomInset(0));
  });

  it('shows nothing until a message comes', () => {
    setUp();
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it.each([
    ['error', '#F44336'],
    ['success', '#4CAF50'],
  ] as const)('shows a %s message with its text on its colour', (tone, colour) => {
    const { store } = setUp();

    act(() => store.showSnack({ text: 'Грешка при изпращане на сигнала: Exception: x', tone }));

    expect(screen.getByTestId('snack-text')).toHaveTextContent(
      'Грешка при изпращане на сигнала: Exception: x',
    );
    expect(barColour()).toBe(colour);
  });

  it('keeps a message that a screen showed just before it closed', async () => {
    // Stands before the host in the tree, so its effect shows the message before the host has
    // subscribed. The host still finds it, because `useSyncExternalStore` checks the snapshot
    // again once it subscribes.
    function ClosingScreen({ onShown }: { onShown: () => void }) {
      useEffect(onShown, [onShown]);
      return null;
    }
    const store = new SnackStore();
    const show = () =>
      store.showSnack({ text: 'Профилът е обновен успешно!', tone: 'success', icon: 'check' });
    const view = render(
      <PaperProvider>
        <ClosingScreen onShown={show} />
        <SnackHost store={store} />
      </PaperProvider>,
    );

    view.rerender(
      <PaperProvider>
        <SnackHost store={store} />
      </PaperProvider>,
    );
    // Lets the icon font finish loading.
    await act(async () => {});

    expect(screen.getByTestId('snack-text')).toHaveTextContent('Профилът е обновен успешно!');
  });

  it('shows queued messages one after another, each for its own time', async () => {
    jest.useFakeTimers();
    try {
      const { store } = setUp();
      act(() => {
        store.showSnack({ text: 'Качване на снимката...', tone: 'default', durationMs: 1000 });
        store.showSnack({
          text: 'Профилната снимка е обновена успешно!',
          tone: 'success',
          durationMs: 2000,
        });
      });
      // Both messages are in the store by now, but only the first is drawn. At 900 ms its 1000 ms
      // are not over; at 1300 ms they are, entry animation included, and the second takes its
      // place. The further 2400 ms likewise cover that one's 2000 ms.
      expect(screen.getByTestId('snack-text')).toHaveTextContent('Качване на снимката...');

      // The bar counts its time from the end of its short entry animation.
      act(() => jest.advanceTimersByTime(900));
      expect(screen.getByTestId('snack-text')).toHaveTextContent('Качване на снимката...');
      act(() => jest.advanceTimersByTime(400));
      expect(screen.getByTestId('snack-text')).toHaveTextContent(
        'Профилната снимка е обновена успешно!',
      );

      act(() => jest.advanceTimersByTime(2400));
      await waitFor(() => expect(screen.queryByTestId('snack')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });

  it('lasts four seconds when no time is given', () => {
    jest.useFakeTimers();
    try {
      const { store } = setUp();
      act(() => store.showSnack({ text: 'Моля, добавете снимка към сигнала!', tone: 'error' }));

      // Just short of the default 4000 ms; the next step reaches 4300 ms, which leaves room for
      // the entry animation.
      act(() => jest.advanceTimersByTime(3900));
      expect(screen.getByTestId('snack')).toBeTruthy();
      act(() => jest.advanceTimersByTime(400));
      expect(screen.queryByTestId('snack')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
