import {
  clampOffset,
  doubleTapZoom,
  FITTED,
  panBy,
  wheelScale,
  zoomBetween,
  type Point,
  type ScaleLimits,
  type Size,
  type Zoom,
  type ZoomFrame,
} from './zoomMath';

/** A finger on the screen, in window coordinates. */
export interface Touch {
  id: string | number;
  x: number;
  y: number;
}

/** The frame's place in the window (its top left corner, unscaled), where touches are measured. */
export interface FrameBox extends Size {
  x: number;
  y: number;
}

/** Shows the content at a new zoom, moving there over a moment when `animated`. */
export type ShowZoom = (zoom: Zoom, animated: boolean) => void;

/** Movement up to this far still counts as a tap. */
export const TAP_SLOP = 8;
/** A second tap within this many milliseconds, near the first, makes a double tap. */
export const DOUBLE_TAP_MS = 250;
const LONGEST_TAP_MS = 500;

type Stroke =
  | { kind: 'press'; at: Point; since: number }
  | { kind: 'pan'; start: Zoom; at: Point }
  | { kind: 'pinch'; start: Zoom; from: Point; distance: number }
  | { kind: 'done' };

function centroid(touches: readonly Touch[]): Point {
  const sum = touches.reduce((total, touch) => ({ x: total.x + touch.x, y: total.y + touch.y }), {
    x: 0,
    y: 0,
  });
  return { x: sum.x / touches.length, y: sum.y / touches.length };
}

function spread(touches: readonly Touch[]): number {
  const [a, b] = touches;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * Turns the fingers on a frame into zooming and panning its content: one finger drags, two pinch
 * about the point between them, a tap that did neither is reported (after waiting to see whether
 * it is the first of a double tap, which zooms), and a mouse wheel zooms about the pointer.
 */
export class ZoomGesture {
  private zoom: Zoom = FITTED;
  private stroke: Stroke = { kind: 'done' };
  private frame: FrameBox = { x: 0, y: 0, width: 0, height: 0 };
  private content: Size | null = null;
  private lastTap: { at: Point; time: number } | null = null;
  private pendingTap: ReturnType<typeof setTimeout> | null = null;
  private onTap: () => void = () => undefined;

  constructor(
    private readonly limits: ScaleLimits,
    private readonly showZoom: ShowZoom,
  ) {}

  /** What a tap that neither dragged nor zoomed calls. */
  handleTapsWith(onTap: () => void): void {
    this.onTap = onTap;
  }

  get current(): Zoom {
    return this.zoom;
  }

  setFrame(frame: FrameBox): void {
    this.frame = frame;
  }

  /**
   * The size the content is drawn at when it fills less than the frame, which bounds how far it
   * can be dragged; null when it fills the frame. Content already dragged too far comes back.
   */
  setContent(size: Size | null): void {
    this.content = size;
    const kept = clampOffset(this.zoom, this.bounds);
    if (kept.x !== this.zoom.x || kept.y !== this.zoom.y) this.show(kept, false);
  }

  /** The fingers on the frame changed (one came or went); `time` in milliseconds. */
  touchesChanged(touches: readonly Touch[], time: number): void {
    if (touches.length >= 2) {
      this.stroke = {
        kind: 'pinch',
        start: this.zoom,
        from: this.relative(centroid(touches)),
        distance: spread(touches),
      };
    } else if (touches.length === 1 && this.stroke.kind === 'done') {
      this.stroke = { kind: 'press', at: this.relative(centroid(touches)), since: time };
    } else if (touches.length === 1 && this.stroke.kind === 'pinch') {
      // A finger of a pinch lifted: the other one drags on from where the content now is.
      this.stroke = { kind: 'pan', start: this.zoom, at: this.relative(centroid(touches)) };
    }
    // Otherwise the one finger already down is told of again, which changes nothing.
  }

  touchesMoved(touches: readonly Touch[]): void {
    const { stroke } = this;
    const at = this.relative(centroid(touches));
    if (stroke.kind === 'press') {
      if (Math.hypot(at.x - stroke.at.x, at.y - stroke.at.y) <= TAP_SLOP) return;
      this.stroke = { kind: 'pan', start: this.zoom, at: stroke.at };
    }
    const moving = this.stroke;
    if (moving.kind === 'pan' && touches.length === 1) {
      this.show(panBy(moving.start, at.x - moving.at.x, at.y - moving.at.y, this.bounds), false);
    } else if (moving.kind === 'pinch' && touches.length >= 2 && moving.distance > 0) {
      const scale = (moving.start.scale * spread(touches)) / moving.distance;
      this.show(zoomBetween(moving.start, scale, moving.from, at, this.limits, this.bounds), false);
    }
  }

  /** Every finger has lifted. */
  released(time: number): void {
    const { stroke } = this;
    this.stroke = { kind: 'done' };
    if (stroke.kind !== 'press' || time - stroke.since > LONGEST_TAP_MS) {
      this.lastTap = null;
      return;
    }
    const previous = this.lastTap;
    if (
      previous !== null &&
      time - previous.time <= DOUBLE_TAP_MS &&
      Math.hypot(stroke.at.x - previous.at.x, stroke.at.y - previous.at.y) <= 3 * TAP_SLOP
    ) {
      this.cancelPendingTap();
      this.lastTap = null;
      this.show(doubleTapZoom(this.zoom, stroke.at, this.limits, this.bounds), true);
      return;
    }
    this.lastTap = { at: stroke.at, time };
    if (this.pendingTap !== null) {
      // The earlier tap was not the first of a double tap, so it counts on its own.
      this.cancelPendingTap();
      this.onTap();
    }
    this.pendingTap = setTimeout(() => {
      this.pendingTap = null;
      this.lastTap = null;
      this.onTap();
    }, DOUBLE_TAP_MS);
  }

  /** Another view took the fingers away. */
  cancelled(): void {
    this.stroke = { kind: 'done' };
  }

  /** A wheel turn over the point (x, y) of the frame, from its top left corner. */
  wheel(x: number, y: number, deltaY: number): void {
    const at = this.relative({ x: this.frame.x + x, y: this.frame.y + y });
    const scale = wheelScale(this.zoom.scale, deltaY);
    this.show(zoomBetween(this.zoom, scale, at, at, this.limits, this.bounds), false);
  }

  dispose(): void {
    this.cancelPendingTap();
  }

  private cancelPendingTap(): void {
    if (this.pendingTap !== null) clearTimeout(this.pendingTap);
    this.pendingTap = null;
  }

  private get bounds(): ZoomFrame {
    return this.content === null ? this.frame : { ...this.frame, content: this.content };
  }

  /** A window point, made relative to the frame's centre. */
  private relative(point: Point): Point {
    const { x, y, width, height } = this.frame;
    return { x: point.x - x - width / 2, y: point.y - y - height / 2 };
  }

  private show(zoom: Zoom, animated: boolean): void {
    this.zoom = zoom;
    this.showZoom(zoom, animated);
  }
}
