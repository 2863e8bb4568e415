/*
 * Pins down the life cycle of `ScreenState` through a small counter subclass: changes and rebuilds
 * happen only between `attach` and `detach`, and a piece of work reports whether its result is
 * still wanted. The second group starts work, lets something happen meanwhile, and only then reads
 * `wanted`.
 */
import { ScreenState } from './ScreenState';

/**
 * Counts the calls of the two life cycle hooks, so that a repeated showing or closing can be
 * noticed.
 */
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
    this.setState(() => {
      this.count += 1;
    });
  }
}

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
    // `useSyncExternalStore` takes the version as its snapshot, so a rebuild needs a new number as
    // well as a call to the listener.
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

    state.increment();

    expect(state.mounted).toBe(false);
    expect(state.count).toBe(0);
    // Closing has already cleared the listeners, so the silent spy alone would prove little; the
    // unmoved version shows that `setState` returned early.
    expect(state.getVersion()).toBe(version);
    expect(rebuilds).not.toHaveBeenCalled();
  });

  it('runs initState and dispose once each however often it is attached and detached', () => {
    const { state } = shownState();
    // `shownState` has attached it already, so this second call finds it shown and returns before
    // `initState`. Only repeats in a row are covered: attaching after a detach would run
    // `initState` again.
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

describe('whether the result of a piece of work is still wanted', () => {
  // The columns are the case, the key of the work, what happens meanwhile, and whether the work is
  // then wanted.
  it.each<[string, string | undefined, (state: CounterState) => void, boolean]>([
    ['the screen still shown', 'search', () => {}, true],
    ['the screen closed', 'search', (state) => state.detach(), false],
    ['newer work of the same key started', 'search', (state) => state.startWork('search'), false],
    ['newer work of another key started', 'search', (state) => state.startWork('photo'), true],
    ['keyless work, the screen still shown', undefined, (state) => state.startWork(), true],
    ['keyless work, the screen closed', undefined, (state) => state.detach(), false],
    [
      'keyless work, newer work of any key started',
      undefined,
      (state) => state.startWork('search'),
      true,
    ],
  ])('with %s: %p', (_case, key, meanwhile, wanted) => {
    const { state } = shownState();
    const work = state.startWork(key);
    meanwhile(state);
    // `wanted` is worked out at each read, so it reflects what `meanwhile` did after the work had
    // started.
    expect(work.wanted).toBe(wanted);
  });

  it('keeps only the newest work of a key wanted, however many were started', () => {
    const { state } = shownState();
    const works = [state.startWork('city'), state.startWork('city'), state.startWork('city')];
    expect(works.map((work) => work.wanted)).toEqual([false, false, true]);
  });

  it('wants work started before the first showing only once the screen is shown', () => {
    const state = new CounterState();
    const work = state.startWork('city');
    // It is the newest work of its key, yet not wanted, since being shown is a condition of its
    // own; attaching turns the same object to wanted without starting it again.
    expect(work.wanted).toBe(false);
    state.attach();
    expect(work.wanted).toBe(true);
  });
});
