/*
 * Renders a small component that takes its state object from useScreenState and checks the
 * object's life against the view's. Each test gets its own component and its own list of the
 * objects made, so it can count them, change them from outside the view and look at them after
 * they are closed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenState } from './ScreenState';
import { useScreenState } from './useScreenState';

class GreetingState extends ScreenState {
  name = 'свят';
  initCalls = 0;
  disposeCalls = 0;

  override initState(): void {
    this.initCalls += 1;
  }

  override dispose(): void {
    this.disposeCalls += 1;
  }

  rename(name: string): void {
    this.setState(() => {
      this.name = name;
    });
  }
}

function setUp() {
  // Filled by the factory below, so its length tells how often the hook asked for a new object.
  const created: GreetingState[] = [];
  function Greeting({ label, of }: { label: string; of?: string }) {
    const state = useScreenState(() => {
      const made = new GreetingState();
      created.push(made);
      return made;
    }, of);
    return (
      <Text testID="greeting">
        {label} {state.name}
      </Text>
    );
  }
  return { created, Greeting };
}

describe('useScreenState', () => {
  it('creates the state object once and shows it, running initState once across re-renders', () => {
    const { created, Greeting } = setUp();
    const view = render(<Greeting label="Здравей," />);
    view.rerender(<Greeting label="Привет," />);
    view.rerender(<Greeting label="Ехо," />);

    expect(created).toHaveLength(1);
    const state = created[0]!;
    expect(state.mounted).toBe(true);
    expect(state.initCalls).toBe(1);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Ехо, свят');
  });

  it('rebuilds the view on setState', () => {
    const { created, Greeting } = setUp();
    render(<Greeting label="Здравей," />);

    // The change comes from outside React's own events, so act is needed to have the rebuild drawn
    // before the text is read.
    act(() => created[0]!.rename('Велмора'));

    expect(screen.getByTestId('greeting')).toHaveTextContent('Здравей, Велмора');
  });

  it('disposes the state object on unmount, after which setState does nothing', () => {
    const { created, Greeting } = setUp();
    const view = render(<Greeting label="Здравей," />);
    // Still reachable after the unmount through this reference, which lets the test call a closed
    // object.
    const state = created[0]!;

    view.unmount();
    act(() => state.rename('Велмора'));

    expect(state.mounted).toBe(false);
    expect(state.disposeCalls).toBe(1);
    expect(state.name).toBe('свят');
  });

  it('gives a view given another key a new state object at once, and closes the old one', () => {
    const { created, Greeting } = setUp();
    const view = render(<Greeting label="Здравей," of="първи" />);
    // The new name marks the first object: if it were kept for the other key, the text would still
    // end in Велмора instead of the initial свят.
    act(() => created[0]!.rename('Велмора'));
    view.rerender(<Greeting label="Здравей," of="първи" />);
    expect(created).toHaveLength(1);

    view.rerender(<Greeting label="Здравей," of="втори" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Здравей, свят');
    const [first, second] = created.slice(-2);
    // The effect depends on the state object, so swapping it runs the old one's cleanup, which
    // detaches it, before the new one is attached.
    expect(first!.mounted).toBe(false);
    expect(first!.disposeCalls).toBe(1);
    expect(second!.mounted).toBe(true);
    expect(second!.initCalls).toBe(1);
  });
});
