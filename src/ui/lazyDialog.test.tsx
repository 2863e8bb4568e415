import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../testing/testSupport';
import { lazyDialog } from './lazyDialog';

function Greeting({ name }: { name: string; close: (result: string | null) => void }) {
  return <Text testID="greeting">Здравей, {name}</Text>;
}

afterEach(() => jest.restoreAllMocks());

describe('a dialog loaded when first shown', () => {
  it('shows nothing until its code is in, then the dialog', async () => {
    const code = deferred<typeof Greeting>();
    const Dialog = lazyDialog(() => code.promise);
    render(<Dialog name="Мария" close={jest.fn()} />);
    expect(screen.queryByTestId('greeting')).toBeNull();

    await act(async () => code.resolve(Greeting));

    expect(screen.getByTestId('greeting')).toHaveTextContent('Здравей, Мария');
  });

  it('closes without an answer when its code cannot be fetched, and fetches again next time', async () => {
    // React reports the caught failure on the console.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValueOnce(Greeting);
    const Dialog = lazyDialog(load);
    const close = jest.fn();

    const first = render(<Dialog name="Мария" close={close} />);
    await act(async () => {});
    expect(close).toHaveBeenCalledWith(null);
    first.unmount();

    render(<Dialog name="Иван" close={jest.fn()} />);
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
    const shown = render(<Dialog name="Мария" close={close} />);
    shown.unmount();

    await act(async () => end(code));

    expect(close).not.toHaveBeenCalled();
  });
});
