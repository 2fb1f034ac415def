/*
 * Flattens an input decoration theme into one record of CSS custom property names and string
 * values. The exported function creates the record and passes it through two helpers, which write
 * into it under a name prefix. A missing padding, style or border adds no key, so a stylesheet's
 * `var()` fallback can apply.
 */
import {
  OutlineInputBorder,
  UnderlineInputBorder,
  type InputBorder,
  type InputDecorationTheme,
} from './input_decoration.ts';
import type { TextStyle } from '../../../values/text_style.ts';

// The app's input theme as CSS variables on the app's frame: the text field's stylesheet reads them for what
// a field's decoration leaves unset, so the theme is the last step of every field's resolution.

function borderVariables(prefix: string, border: InputBorder | undefined, out: Record<string, string>): void {
  if (!border) return;
  const { width, color } = border.borderSide;
  if (border instanceof OutlineInputBorder || border instanceof UnderlineInputBorder) {
    const r = border.borderRadius;
    // The shorthand runs top, right, bottom, left: a width of 2 gives `2px` on all sides for an
    // outline, but `0 0 2px 0` for an underline.
    out[`${prefix}-width`] = border instanceof OutlineInputBorder ? `${width}px` : `0 0 ${width}px 0`;
    out[`${prefix}-color`] = color.css;
    out[`${prefix}-radius`] = `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
  } else {
    // An explicit zero, unlike a missing key, keeps a `var()` fallback from drawing a border.
    out[`${prefix}-width`] = '0';
    out[`${prefix}-radius`] = '0';
  }
}

function styleVariables(prefix: string, style: TextStyle | undefined, out: Record<string, string>): void {
  if (!style) return;
  if (style.color !== undefined) out[`${prefix}-color`] = style.color.css;
  if (style.fontSize !== undefined) out[`${prefix}-size`] = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) out[`${prefix}-weight`] = String(style.fontWeight);
  // Written without a unit, so it multiplies the font size: 1.5 at 16px gives 24px lines.
  if (style.height !== undefined) out[`${prefix}-line-height`] = String(style.height);
}

export function inputThemeVariables(theme: InputDecorationTheme): Record<string, string> {
  const out: Record<string, string> = {};
  const p = theme.contentPadding;
  if (p) {
    out['--vanta-input-padding'] = `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
    // Given separately as well, since CSS can't pick one length out of the four-part value.
    out['--vanta-input-padding-left'] = `${p.left}px`;
    out['--vanta-input-padding-top'] = `${p.top}px`;
  }
  styleVariables('--vanta-input-label', theme.labelStyle, out);
  styleVariables('--vanta-input-hint', theme.hintStyle, out);
  styleVariables('--vanta-input-error', theme.errorStyle, out);
  styleVariables('--vanta-input-helper', theme.helperStyle, out);
  styleVariables('--vanta-input-counter', theme.counterStyle, out);
  borderVariables('--vanta-input-border', theme.border, out);
  borderVariables('--vanta-input-enabled-border', theme.enabledBorder, out);
  borderVariables('--vanta-input-focused-border', theme.focusedBorder, out);
  borderVariables('--vanta-input-error-border', theme.errorBorder, out);
  return out;
}
