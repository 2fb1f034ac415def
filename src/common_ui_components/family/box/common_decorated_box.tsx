import type { CSSProperties, ReactNode } from 'react';
import type { Color } from '../../../values/color.ts';
import { CommonBoxShadow } from '../style/box_shadow.ts';
import { shapeRadiusCss, type CommonOutlinedBorder, type OutlinedShape } from '../style/outlined_border.ts';

import { boxDefaults, type ClipBehavior } from './box_defaults.ts';

export type { ClipBehavior } from './box_defaults.ts';

export interface CommonDecoratedBoxProps {
  /** When given, a change of the outline or the shadows is animated over it (ms); a colour change shows at once. */
  duration?: number;
  color?: Color;
  clipBehavior?: ClipBehavior;
  border?: CommonOutlinedBorder;
  shadow?: CommonBoxShadow;
  children?: ReactNode;
  className?: string;
  /** Layout of the outer box (size, margins); the decoration's own properties win. */
  style?: CSSProperties;
}

/** The shape a box draws: its own border's, else the kit default's. */
export function resolvedBorderShape(border: CommonOutlinedBorder | undefined): OutlinedShape {
  return (border ?? boxDefaults.border).shape;
}

/** The CSS that cuts content to a shape (the box's clipper). */
export function customShapeClip(shape: OutlinedShape, clip: ClipBehavior): CSSProperties {
  if (clip === 'none') return {};
  // A circle in a box that is not square is the largest circle centred in it.
  if (shape.kind === 'circle')
    return { overflow: 'hidden', borderRadius: '50%', clipPath: 'circle(closest-side at 50% 50%)' };
  return { overflow: 'hidden', borderRadius: shapeRadiusCss(shape) };
}

/**
 * A box painted with a shape, a colour, shadows and an outline. The content is clipped to the shape and the
 * outline is drawn over it, so content that paints over the corners never hides the outline.
 */
export function CommonDecoratedBox({
  duration,
  color,
  clipBehavior,
  border,
  shadow,
  children,
  className,
  style,
}: CommonDecoratedBoxProps): ReactNode {
  const shape = resolvedBorderShape(border);
  const radius = shapeRadiusCss(shape);
  const side = shape.side;
  const clip = clipBehavior ?? boxDefaults.clipBehavior;
  const transition =
    duration !== undefined
      ? `box-shadow ${duration}ms, border-color ${duration}ms, border-width ${duration}ms`
      : undefined;
  return (
    <div
      className={className ? `common-decorated-box ${className}` : 'common-decorated-box'}
      style={{
        ...style,
        position: 'relative',
        display: style?.display ?? 'grid',
        borderRadius: radius,
        boxShadow: (shadow ?? CommonBoxShadow.none).css,
        transition,
      }}
    >
      <div
        className="common-decorated-box__content"
        style={{
          ...customShapeClip(shape, clip),
          minWidth: 0,
          minHeight: 0,
          backgroundColor: color?.css,
          display: 'grid',
        }}
      >
        {children}
      </div>
      <div
        aria-hidden="true"
        className="common-decorated-box__outline"
        data-outline={side.width > 0 ? 'solid' : 'none'}
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          boxSizing: 'border-box',
          borderRadius: radius,
          borderStyle: 'solid',
          borderWidth: `${side.width}px`,
          borderColor: side.color.css,
          transition,
        }}
      />
    </div>
  );
}

/** Replaces the kit-wide defaults, each only when given. */
CommonDecoratedBox.setDefault = function setDefault({
  border,
  clipBehavior,
}: { border?: CommonOutlinedBorder; clipBehavior?: ClipBehavior } = {}): void {
  boxDefaults.set({ border, clipBehavior });
};
