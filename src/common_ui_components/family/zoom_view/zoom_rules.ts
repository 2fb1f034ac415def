// How a zoomable view moves: pinching with two pointers, dragging a zoomed picture, Ctrl with the wheel, and what
// counts as a tap. Free of React, so the arithmetic is tested under Node. Positions are relative to the view's
// centre; the content is drawn at `translate(x, y) scale(scale)` about that centre.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** How far a pointer may move and still tap. */
export const TAP_SLOP = 10;
/** How much one pixel of wheel movement zooms (by e^(−delta × this)). */
export const WHEEL_ZOOM = 0.01;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

const clampTo = (v: number, limit: number) => Math.min(limit, Math.max(-limit, v));

/** Keeps the scale in range and the content over the whole view (a view `width` × `height`). */
export function clampZoom(zoom: Zoom, width: number, height: number): Zoom {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, zoom.scale));
  return {
    scale,
    x: clampTo(zoom.x, ((scale - 1) * width) / 2),
    y: clampTo(zoom.y, ((scale - 1) * height) / 2),
  };
}

/** The zoom at `scale` that keeps the content point that was under `from` (with `start`) under `to`. */
export function zoomAbout(start: Zoom, scale: number, from: Point, to: Point = from): Zoom {
  const contentX = (from.x - start.x) / start.scale;
  const contentY = (from.y - start.y) / start.scale;
  return { scale, x: to.x - scale * contentX, y: to.y - scale * contentY };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The gesture of the pointers on a zoomable view of `width` × `height`: one pointer pans a zoomed picture (or taps),
 * two pinch. A gesture that ever moved or pinched is no tap.
 */
export class ZoomGesture {
  zoom: Zoom;
  private readonly pointers = new Map<number, Point>();
  private base: { zoom: Zoom; points: Point[] } | undefined;
  private tapStart: Point | undefined;
  private moved = false;

  constructor(
    private readonly width: number,
    private readonly height: number,
    zoom: Zoom = unzoomed,
  ) {
    this.zoom = zoom;
  }

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
    if (this.pointers.size === 1) {
      this.tapStart = at;
      this.moved = false;
    } else {
      this.moved = true;
    }
    this.rebase();
  }

  /** A pointer moved; answers whether the zoom changed. */
  move(id: number, at: Point): boolean {
    if (!this.pointers.has(id)) return false;
    this.pointers.set(id, at);
    if (this.tapStart !== undefined && distance(at, this.tapStart) > TAP_SLOP) this.moved = true;
    const base = this.base;
    if (base === undefined) return false;
    const points = [...this.pointers.values()];
    let next: Zoom;
    if (points.length >= 2 && base.points.length >= 2) {
      const d0 = distance(base.points[0], base.points[1]);
      const scale = d0 === 0 ? base.zoom.scale : (base.zoom.scale * distance(points[0], points[1])) / d0;
      const bounded = Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
      next = zoomAbout(base.zoom, bounded, middle(base.points[0], base.points[1]), middle(points[0], points[1]));
    } else if (base.zoom.scale > MIN_SCALE) {
      next = { ...base.zoom, x: base.zoom.x + at.x - base.points[0].x, y: base.zoom.y + at.y - base.points[0].y };
    } else {
      return false;
    }
    const clamped = clampZoom(next, this.width, this.height);
    const changed = clamped.scale !== this.zoom.scale || clamped.x !== this.zoom.x || clamped.y !== this.zoom.y;
    this.zoom = clamped;
    return changed;
  }

  /** A pointer was let go (or cancelled); answers whether the gesture was a tap. */
  up(id: number): boolean {
    if (!this.pointers.delete(id)) return false;
    this.rebase();
    const tap = this.pointers.size === 0 && !this.moved && this.tapStart !== undefined;
    if (this.pointers.size === 0) this.tapStart = undefined;
    return tap;
  }

  /** The wheel with Ctrl (a trackpad's pinch comes so too), `delta` pixels at `at`. */
  wheel(delta: number, at: Point): void {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.zoom.scale * Math.exp(-delta * WHEEL_ZOOM)));
    this.zoom = clampZoom(zoomAbout(this.zoom, scale, at), this.width, this.height);
    this.rebase();
  }

  /** The pointers now are where the next moves are measured from. */
  private rebase(): void {
    this.base = this.pointers.size === 0 ? undefined : { zoom: this.zoom, points: [...this.pointers.values()] };
  }
}
