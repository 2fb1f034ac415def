import type { Color } from './color.ts';

/** A text style; unset properties come from the style it is merged into, and in the end from the page. */
export interface TextStyle {
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
}

/** `base` with every property that `over` sets taken from `over`. */
export function mergeTextStyle(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  if (!over) return base ?? {};
  if (!base) return over;
  const out: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...base };
  for (const key of Object.keys(over) as (keyof TextStyle)[]) {
    const value = over[key];
    if (value !== undefined) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

/** Families that ship no font file fall back to these, so a text never waits for a font that does not come. */
const fallbackFamilies =
  "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif";

/** The style as CSS declarations (camel-case names, as a view's `style` takes them). */
export function textStyleCss(style: TextStyle): Record<string, string | number> {
  const css: Record<string, string | number> = {};
  if (style.color) css.color = style.color.css;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontFamily !== undefined) css.fontFamily = `'${style.fontFamily.replace(/'/g, '')}', ${fallbackFamilies}`;
  if (style.height !== undefined) css.lineHeight = style.height;
  return css;
}
