import type { Timers } from '../platform/types';
import type { StateOwner, Work } from './ScreenState';

/** What asks for the next frame: the Timers port. */
export type FrameTimers = Pick<Timers, 'nextFrame'>;

/**
 * Changes that come many a second (replies while the list scrolls, a photo's bytes as they
 * arrive): each is applied at once, and the screen is rebuilt once at the next frame for all of
 * them, instead of once for each.
 */
export class FrameRebuilds {
  /** Wanted while the screen is shown. */
  private readonly shown: Work;
  private cancelFrame: (() => void) | null = null;
  /** The owner's rebuilds when the last change was made. */
  private changedAt = 0;

  constructor(
    private readonly owner: StateOwner,
    private readonly timers: FrameTimers,
  ) {
    this.shown = owner.startWork();
  }

  /**
   * Applies the change, and asks for the rebuild at the next frame, which a rebuild of the owner
   * for another reason meanwhile makes needless; once closed, does nothing.
   */
  setState(change: () => void): void {
    if (!this.shown.wanted) return;
    change();
    this.changedAt = this.owner.getVersion();
    this.cancelFrame ??= this.timers.nextFrame(() => {
      this.cancelFrame = null;
      if (this.owner.getVersion() === this.changedAt) this.owner.setState();
    });
  }

  /** The changes made since the last frame are shown now, in the caller's own rebuild. */
  rebuildNow(change?: () => void): void {
    this.cancel();
    this.owner.setState(change);
  }

  /** No rebuild is left waiting for a frame: the screen has closed. */
  cancel(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }
}
