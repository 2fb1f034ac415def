// How a row that is swiped aside decides: which way the drag goes, how far the row follows, and whether the
// release lets it go or brings it back. Free of React, so the rules are tested under Node.

/** How far a pointer moves before the drag is taken as a swipe or left to the scroll view. */
export const DISMISS_SLOP = 8;
/** The share of the row's width past which a release lets the row go. */
export const DISMISS_THRESHOLD = 0.4;
/** A release at this many pixels a second or faster, outwards, lets the row go whatever the distance. */
export const DISMISS_FLING_VELOCITY = 700;
/** How long the row takes to slide out or back. */
export const DISMISS_SLIDE_MS = 200;

export type DismissAxis = 'undecided' | 'horizontal' | 'vertical';

/** What the release of a drag does. */
export type DismissRelease = { kind: 'dismiss'; direction: 1 | -1 } | { kind: 'back' } | { kind: 'none' };

/**
 * One drag of a row. The first move beyond the slop decides: mostly sideways, the row follows the pointer;
 * mostly up or down, the drag belongs to the list's scrolling and the row stays.
 */
export class DismissDrag {
  axis: DismissAxis = 'undecided';
  /** How far the row is moved sideways, in pixels (negative: to the left). */
  offset = 0;
  private lastX: number;
  private lastMs: number;
  private velocity = 0;

  constructor(
    private readonly startX: number,
    private readonly startY: number,
    startMs: number,
  ) {
    this.lastX = startX;
    this.lastMs = startMs;
  }

  /** A pointer move; answers whether the row follows it (the drag is a swipe). */
  move(x: number, y: number, ms: number): boolean {
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (this.axis === 'undecided') {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DISMISS_SLOP) return false;
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (this.axis !== 'horizontal') return false;
    const elapsed = ms - this.lastMs;
    if (elapsed > 0) this.velocity = ((x - this.lastX) / elapsed) * 1000;
    this.lastX = x;
    this.lastMs = ms;
    this.offset = dx;
    return true;
  }

  /** The pointer is let go on a row `width` pixels wide. */
  release(width: number): DismissRelease {
    if (this.axis !== 'horizontal') return { kind: 'none' };
    const direction = this.offset < 0 ? -1 : 1;
    const outwards = Math.sign(this.velocity) === direction && Math.abs(this.velocity) >= DISMISS_FLING_VELOCITY;
    if (this.offset !== 0 && (Math.abs(this.offset) >= width * DISMISS_THRESHOLD || outwards))
      return { kind: 'dismiss', direction };
    return { kind: 'back' };
  }
}
