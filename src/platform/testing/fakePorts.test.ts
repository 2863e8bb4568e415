/*
 * Exercises the fakes that other tests depend on: dialogs and screens settle newest first, timers
 * follow jest's clock, and location calls fail on demand. Each test builds its own set, so no
 * state carries over. It acts through `ports` as app code would, then steers or inspects through
 * the fake returned beside it, which is the same object.
 */
import { createFakePorts } from './fakePorts';

describe('fake ports', () => {
  it('answers the most recent open dialog first and counts what is still open', async () => {
    const { ports, dialogs } = createFakePorts();
    const outer = ports.dialogs.show({ kind: 'message', title: 'Първи' });
    const inner = ports.dialogs.show({ kind: 'sheet', entries: [] });
    expect(dialogs.openCount).toBe(2);

    // Answers are popped from a stack: 'camera' settles `inner`, shown second, and null then
    // settles `outer`.
    dialogs.respond('camera');
    dialogs.respond(null);

    await expect(inner).resolves.toBe('camera');
    await expect(outer).resolves.toBeNull();
    expect(dialogs.openCount).toBe(0);
    expect(dialogs.shown.map((request) => request.kind)).toEqual(['message', 'sheet']);
    expect(() => dialogs.respond('ok')).toThrow();
  });

  it('finishes the latest screen that is still open', async () => {
    const { ports, navigator } = createFakePorts();
    const finished: string[] = [];
    void ports.navigator.open('UserHome', { userId: 5 }).then(() => finished.push('UserHome'));
    void ports.navigator.open('UserAccount', undefined).then(() => finished.push('UserAccount'));

    navigator.finishOpened();
    // finishOpened only resolves the promise; the `then` callback runs as a microtask, so one turn
    // must pass before `finished` changes.
    await Promise.resolve();
    expect(finished).toEqual(['UserAccount']);

    navigator.finishOpened();
    await Promise.resolve();
    expect(finished).toEqual(['UserAccount', 'UserHome']);
    expect(navigator.opened).toEqual([
      { screen: 'UserHome', params: { userId: 5 } },
      { screen: 'UserAccount', params: undefined },
    ]);
  });

  it('lets jest fake timers drive waits and one-shot timers, and cancels a timer', async () => {
    jest.useFakeTimers();
    try {
      const { ports, timers } = createFakePorts();
      let waited = false;
      void ports.timers.wait(2000).then(() => {
        waited = true;
      });
      const fired = jest.fn();
      const cancelled = jest.fn();
      ports.timers.start(500, fired);
      const cancel = ports.timers.start(500, cancelled);
      cancel();

      // Both 500 ms timers are due by now, while the wait is one millisecond short.
      await jest.advanceTimersByTimeAsync(1999);
      expect(waited).toBe(false);
      await jest.advanceTimersByTimeAsync(1);

      expect(waited).toBe(true);
      expect(fired).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
      // Only `wait` records its duration; the two `start` calls leave nothing here.
      expect(timers.waits).toEqual([2000]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails a position fix when no position is set, and the permission request when told to', async () => {
    const { ports, location } = createFakePorts();
    location.position = null;
    location.permissionError = new Error('Location services are disabled');

    await expect(ports.location.getCurrentPosition()).rejects.toThrow(Error);
    await expect(ports.location.requestPermission()).rejects.toThrow(
      'Location services are disabled',
    );
    // Each counter goes up before its method throws, so failed calls count too.
    expect([location.permissionRequests, location.positionRequests]).toEqual([1, 1]);
  });
});
