import { Colors, type Color } from '../../../values/color.ts';
import type { EdgeInsets } from '../../../values/sizes.ts';

// A rounded rectangle with a small equilateral arrow out of one side (the chat bubbles). The outline is one SVG
// path: views fill and stroke it and clip their content with it (`clip-path: path()`), so all three agree.
// React-free, so the geometry is checked under Node.

/** The side that carries the arrow. */
export type ArrowDirection = 'top' | 'left' | 'right' | 'bottom';
export const ArrowDirection = { top: 'top', left: 'left', right: 'right', bottom: 'bottom' } as const;

/** One corner's radii along x and y. */
export interface CornerRadius {
  readonly x: number;
  readonly y: number;
}

/** A radius for each corner, by its place on the screen. */
export interface PlainBorderRadius {
  readonly kind: 'plain';
  readonly topLeft: CornerRadius;
  readonly topRight: CornerRadius;
  readonly bottomRight: CornerRadius;
  readonly bottomLeft: CornerRadius;
}

/** A radius for each corner by the text direction (start and end); the arrow's outline cannot resolve it. */
export interface DirectionalBorderRadius {
  readonly kind: 'directional';
  readonly topStart: CornerRadius;
  readonly topEnd: CornerRadius;
  readonly bottomEnd: CornerRadius;
  readonly bottomStart: CornerRadius;
}

export type ArrowBorderRadius = PlainBorderRadius | DirectionalBorderRadius;

const circular = (r: number): CornerRadius => ({ x: r, y: r });

export const ArrowBorderRadius = {
  circular(r: number): PlainBorderRadius {
    return {
      kind: 'plain',
      topLeft: circular(r),
      topRight: circular(r),
      bottomRight: circular(r),
      bottomLeft: circular(r),
    };
  },
  only(corners: Partial<Omit<PlainBorderRadius, 'kind'>>): PlainBorderRadius {
    const zero = circular(0);
    return {
      kind: 'plain',
      topLeft: corners.topLeft ?? zero,
      topRight: corners.topRight ?? zero,
      bottomRight: corners.bottomRight ?? zero,
      bottomLeft: corners.bottomLeft ?? zero,
    };
  },
  directional(r: number): DirectionalBorderRadius {
    return {
      kind: 'directional',
      topStart: circular(r),
      topEnd: circular(r),
      bottomEnd: circular(r),
      bottomStart: circular(r),
    };
  },
  zero(): PlainBorderRadius {
    return ArrowBorderRadius.circular(0);
  },
};

/** The outline's side: a width of 0 strokes nothing. */
export interface ArrowBorderSide {
  readonly color: Color;
  readonly width: number;
}

export interface ArrowShape {
  readonly side: ArrowBorderSide;
  readonly borderRadius: ArrowBorderRadius;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

interface Body {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** sin 60°: the equilateral arrow's height is its side times this. */
const sin60 = Math.sin(Math.PI / 3);

/** Numbers in path texts: at most three decimals, no trailing zeros, never "-0". */
function n(v: number): string {
  const r = Math.round(v * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
}

export interface ArrowDecorationOptions {
  color: Color;
  direction: ArrowDirection;
  /** Where the arrow sits along its side, 0..1; moved into the range that keeps it off the corners. */
  rate?: number;
  /** The arrow's side length. */
  arrowSize?: number;
  shape?: Partial<ArrowShape>;
}

export class ArrowDecoration {
  readonly color: Color;
  readonly direction: ArrowDirection;
  readonly rate: number;
  readonly arrowSize: number;
  readonly shape: ArrowShape;

  constructor(options: ArrowDecorationOptions) {
    this.color = options.color;
    this.direction = options.direction;
    this.rate = options.rate ?? 0;
    this.arrowSize = options.arrowSize ?? 12;
    this.shape = {
      side: options.shape?.side ?? { color: Colors.transparent, width: 0 },
      borderRadius: options.shape?.borderRadius ?? ArrowBorderRadius.zero(),
    };
  }

  /**
   * The width the geometry counts for the outline: the side's width, 1 when that is 0, for a plain radius; 0 for
   * a directional one.
   */
  get strokeWidth(): number {
    if (this.shape.borderRadius.kind !== 'plain') return 0;
    const width = this.shape.side.width;
    return width === 0 ? 1 : width;
  }

  /** The radii the outline uses: the shape's plain radius, else square corners. */
  get borderRadius(): PlainBorderRadius {
    const r = this.shape.borderRadius;
    return r.kind === 'plain' ? r : ArrowBorderRadius.zero();
  }

  /** The arrow's height. */
  get arrowDepth(): number {
    return this.arrowSize * sin60;
  }

  /** What keeps the content clear of the outline and the arrow. */
  get padding(): EdgeInsets {
    const w = this.shape.side.width;
    const extra = this.arrowSize - w / 2;
    return {
      left: w + (this.direction === 'left' ? extra : 0),
      top: w + (this.direction === 'top' ? extra : 0),
      right: w + (this.direction === 'right' ? extra : 0),
      bottom: w + (this.direction === 'bottom' ? extra : 0),
    };
  }

  /** The rectangle of the body without the arrow, inset by half the stroke when painting. */
  bodyRect(r: Rect, clip: boolean): Body {
    const h = this.strokeWidth / 2;
    const a = clip ? 0 : h;
    const j = clip ? h : -h;
    const s = this.arrowDepth;
    let left = r.left + a;
    let top = r.top + a;
    let right = left + r.width - 2 * a;
    let bottom = top + r.height - 2 * a;
    switch (this.direction) {
      case 'top':
        top = r.top + s - (clip ? h : 0);
        bottom = top + (r.height - s + j);
        break;
      case 'left':
        left = r.left + s - (clip ? h : 0);
        right = left + (r.width - s + j);
        break;
      case 'right':
        right = left + (r.width - s + j);
        break;
      case 'bottom':
        bottom = top + (r.height - s + j);
        break;
    }
    return { left, top, right, bottom };
  }

  /** Where along its side the arrow sits, kept between the corner curves (the middle when they leave no room). */
  arrowRate(size: { width: number; height: number }): number {
    const g = (this.arrowSize + this.strokeWidth) / 2;
    const r = this.borderRadius;
    const [length, near, far] = (() => {
      switch (this.direction) {
        case 'top':
          return [size.width, r.topLeft.x, r.topRight.x];
        case 'left':
          return [size.height, r.topLeft.y, r.bottomLeft.y];
        case 'right':
          return [size.height, r.topRight.y, r.bottomRight.y];
        case 'bottom':
          return [size.width, r.bottomLeft.x, r.bottomRight.x];
      }
    })();
    if (!(length > 0)) return 0.5;
    const lower = (g + near) / length;
    const upper = (length - (g + far)) / length;
    if (upper <= lower) return 0.5;
    return Math.min(upper, Math.max(lower, this.rate));
  }

  /** The arrow's tip for the full rectangle. */
  arrowTip(r: Rect, clip: boolean): Point {
    const w = this.strokeWidth;
    const t = clip ? -(w / 2) * 0.5 : w / 2;
    const p = this.arrowRate(r);
    switch (this.direction) {
      case 'top':
        return { x: r.left + r.width * p, y: r.top + t };
      case 'left':
        return { x: r.left + t, y: r.top + r.height * p };
      case 'right':
        return { x: r.left + r.width - t, y: r.top + r.height * p };
      case 'bottom':
        return { x: r.left + r.width * p, y: r.top + r.height - t };
    }
  }

  /** The radii actually drawn in a body: each clamped to what the body holds beside the arrow's base. */
  drawnRadii(b: Body): Omit<PlainBorderRadius, 'kind'> {
    const width = b.right - b.left;
    const height = b.bottom - b.top;
    const vertical = this.direction === 'left' || this.direction === 'right';
    // A body shorter than the arrow's base along its side gives a negative limit: corners go square.
    const maxX = Math.max(0, vertical ? width / 2 : (width - this.arrowSize) / 2);
    const maxY = Math.max(0, vertical ? (height - this.arrowSize) / 2 : height / 2);
    const clamp = (c: CornerRadius): CornerRadius => ({
      x: Math.min(maxX, Math.max(0, c.x)),
      y: Math.min(maxY, Math.max(0, c.y)),
    });
    const r = this.borderRadius;
    return {
      topLeft: clamp(r.topLeft),
      topRight: clamp(r.topRight),
      bottomRight: clamp(r.bottomRight),
      bottomLeft: clamp(r.bottomLeft),
    };
  }

  /**
   * The closed outline, clockwise from the top-left corner's end, as SVG path data. Each corner is a quarter
   * ellipse with the corner's radii; only the edge on the arrow's side carries the arrow.
   */
  outline(r: Rect, clip: boolean): string {
    const b = this.bodyRect(r, clip);
    const { topLeft: tl, topRight: tr, bottomRight: br, bottomLeft: bl } = this.drawnRadii(b);
    const tip = this.arrowTip(r, clip);
    const half = this.arrowSize / 2;
    const out: string[] = [`M${n(b.left + tl.x)} ${n(b.top)}`];
    const line = (x: number, y: number) => out.push(`L${n(x)} ${n(y)}`);
    const corner = (c: CornerRadius, x: number, y: number) => {
      if (c.x > 0 && c.y > 0) out.push(`A${n(c.x)} ${n(c.y)} 0 0 1 ${n(x)} ${n(y)}`);
      else line(x, y);
    };
    const arrow = (side: ArrowDirection, x: number, y: number) => {
      if (side === this.direction) {
        switch (side) {
          case 'top':
            line(tip.x - half, y);
            line(tip.x, tip.y);
            line(tip.x + half, y);
            break;
          case 'right':
            line(x, tip.y - half);
            line(tip.x, tip.y);
            line(x, tip.y + half);
            break;
          case 'bottom':
            line(tip.x + half, y);
            line(tip.x, tip.y);
            line(tip.x - half, y);
            break;
          case 'left':
            line(x, tip.y + half);
            line(tip.x, tip.y);
            line(x, tip.y - half);
            break;
        }
      }
      line(x, y);
    };
    arrow('top', b.right - tr.x, b.top);
    corner(tr, b.right, b.top + tr.y);
    arrow('right', b.right, b.bottom - br.y);
    corner(br, b.right - br.x, b.bottom);
    arrow('bottom', b.left + bl.x, b.bottom);
    corner(bl, b.left, b.bottom - bl.y);
    arrow('left', b.left, b.top + tl.y);
    corner(tl, b.left + tl.x, b.top);
    out.push('Z');
    return out.join(' ');
  }

  /** The outline to fill and stroke, for a box of this size. */
  paintPath(size: { width: number; height: number }): string {
    return this.outline({ left: 0, top: 0, ...size }, false);
  }

  /** The outline to clip the content to, for a box of this size. */
  clipPath(size: { width: number; height: number }): string {
    return this.outline({ left: 0, top: 0, ...size }, true);
  }

  /** Whether the outline is stroked: only a side of some width is. */
  get stroked(): boolean {
    return this.shape.side.width !== 0;
  }
}
