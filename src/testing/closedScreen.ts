import type { FakePorts } from '../platform/testing/fakePorts';
import type { ScreenState } from '../state/ScreenState';
import { settleAll } from './testSupport';

/** Ends a wait that a test holds: a reply, an answer of the user, a timer. */
export type EndWait = () => void;

/**
 * One operation of a state object that waits for something: `start` holds the wait, starts the
 * operation on the shown screen and gives back what ends the wait. `C` is what the test file
 * hands every case (its fakes, the state object, its backend stand-ins).
 */
export interface ClosedScreenCase<C> {
  /** the operation and the wait, as the test's name shows them */
  operation: string;
  start(context: C): EndWait | Promise<EndWait>;
}

/** What a screen has done through its phone services, and its rebuilds, up to now. */
export function effectsOf(fakes: FakePorts, state: ScreenState) {
  return {
    snacks: fakes.messenger.snacks.length,
    dialogs: fakes.dialogs.shown.length,
    screensOpened: fakes.navigator.opened.length,
    screensClosed: fakes.navigator.closeTopCount,
    pickerRequests: fakes.imagePicker.calls.length,
    keyboardDismissals: fakes.keyboard.dismissCount,
    imageCacheClears: fakes.imageCache.clearCount,
    preloads: fakes.imageCache.preloaded.length,
    permissionRequests: fakes.location.permissionRequests,
    positionRequests: fakes.location.positionRequests,
    waits: fakes.timers.waits.length,
    screenCapture: fakes.screenCapture.calls.length,
    secureStore: Object.fromEntries(fakes.secureStore.values),
    preferences: Object.fromEntries(fakes.preferences.values),
    rebuilds: state.getVersion(),
  };
}

/**
 * Starts the case's operation, closes the screen, ends the held wait and lets everything that
 * follows run; then nothing may have been shown, stored, opened, closed, waited for or rebuilt
 * since the screen closed (what the closing itself does, such as cancelling a timer, is taken as
 * the starting point). `moreEffects` adds what else the test watches, such as the backend calls
 * made and the fields the screen keeps.
 */
export async function expectNothingDoneOnceClosed<C>(
  context: C & { fakes: FakePorts; state: ScreenState },
  { start }: ClosedScreenCase<C>,
  moreEffects: () => unknown = () => null,
): Promise<void> {
  const endWait = await start(context);
  context.state.detach();
  const atClosing = { ...effectsOf(context.fakes, context.state), more: moreEffects() };
  endWait();
  await settleAll();
  expect({ ...effectsOf(context.fakes, context.state), more: moreEffects() }).toEqual(atClosing);
}
