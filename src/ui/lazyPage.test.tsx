/*
 * Checks `lazyPage` from the first spinner to the page, across a second mount, after a failed
 * fetch, and when the page itself throws. The loaders return promises the tests settle or preset,
 * and an empty async `act` gives a preset one time to settle and render. `Page` keeps its loaded
 * code between mounts, so each test makes its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from './paper';

import { deferred } from '../testing/testSupport';
import { lazyPage } from './lazyPage';

function Greeting({ name }: { name: string }) {
  return <Text>Здравей, {name}</Text>;
}

const show = (element: ReactNode) => render(<PaperProvider>{element}</PaperProvider>);

describe('a page loaded on demand', () => {
  it('shows a spinner until its code is in, then the page with its props', async () => {
    const load = deferred<ComponentType<{ name: string }>>();
    const Page = lazyPage(() => load.promise);
    show(<Page name="Иван" />);
    expect(screen.getByTestId('page-loading')).toBeTruthy();

    await act(async () => load.resolve(Greeting));
    expect(screen.getByText('Здравей, Иван')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('is shown at once when its code was loaded before', async () => {
    const Page = lazyPage(() => Promise.resolve(Greeting));
    const first = show(<Page name="Иван" />);
    await act(async () => {});
    first.unmount();

    // No `act` wait follows: the second mount takes the same lazy component, already resolved, so
    // it draws in its first render.
    show(<Page name="Мария" />);
    expect(screen.getByText('Здравей, Мария')).toBeTruthy();
  });

  it('offers to load again when its code could not be fetched, and then shows it', async () => {
    const load = jest
      .fn<Promise<ComponentType<{ name: string }>>, []>()
      .mockRejectedValueOnce(new Error('Loading module /ReportPage.js failed.'))
      .mockResolvedValueOnce(Greeting);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Page = lazyPage(load);
    show(<Page name="Иван" />);
    await act(async () => {});
    expect(screen.getByText('Страницата не можа да се зареди.')).toBeTruthy();

    // The press both clears the boundary's error and swaps in a new lazy component, which is what
    // makes `load` run a second time.
    fireEvent.press(screen.getByText('Опитайте отново'));
    await act(async () => {});
    expect(screen.getByText('Здравей, Иван')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves an error of the page itself to the boundaries above', async () => {
    const caught: unknown[] = [];
    class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(error: unknown) {
        caught.push(error);
      }
      override render() {
        return this.state.failed ? <Text>above</Text> : this.props.children;
      }
    }
    // Its code arrives and it fails only on render, so the error is no `PageLoadError` and the
    // page's own boundary throws it on.
    function Broken(): ReactNode {
      throw new Error('the page broke');
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Page = lazyPage(() => Promise.resolve(Broken));
    show(
      <Above>
        <Page />
      </Above>,
    );
    await act(async () => {});

    expect(screen.getByText('above')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    // `toEqual` compares errors by message, and the single entry shows that `Above` caught it
    // once.
    expect(caught).toEqual([new Error('the page broke')]);
  });
});

// Puts `console.error` back after the tests that silence it.
afterEach(() => {
  jest.restoreAllMocks();
});
