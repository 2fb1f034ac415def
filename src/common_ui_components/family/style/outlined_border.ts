import { Colors, type Color } from '../../../values/color.ts';

export type BorderStyle = 'none' | 'solid';

/** The outline of a shape. A side of width 0 draws nothing. */
export interface BorderSide {
  readonly color: Color;
  readonly width: number;
  readonly style: BorderStyle;
}

export const noBorderSide: BorderSide = Object.freeze({ color: Colors.transparent, width: 0, style: 'none' });

/** Corner radii of a rounded rectangle. */
export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export type OutlinedShape =
  | { readonly kind: 'rounded'; readonly radii: CornerRadii; readonly side: BorderSide }
  | { readonly kind: 'circle'; readonly side: BorderSide };

/**
 * The side an outline is drawn with: only a solid style with a visible colour and a width above 0 draws one;
 * anything else is a transparent side of width 0. Colour defaults to black, width to 2, style to none, so an
 * outline appears only where a solid style is asked for.
 */
export function makeBorderSide(color: Color = Colors.black, style: BorderStyle = 'none', width = 2): BorderSide {
  if (color.opacity > 0 && width > 0 && style === 'solid') return { color, width, style };
  return noBorderSide;
}

/** A shape with an optional outline. */
export class CommonOutlinedBorder {
  private constructor(readonly shape: OutlinedShape) {}

  /** A rounded rectangle: one radius for every corner, or each corner's own. */
  static rounded(
    radius: number | Partial<CornerRadii> = 0,
    outline: { color?: Color; style?: BorderStyle; width?: number } = {},
  ): CommonOutlinedBorder {
    const radii: CornerRadii =
      typeof radius === 'number'
        ? { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius }
        : {
            topLeft: radius.topLeft ?? 0,
            topRight: radius.topRight ?? 0,
            bottomRight: radius.bottomRight ?? 0,
            bottomLeft: radius.bottomLeft ?? 0,
          };
    return new CommonOutlinedBorder({
      kind: 'rounded',
      radii,
      side: makeBorderSide(outline.color, outline.style, outline.width),
    });
  }

  /** A circle without outline. */
  static circle(): CommonOutlinedBorder {
    return new CommonOutlinedBorder({ kind: 'circle', side: makeBorderSide() });
  }

  get side(): BorderSide {
    return this.shape.side;
  }

  /** The same shape whose outline takes `color`, keeping the old side's style and width. */
  copyWith({ color }: { color?: Color } = {}): CommonOutlinedBorder {
    const side = makeBorderSide(color ?? this.side.color, this.side.style, this.side.width);
    return new CommonOutlinedBorder({ ...this.shape, side });
  }

  /** The shape without its outline. */
  withoutSide(): OutlinedShape {
    return { ...this.shape, side: noBorderSide };
  }
}

/** CSS `border-radius` of a shape. A circle is drawn in a square box (the kit's round buttons). */
export function shapeRadiusCss(shape: OutlinedShape): string {
  if (shape.kind === 'circle') return '50%';
  const { topLeft, topRight, bottomRight, bottomLeft } = shape.radii;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}
