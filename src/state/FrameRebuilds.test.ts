/*
 * Checks that `FrameRebuilds` applies changes at once but gathers their rebuilds into one per
 * frame. Each case acts on a shown screen, lets the frame come with `settle`, then compares the
 * values kept with the rebuilds counted.
 */
import { FakeTimers } from '../platform/testing/FakeTimers';
import { countRebuilds, eachTestOnTheFakeClock, settle } from '../testing/testSupport';
import { FrameRebuilds } from './FrameRebuilds';
import { ScreenState } from './ScreenState';

eachTestOnTheFakeClock();

class Screen extends ScreenState {
  values: number[] = [];
}

/**
 * The screen is attached first, because `FrameRebuilds.setState` drops changes while its owner is
 * not shown.
 */
function shownScreen() {
  const screen = new Screen();
  screen.attach();
  const rebuilds = countRebuilds(screen);
  return { screen, rebuilds, frames: new FrameRebuilds(screen, new FakeTimers()) };
}

describe('rebuilds once a frame', () => {
  it('applies each change at once and rebuilds once at the next frame for all of them', async () => {
    const { screen, rebuilds, frames } = shownScreen();
    for (const value of [1, 2, 3]) frames.setState(() => screen.values.push(value));
    expect([screen.values, rebuilds.count]).toEqual([[1, 2, 3], 0]);

    await settle();
    expect(rebuilds.count).toBe(1);
    // A second round proves that the frame cleared its own request; a stale one would keep `??=`
    // from asking for another.
    frames.setState(() => screen.values.push(4));
    await settle();
    expect(rebuilds.count).toBe(2);
  });

  it.each<[string, (screen: Screen, frames: FrameRebuilds) => void, number[], number]>([
    [
      'a rebuild of the screen after the change makes the frame needless',
      (screen, frames) => {
        frames.setState(() => screen.values.push(1));
        // This moves the version from 0 to 1 while the change was noted at 0, so the frame finds
        // them unequal and skips its rebuild.
        screen.setState();
      },
      [1],
      1,
    ],
    [
      'a change after a rebuild of the screen is still drawn at the frame',
      (screen, frames) => {
        frames.setState(() => screen.values.push(1));
        screen.setState();
        // Notes version 1 and reuses the frame already asked for, which then finds 1 equal to 1
        // and makes the second rebuild.
        frames.setState(() => screen.values.push(2));
      },
      [1, 2],
      2,
    ],
    [
      'rebuildNow draws the changes at once, and the frame brings nothing more',
      (screen, frames) => {
        frames.setState(() => screen.values.push(1));
        frames.rebuildNow(() => screen.values.push(2));
      },
      [1, 2],
      1,
    ],
    [
      'once the screen has closed, nothing is changed or rebuilt',
      (screen, frames) => {
        screen.detach();
        frames.setState(() => screen.values.push(1));
      },
      [],
      0,
    ],
    [
      'once cancelled, the frame rebuilds nothing',
      (screen, frames) => {
        frames.setState(() => screen.values.push(1));
        // Cancelling drops only the rebuild: the value 1, already applied, stays.
        frames.cancel();
      },
      [1],
      0,
    ],
  ])('%s', async (_case, act, values, expectedRebuilds) => {
    const { screen, rebuilds, frames } = shownScreen();
    act(screen, frames);
    await settle();
    expect([screen.values, rebuilds.count]).toEqual([values, expectedRebuilds]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
