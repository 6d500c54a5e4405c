/** A press that moves less than this is a tap, not a pull. */
const SLOP = 6;
/** The list follows a pull at half its length, up to this far. */
export const MAX_PULL = 120;
/** A pull released this far down (as drawn) or further reloads the list. */
export const REFRESH_PULL = 64;

/**
 * Follows one press of a mouse or a finger over a list and tells whether it is a pull to refresh:
 * it must start while the list is scrolled to its top and go down. An upward drag is left to the
 * list (it scrolls), and so is any drag that started lower down in the list.
 */
export class PullTracker {
  private startY: number | null = null;
  private claimed = false;
  /** How far the list is drawn pulled down, 0 unless pulling. */
  distance = 0;

  /** A press at height `y`; `atTop` says whether the list beneath it is scrolled to its top. */
  press(y: number, atTop: boolean): void {
    this.startY = atTop ? y : null;
    this.claimed = false;
    this.distance = 0;
  }

  /**
   * The press moved to height `y`. True once the drag is a pull, and then for as long as it lasts:
   * the caller keeps the browser from scrolling or selecting text with it. Before that nothing is
   * taken from the browser, so that a tap or a scroll that starts with a jitter stays its own.
   */
  move(y: number): boolean {
    if (this.startY === null) return false;
    const dy = y - this.startY;
    if (!this.claimed) {
      if (dy < 0) {
        this.startY = null;
        return false;
      }
      if (dy <= SLOP) return false;
      this.claimed = true;
    }
    this.distance = Math.min(MAX_PULL, Math.max(0, dy - SLOP) / 2);
    return true;
  }

  /** True from the moment the drag went far enough down to be a pull until it ends. */
  get pulling(): boolean {
    return this.claimed;
  }

  /** The press ended; true when it was a pull released far enough down to reload. */
  release(): boolean {
    const refresh = this.claimed && this.distance >= REFRESH_PULL;
    this.cancel();
    return refresh;
  }

  /** The press was taken away (a second finger, the browser): no reload. */
  cancel(): void {
    this.startY = null;
    this.claimed = false;
    this.distance = 0;
  }
}
