/*
 * These tests drive a ZoomGesture with made-up touches and times and check two results: the zoom
 * it holds or shows, and whether it reports a tap. Event times are plain numbers passed in, while
 * the wait after a tap runs on Jest's fake clock, so a test that depends on both has to move both.
 * Zooms build up within one gesture, so each test starts from a new one.
 */
import { DOUBLE_TAP_MS, TAP_SLOP, ZoomGesture, type Touch } from './ZoomGesture';
import type { Zoom } from './zoomMath';

// The frame sits 16 px from the left and 40 from the top of the window; its centre is (216, 440).
const FRAME = { x: 16, y: 40, width: 400, height: 800 };
const CENTRE = { x: 216, y: 440 };

/**
 * The frame is set before any touch because touches are converted to offsets from its centre.
 * `shown` records each call that shows a zoom, in order, so its last entry is what the user sees.
 */
function setUp() {
  const shown: { zoom: Zoom; animated: boolean }[] = [];
  const gesture = new ZoomGesture({ min: 0.5, max: 4 }, (zoom, animated) =>
    shown.push({ zoom, animated }),
  );
  const onTap = jest.fn();
  gesture.handleTapsWith(onTap);
  gesture.setFrame(FRAME);
  return { gesture, shown, onTap };
}

/**
 * Offsets are from the frame's centre, so `dx` and `dy` equal the coordinates the gesture works
 * with internally.
 */
const finger = (id: number, dx: number, dy = 0): Touch => ({
  id,
  x: CENTRE.x + dx,
  y: CENTRE.y + dy,
});

/** Two fingers `from` px apart about the centre, spread to `to` px apart, and lifted. */
function pinch(gesture: ZoomGesture, from: number, to: number, time = 0) {
  // The first finger alone starts a press; the second turns it into a pinch whose starting
  // distance is `from`.
  gesture.touchesChanged([finger(0, -from / 2)], time);
  gesture.touchesChanged([finger(0, -from / 2), finger(1, from / 2)], time);
  // The halfway step shows that moves do not compound: each scale is worked out from the pinch's
  // start, so 100 to 150 to 200 gives 2, not 3.
  for (const apart of [from + (to - from) / 2, to]) {
    gesture.touchesMoved([finger(0, -apart / 2), finger(1, apart / 2)]);
  }
  gesture.released(time + 300);
}

/**
 * Lifting after 80 ms keeps the press well under the 500 ms limit for a tap, and the release time
 * is what a following tap is compared with.
 */
function tap(gesture: ZoomGesture, time: number, dx = 0) {
  gesture.touchesChanged([finger(0, dx)], time);
  gesture.released(time + 80);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the zoom gesture', () => {
  // From scale 1 the raw results are 200/100 = 2, 900/100 = 9 and 10/200 = 0.05; the last two are
  // cut to 4 and 0.5.
  it.each([
    ['twice as far apart', 100, 200, 2],
    ['far past four times', 100, 900, 4],
    ['far below half', 200, 10, 0.5],
  ])('zooms for fingers spread %s, within half and four times', (_how, from, to, scale) => {
    const { gesture, onTap } = setUp();

    pinch(gesture, from, to);
    jest.runAllTimers();

    expect(gesture.current.scale).toBeCloseTo(scale);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The first pinch reaches 3, and doubling that would give 6, so the limit applies to the total
  // scale and not to each pinch.
  it('zooms on from the scale a second pinch starts at, up to the same limit', () => {
    const { gesture } = setUp();
    pinch(gesture, 100, 300);
    pinch(gesture, 100, 200);
    expect(gesture.current.scale).toBe(4);
  });

  it('pans a drag on zoomed content, without calling it a tap', () => {
    const { gesture, onTap } = setUp();
    pinch(gesture, 100, 200);
    const before = gesture.current;

    gesture.touchesChanged([finger(0, 0)], 1000);
    // 36 px is past the slop, so the press becomes a pan. Both moves are measured from where the
    // finger went down, which is why the total is -60 and not -90.
    gesture.touchesMoved([finger(0, -30, 20)]);
    gesture.touchesMoved([finger(0, -60, 40)]);
    gesture.released(1100);
    jest.runAllTimers();

    expect(gesture.current).toEqual({ scale: 2, x: before.x - 60, y: before.y + 40 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('drags content that fills less than the frame only as far as its own edges', () => {
    const { gesture, shown } = setUp();
    // A wide photo across the tall frame, 200 px high.
    gesture.setContent({ width: 400, height: 200 });
    // At scale 1 with no offset there is nothing to bring back, so learning the content's size
    // shows nothing.
    expect(shown).toEqual([]);
    pinch(gesture, 100, 400);

    gesture.touchesChanged([finger(0, 0)], 1000);
    gesture.touchesMoved([finger(0, 900, 900)]);
    gesture.released(1100);

    // At scale 4 the photo is 1600 by 800: it can move (1600 - 400) / 2 = 600 sideways, and not at
    // all up or down, as it just fills the height.
    expect(gesture.current).toEqual({ scale: 4, x: 600, y: 0 });
  });

  it('brings content dragged past its edges back once its smaller size is known', () => {
    const { gesture, shown } = setUp();
    pinch(gesture, 100, 400);
    gesture.touchesChanged([finger(0, 0)], 1000);
    gesture.touchesMoved([finger(0, 0, 900)]);
    gesture.released(1100);
    // With no content size given, the frame's own size counts, which allows (3200 - 800) / 2 =
    // 1200. At a height of 300 only (1200 - 800) / 2 = 200 is left.
    expect(gesture.current.y).toBe(900);

    gesture.setContent({ width: 400, height: 300 });

    expect(gesture.current).toEqual({ scale: 4, x: 0, y: 200 });
    expect(shown.at(-1)).toEqual({ zoom: gesture.current, animated: false });
  });

  it('takes a wobble within the slop for a tap, once no second tap follows', () => {
    const { gesture, onTap } = setUp();
    gesture.touchesChanged([finger(0, 0)], 0);
    gesture.touchesMoved([finger(0, TAP_SLOP - 1)]);
    gesture.released(90);

    // The wait starts at the release, so the tap is reported exactly 250 ms after it and not a
    // millisecond sooner.
    jest.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(onTap).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(gesture.current.scale).toBe(1);
  });

  it('closes on a tap on zoomed content too', () => {
    const { gesture, onTap } = setUp();
    pinch(gesture, 100, 250);
    tap(gesture, 2000);
    jest.runAllTimers();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('does not take a press held too long for a tap', () => {
    const { gesture, onTap } = setUp();
    gesture.touchesChanged([finger(0, 0)], 0);
    gesture.released(800);
    jest.runAllTimers();
    expect(onTap).not.toHaveBeenCalled();
  });

  // The releases in each pair are 150 ms apart at the same point. Zooming about x = 100 gives 100
  // - 100 * 2 = -100. The double tap also forgets its taps, so the third tap starts a new pair.
  it('zooms in twofold about a double tap, animated, and back out on the next one', () => {
    const { gesture, shown, onTap } = setUp();

    tap(gesture, 0, 100);
    tap(gesture, 150, 100);
    expect(shown.at(-1)).toEqual({ zoom: { scale: 2, x: -100, y: 0 }, animated: true });

    tap(gesture, 1000, 100);
    tap(gesture, 1150, 100);
    expect(shown.at(-1)).toEqual({ zoom: { scale: 1, x: 0, y: 0 }, animated: true });
    jest.runAllTimers();
    expect(onTap).not.toHaveBeenCalled();
  });

  // The late tap comes after the first one's wait has run out and reported it. The far tap comes
  // in time but 200 px away, beyond the 24 px allowed, so its release reports the first tap at
  // once and starts its own wait.
  it.each([
    ['too late', 0, DOUBLE_TAP_MS + 100],
    ['too far', 200, 150],
  ])('takes a second tap %s for two taps, not a double tap', (_why, dx, later) => {
    const { gesture, onTap } = setUp();
    tap(gesture, 0);
    jest.advanceTimersByTime(later);
    tap(gesture, later, dx);
    jest.runAllTimers();
    expect(gesture.current.scale).toBe(1);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('lets the finger left after a pinch drag on from where the content is, without a jump', () => {
    const { gesture } = setUp();
    gesture.touchesChanged([finger(0, -50), finger(1, 50)], 0);
    gesture.touchesMoved([finger(0, -100), finger(1, 100)]);
    const zoomed = gesture.current;

    // Lifting one finger starts a pan at the remaining finger's position. Measuring from the old
    // midpoint instead would shift the content by 100 px on the next move.
    gesture.touchesChanged([finger(1, 100)], 100);
    gesture.touchesMoved([finger(1, 100)]);
    expect(gesture.current).toEqual(zoomed);
    gesture.touchesMoved([finger(1, 80, 10)]);
    expect(gesture.current).toEqual({ scale: 2, x: zoomed.x - 20, y: zoomed.y + 10 });
  });

  it('zooms about the wheel pointer, within the limits', () => {
    const { gesture } = setUp();
    // 100 px right of the frame's centre, given from its top left corner.
    gesture.wheel(300, 400, -200);
    const zoomed = gesture.current;
    expect(zoomed.scale).toBeGreaterThan(1);
    // The scale becomes about 1.49, so the offset is about -49, inside the reach of about 98, and
    // clamping does not disturb the sum.
    expect(zoomed.x).toBeCloseTo(100 - 100 * zoomed.scale);
    for (let turn = 0; turn < 20; turn += 1) gesture.wheel(300, 400, 500);
    expect(gesture.current.scale).toBe(0.5);
  });

  it('forgets a tap still waiting when it is put away', () => {
    const { gesture, onTap } = setUp();
    tap(gesture, 0);
    gesture.dispose();
    jest.runAllTimers();
    expect(onTap).not.toHaveBeenCalled();
  });
});
