// The rules of the kit's rating bar, apart from its view so they can be checked without a page.

/** How a rating is rounded; the bar counts whole stars. */
export type CommonRatingBarMode = 'full';

export interface RatingBarMetrics {
  readonly minRating: number;
  readonly maxRating: number;
  readonly itemSize: number;
  readonly itemSpacing: number;
}

export const defaultRatingBarMetrics: RatingBarMetrics = Object.freeze({
  minRating: 0,
  maxRating: 5,
  itemSize: 50,
  itemSpacing: 8,
});

/** The rating a tap on star `index` (from 0) gives. */
export function ratingFromTap(index: number): number {
  return index + 1;
}

/**
 * The rating a horizontal drag gives at `x`, the finger's distance from the bar's left edge: one star per item
 * and gap (58 by default), clamped to the bar's range and rounded up to a whole star.
 */
export function ratingFromDrag(x: number, metrics: RatingBarMetrics = defaultRatingBarMetrics): number {
  const v = x / (metrics.itemSize + metrics.itemSpacing);
  const clamped = Math.min(metrics.maxRating, Math.max(metrics.minRating, Number.isNaN(v) ? metrics.minRating : v));
  return Math.ceil(clamped);
}

/** How much of star `index` is filled: all of it when the rating is above its index, else none. */
export function starFill(rating: number, index: number): number {
  return rating > index ? 1 : 0;
}

/**
 * The rating a rebuilt bar shows: a new starting rating takes over, the same one keeps what the user set.
 */
export function ratingAfterRebuild(current: number, previousStart: number, nextStart: number): number {
  return Object.is(previousStart, nextStart) ? current : nextStart;
}

/**
 * One bar's rating as the user changes it. Every tap and every drag update reports the rating, also when it
 * stays the same.
 */
export class RatingBarModel {
  private value: number;
  private start: number;

  constructor(
    rating: number,
    private onChanged: (rating: number) => void,
    readonly metrics: RatingBarMetrics = defaultRatingBarMetrics,
  ) {
    this.value = rating;
    this.start = rating;
  }

  get rating(): number {
    return this.value;
  }

  /** The bar is built again with these inputs. */
  update(rating: number, onChanged: (rating: number) => void): void {
    this.value = ratingAfterRebuild(this.value, this.start, rating);
    this.start = rating;
    this.onChanged = onChanged;
  }

  tap(index: number): void {
    this.value = ratingFromTap(index);
    this.onChanged(this.value);
  }

  dragTo(x: number): void {
    this.value = ratingFromDrag(x, this.metrics);
    this.onChanged(this.value);
  }

  fill(index: number): number {
    return starFill(this.value, index);
  }
}
