/*
 * Drives ScreenState through a small counting subclass, without React: attach and detach are
 * called by hand and a jest spy stands in for the view. The cases follow one life cycle, before
 * showing, while shown and after closing, and check that setState changes fields and tells
 * listeners only in the middle stage.
 */
import { ScreenState } from './ScreenState';

class CounterState extends ScreenState {
  count = 0;
  initCalls = 0;
  disposeCalls = 0;

  override initState(): void {
    this.initCalls += 1;
  }

  override dispose(): void {
    this.disposeCalls += 1;
  }

  increment(): void {
    // The count changes inside the callback, so a setState that returns early leaves it untouched.
    this.setState(() => {
      this.count += 1;
    });
  }
}

/**
 * Subscribing comes before attach, yet the spy starts at zero calls, because this initState asks
 * for no rebuild.
 */
function shownState() {
  const state = new CounterState();
  const rebuilds = jest.fn();
  state.subscribe(rebuilds);
  state.attach();
  return { state, rebuilds };
}

describe('ScreenState', () => {
  it('applies changes and rebuilds while shown', () => {
    const { state, rebuilds } = shownState();
    const before = state.getVersion();

    state.increment();

    expect(state.mounted).toBe(true);
    expect(state.count).toBe(1);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(state.getVersion()).not.toBe(before);
  });

  it('changes nothing and rebuilds nothing before it is shown', () => {
    const state = new CounterState();
    const rebuilds = jest.fn();
    state.subscribe(rebuilds);

    state.increment();

    expect(state.mounted).toBe(false);
    expect(state.count).toBe(0);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('changes nothing and rebuilds nothing once closed', () => {
    const { state, rebuilds } = shownState();
    state.detach();
    const version = state.getVersion();

    // Closing has already cleared the listeners, so the silent spy alone would prove little; the
    // unchanged count and version show that setState itself stopped.
    state.increment();

    expect(state.mounted).toBe(false);
    expect(state.count).toBe(0);
    expect(state.getVersion()).toBe(version);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('runs initState and dispose once each however often it is attached and detached', () => {
    const { state } = shownState();
    // The helper has attached once already, so this second attach must be ignored.
    state.attach();
    state.detach();
    state.detach();

    expect(state.initCalls).toBe(1);
    expect(state.disposeCalls).toBe(1);
  });

  it('stops telling a listener that has unsubscribed', () => {
    const state = new CounterState();
    const rebuilds = jest.fn();
    const unsubscribe = state.subscribe(rebuilds);
    state.attach();

    unsubscribe();
    state.increment();

    expect(state.count).toBe(1);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});
