/*
 * These tests check the zoom arithmetic alone, with plain numbers and no touches or timers. Points
 * and offsets are measured from the frame's centre, so (0, 0) means centred. The zooming and
 * panning functions pass their result through the same offset clamp, so cases about something else
 * use offsets that stay within reach.
 */
import { clampOffset, doubleTapZoom, FITTED, panBy, wheelScale, zoomBetween } from './zoomMath';

const limits = { min: 0.5, max: 4 };
const frame = { width: 400, height: 800 };

describe('zooming content in a frame', () => {
  // The exact comparison holds because clamping returns the limit itself, even for a scale as
  // close as 4.0001.
  it.each([
    [1, 6, 4],
    [1, 0.2, 0.5],
    [2, 1.5, 1.5],
    [4, 4.0001, 4],
  ])('from %p to %p stops within half and four times: %p', (from, to, shown) => {
    const zoom = zoomBetween(
      { scale: from, x: 0, y: 0 },
      to,
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      limits,
      frame,
    );
    expect(zoom.scale).toBe(shown);
  });

  it('keeps the content point under a zoom about that point where it was', () => {
    const start = { scale: 1.5, x: 30, y: -20 };
    const at = { x: 100, y: 150 };
    // This undoes the drawing, which scales and then moves: x is (100 - 30) / 1.5, about 46.7. At
    // scale 3 the offset becomes 100 - 70 * 2 = -40, which puts that point back at 100.
    const contentPoint = { x: (at.x - start.x) / start.scale, y: (at.y - start.y) / start.scale };

    const zoom = zoomBetween(start, 3, at, at, limits, frame);

    expect(zoom.x + contentPoint.x * zoom.scale).toBeCloseTo(at.x);
    expect(zoom.y + contentPoint.y * zoom.scale).toBeCloseTo(at.y);
  });

  it('carries the content with fingers that move apart and along at once', () => {
    const zoom = zoomBetween(FITTED, 2, { x: 0, y: 0 }, { x: 50, y: 40 }, limits, frame);
    expect(zoom).toEqual({ scale: 2, x: 50, y: 40 });
  });

  // The reach is half of what the scaled content has beyond the frame: (800 - 400) / 2 = 200
  // across and (1600 - 800) / 2 = 400 down at scale 2. At 1 it is zero and at 0.5 negative, and
  // both force the offset to 0.
  it.each([
    ['fitted content stays centred', { scale: 1, x: 90, y: -90 }, { scale: 1, x: 0, y: 0 }],
    ['smaller content stays centred', { scale: 0.5, x: 90, y: 40 }, { scale: 0.5, x: 0, y: 0 }],
    [
      'twice the size reaches half a frame',
      { scale: 2, x: 500, y: -900 },
      { scale: 2, x: 200, y: -400 },
    ],
    ['within reach, it moves freely', { scale: 2, x: -150, y: 300 }, { scale: 2, x: -150, y: 300 }],
  ])('when dragged, %s', (_case, zoom, shown) => {
    expect(clampOffset(zoom, frame)).toEqual(shown);
  });

  // A wide photo fitted into the tall frame: as wide as the frame, a third of its height.
  const photoFrame = { ...frame, content: { width: 400, height: 266 } };
  // At scale 2 the photo is 532 high, still less than 800, so it cannot move vertically. At 4 it
  // is 1064 high, which leaves (1064 - 800) / 2 = 132.
  it.each([
    [
      'twice the size stays centred up and down',
      { scale: 2, x: 500, y: 300 },
      { scale: 2, x: 200, y: 0 },
    ],
    [
      'four times the size reaches its own edge, not the frame band beside it',
      { scale: 4, x: -900, y: -900 },
      { scale: 4, x: -600, y: -132 },
    ],
    ['half the size stays centred', { scale: 0.5, x: 90, y: 40 }, { scale: 0.5, x: 0, y: 0 }],
  ])('when dragged, content smaller than the frame: %s', (_case, zoom, shown) => {
    expect(clampOffset(zoom, photoFrame)).toEqual(shown);
  });

  it('drags from where a drag began', () => {
    expect(panBy({ scale: 3, x: 10, y: 20 }, -60, 15, frame)).toEqual({ scale: 3, x: -50, y: 35 });
  });

  // Any scale more than 0.01 away from 1 goes back to fitted, so shrunk content is not doubled to
  // 1.2.
  it.each([
    ['fitted content zooms in twofold about the tap', FITTED, { scale: 2, x: -100, y: -60 }],
    ['zoomed content goes back to fitted', { scale: 3, x: 40, y: 40 }, FITTED],
    ['shrunk content goes back to fitted', { scale: 0.6, x: 0, y: 0 }, FITTED],
  ])('on a double tap, %s', (_case, zoom, shown) => {
    expect(doubleTapZoom(zoom, { x: 100, y: 60 }, limits, frame)).toEqual(shown);
  });

  // The factors are about 1.22 and 0.82, so bounds are tested; no turn multiplies by exactly 1, so
  // equality is safe to ask for.
  it.each([
    ['up zooms in', -100, (scale: number) => scale > 1.2],
    ['down zooms out', 100, (scale: number) => scale < 0.85],
    ['nothing keeps it', 0, (scale: number) => scale === 1],
  ])('a wheel turned %s', (_case, deltaY, holds) => {
    expect(holds(wheelScale(1, deltaY))).toBe(true);
  });
});
