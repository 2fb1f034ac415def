/*
 * Checks how outlines and shadows come out as values and as CSS text. The outline cases go through
 * makeBorderSide, first directly and then by way of the border class, whose copies pass through
 * the same rule. Sides that draw nothing are compared by identity, so they must be the shared
 * noBorderSide and not merely an equal object. Shadows are checked through their CSS text.
 */
import { describe, expect, it } from 'vitest';
import { Color, Colors } from '../../../values/color.ts';
import { CommonBoxShadow } from './box_shadow.ts';
import {
  CommonOutlinedBorder,
  makeBorderSide,
  noBorderSide,
  shapeRadiusCss,
  type BorderStyle,
} from './outlined_border.ts';

const white = Colors.white;

describe('outline sides', () => {
  it.each<[string, Color | undefined, BorderStyle | undefined, number | undefined, boolean]>([
    ['nothing given', undefined, undefined, undefined, false],
    ['colour and width, no style', white, undefined, 1, false],
    ['solid white 1', white, 'solid', 1, true],
    ['solid with the default colour and width', undefined, 'solid', undefined, true],
    ['solid at opacity 0', white.withOpacity(0), 'solid', 1, false],
    ['solid of width 0', white, 'solid', 0, false],
    ['solid of a negative width', white, 'solid', -1, false],
    ['style none', white, 'none', 3, false],
  ])('%s', (_, color, style, width, drawn) => {
    const side = makeBorderSide(color, style, width);
    if (!drawn) {
      expect(side).toBe(noBorderSide);
      expect([side.width, side.color.opacity]).toEqual([0, 0]);
    } else {
      expect(side.style).toBe('solid');
      // An undefined argument takes the parameter's default, so the row without colour and width
      // expects 2 and black.
      expect(side.width).toBe(width ?? 2);
      expect(side.color.value).toBe((color ?? Colors.black).value);
    }
  });

  it('copyWith keeps the shape and changes only the outline colour', () => {
    const border = CommonOutlinedBorder.rounded(15, { color: white, style: 'solid', width: 1 });
    const copy = border.copyWith({ color: new Color(0xffdd4056) });
    expect(copy.shape.kind).toBe('rounded');
    expect(shapeRadiusCss(copy.shape)).toBe('15px 15px 15px 15px');
    expect([copy.side.color.value, copy.side.width, copy.side.style]).toEqual([0xffdd4056, 1, 'solid']);
    // A border without outline stays without one.
    expect(CommonOutlinedBorder.rounded(4, { color: white, width: 1 }).copyWith({ color: white }).side).toBe(
      noBorderSide,
    );
    // A circle starts with style none, and copyWith carries that style over, so giving it a colour
    // still yields no outline.
    expect(CommonOutlinedBorder.circle().copyWith({ color: white }).side).toBe(noBorderSide);
  });

  it('draws a circle as a round box and keeps each corner of a rectangle', () => {
    expect(shapeRadiusCss(CommonOutlinedBorder.circle().shape)).toBe('50%');
    // Corners left out count as 0, which gives 1, 0, 3, 0 clockwise from the top left.
    expect(shapeRadiusCss(CommonOutlinedBorder.rounded({ topLeft: 1, bottomRight: 3 }).shape)).toBe('1px 0px 3px 0px');
  });
});

describe('shadows', () => {
  it('has one shared empty list and a single black 12 % shadow without blur', () => {
    expect(CommonBoxShadow.none).toBe(CommonBoxShadow.none);
    expect(CommonBoxShadow.none.css).toBe('none');
    // The opacity reads 0.122 and not 0.12, which fits an alpha kept in eight bits: 0.12 × 255 =
    // 30.6, rounded to 31, and 31 / 255 is about 0.122.
    expect(CommonBoxShadow.single({ dx: 0, dy: 2 }).css).toBe('0px 2px 0px 0px rgba(0, 0, 0, 0.122)');
  });
});
