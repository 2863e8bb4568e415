/**
 * The zoom of content in a frame: its scale and its offset from the frame's centre. The content
 * is drawn moved by the offset and scaled about its centre.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * The frame the content is zoomed in, and the size the content is drawn at, fitted and centred in
 * it, when it fills less than the frame (a wide photo in a tall frame).
 */
export interface ZoomFrame extends Size {
  content?: Size;
}

/** A point relative to the frame's centre. */
export interface Point {
  x: number;
  y: number;
}

export interface ScaleLimits {
  min: number;
  max: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number, limits: ScaleLimits): number {
  return Math.min(limits.max, Math.max(limits.min, scale));
}

function within(reach: number, value: number): number {
  return reach <= 0 ? 0 : Math.min(reach, Math.max(-reach, value));
}

/**
 * Content larger than the frame can be dragged until its edge meets the frame's, so that it never
 * leaves the frame empty on that side; along a side where it is smaller, it stays centred.
 */
export function clampOffset(zoom: Zoom, frame: ZoomFrame): Zoom {
  const content = frame.content ?? frame;
  return {
    scale: zoom.scale,
    x: within((zoom.scale * content.width - frame.width) / 2, zoom.x),
    y: within((zoom.scale * content.height - frame.height) / 2, zoom.y),
  };
}

/**
 * Zooms from `start` to `scale` (within the limits) so that the content point that lay under
 * `from` ends under `to`: a pinch that also moves, or, with `from` equal to `to`, a zoom about a point.
 */
export function zoomBetween(
  start: Zoom,
  scale: number,
  from: Point,
  to: Point,
  limits: ScaleLimits,
  frame: ZoomFrame,
): Zoom {
  const next = clampScale(scale, limits);
  const ratio = next / start.scale;
  return clampOffset(
    { scale: next, x: to.x - (from.x - start.x) * ratio, y: to.y - (from.y - start.y) * ratio },
    frame,
  );
}

export function panBy(start: Zoom, dx: number, dy: number, frame: ZoomFrame): Zoom {
  return clampOffset({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame);
}

/** A double tap zooms the fitted content in twofold about the tapped point, and zoomed content back out. */
export function doubleTapZoom(zoom: Zoom, at: Point, limits: ScaleLimits, frame: ZoomFrame): Zoom {
  if (Math.abs(zoom.scale - 1) > 0.01) return FITTED;
  return zoomBetween(zoom, 2, at, at, limits, frame);
}

/** A wheel notch of 100 zooms by about a fifth; up zooms in. */
export function wheelScale(scale: number, deltaY: number): number {
  return scale * Math.exp(-deltaY * 0.002);
}
