/*
 * Drives `lazyDialog` through the ways a code fetch can go: pending, arrived, failed, and settled
 * after the dialog is gone. Each test hands it a loader it controls, mostly a `deferred` promise
 * settled by hand, and checks what is on screen or what `close` was called with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from './paper';

import { deferred } from '../testing/testSupport';
import { lazyDialog } from './lazyDialog';

/**
 * Names `close` only in its type, which `lazyDialog` asks of a dialog, and never calls it; so a
 * call to `close` in these tests comes from the wrapper.
 */
function Greeting({ name }: { name: string; close: (result: string | null) => void }) {
  return <Text testID="greeting">Здравей, {name}</Text>;
}

/** Dialogs draw in Paper's portals, as in the app. */
function show(dialog: ReactElement) {
  return render(<PaperProvider>{dialog}</PaperProvider>);
}

afterEach(() => jest.restoreAllMocks());

describe('a dialog loaded when first shown', () => {
  it('shows a loading display until its code is in, then the dialog in its place', async () => {
    const code = deferred<typeof Greeting>();
    const Dialog = lazyDialog(() => code.promise);
    show(<Dialog name="Мария" close={jest.fn()} />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    expect(screen.getByLabelText('Зареждане')).toBeTruthy();

    // The async `act` waits for the lazy component's promise and the render after it, so the next
    // lines can check at once.
    await act(async () => code.resolve(Greeting));

    expect(screen.getByTestId('greeting')).toHaveTextContent('Здравей, Мария');
    expect(screen.queryByTestId('dialog-loading')).toBeNull();
  });

  it('gives up waiting for its code on a tap, answering null', async () => {
    // This promise never settles, so the loading display stays up to be tapped.
    const Dialog = lazyDialog(() => deferred<typeof Greeting>().promise);
    const close = jest.fn();
    show(<Dialog name="Мария" close={close} />);

    fireEvent.press(screen.getByTestId('dialog-loading'));

    expect(close).toHaveBeenCalledWith(null);
  });

  it('closes without an answer when its code cannot be fetched, and fetches again next time', async () => {
    // React reports the caught failure on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Greeting);
    // One wrapper serves both showings. React's `lazy` keeps a rejection for good, so the second
    // showing works only because the failure handler puts a fresh lazy component in place.
    const Dialog = lazyDialog(load);
    const close = jest.fn();

    const first = show(<Dialog name="Мария" close={close} />);
    await act(async () => {});
    expect(close).toHaveBeenCalledWith(null);
    first.unmount();

    show(<Dialog name="Иван" close={jest.fn()} />);
    await act(async () => {});
    expect(screen.getByTestId('greeting')).toHaveTextContent('Здравей, Иван');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['arrives', (code: ReturnType<typeof deferred<typeof Greeting>>) => code.resolve(Greeting)],
    [
      'cannot be fetched',
      (code: ReturnType<typeof deferred<typeof Greeting>>) =>
        code.reject(new Error('Loading chunk failed')),
    ],
  ])('answers nothing once closed, when its code then %s', async (_case, end) => {
    const code = deferred<typeof Greeting>();
    const Dialog = lazyDialog(() => code.promise);
    const close = jest.fn();
    const shown = show(<Dialog name="Мария" close={close} />);
    shown.unmount();

    // The boundary that would call `close` on a failure is already unmounted, and an arrival calls
    // nothing.
    await act(async () => end(code));

    expect(close).not.toHaveBeenCalled();
  });
});
