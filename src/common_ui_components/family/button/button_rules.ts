import { Colors, fromHsl, toHsl, type Color } from '../../../values/color.ts';
import type { EdgeInsets } from '../../../values/sizes.ts';
import type { TextStyle } from '../../../values/text_style.ts';
import { CommonBoxShadow } from '../style/box_shadow.ts';
import { CommonOutlinedBorder } from '../style/outlined_border.ts';
import { kitTheme } from '../style/theme.ts';
import type { CommonWidgetStyle } from '../style/widget_style.ts';

// The rules of the kit's buttons, apart from their views so they can be checked without a page.

/** Feedback is never stronger than 0.6 opacity. */
export function capFeedbackColor(color: Color): Color {
  return color.opacity > 0.6 ? color.withOpacity(0.6) : color;
}

/** The opacity of a fade-look button's content: 1, or while pressed 0.6 (0.4 when the feedback is invisible). */
export function fadeContentOpacity(pressed: boolean, feedback: Color): number {
  if (!pressed) return 1;
  return feedback.opacity > 0 ? 0.6 : 0.4;
}

/** Press in, press out (ms). */
export const pressInMs = 60;
export const pressOutMs = 160;

/** While pressed the outline is drawn at 0.3 times its opacity. */
export function pressedBorder(border: CommonOutlinedBorder, pressed: boolean): CommonOutlinedBorder {
  const color = border.side.color;
  return border.copyWith({ color: pressed ? color.withOpacity(color.opacity * 0.3) : color });
}

/** A background turned grey for a disabled button: saturation 0, lightness pulled towards white, kept in 0.2..0.8. */
export function greyed(color: Color): Color {
  const hsl = toHsl(color);
  const lightness = Math.min(0.8, Math.max(0.2, hsl.lightness + (1 - hsl.lightness) * 0.6));
  return fromHsl({ alpha: hsl.alpha, hue: hsl.hue, saturation: 0, lightness });
}

export interface CommonButtonDefaults {
  type: CommonWidgetStyle;
  feedbackColor: Color;
  border: CommonOutlinedBorder;
  shadow: CommonBoxShadow;
  backgroundColor: Color;
}

export function kitButtonDefaults(): CommonButtonDefaults {
  return {
    type: 'platform',
    feedbackColor: Colors.white,
    border: CommonOutlinedBorder.rounded(0),
    shadow: CommonBoxShadow.none,
    backgroundColor: Colors.transparent,
  };
}

export interface CommonTextButtonDefaults {
  type: CommonWidgetStyle;
  height: number;
  padding: EdgeInsets;
  textStyle: TextStyle;
  feedbackColor?: Color;
  contentColor?: Color;
  disabledContentColor?: Color;
  backgroundColor: Color;
  disabledBackgroundColor?: Color;
  border: CommonOutlinedBorder;
  shadow: CommonBoxShadow;
}

export function kitTextButtonDefaults(): CommonTextButtonDefaults {
  return {
    type: 'platform',
    height: 44,
    padding: { left: 8, top: 4, right: 8, bottom: 4 },
    textStyle: { fontSize: 14, fontWeight: 400 },
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(4),
    shadow: CommonBoxShadow.none,
  };
}

export interface TextButtonColorInputs {
  enabled: boolean;
  feedbackColor?: Color;
  contentColor?: Color;
  disabledContentColor?: Color;
  backgroundColor?: Color;
  disabledBackgroundColor?: Color;
}

export interface TextButtonColors {
  feedback: Color;
  content: Color;
  background: Color;
}

/** Each colour from the button's own value, else the kit default, else the theme. */
export function resolveTextButtonColors(
  input: TextButtonColorInputs,
  defaults: CommonTextButtonDefaults,
  primary: Color = kitTheme.primaryColor,
): TextButtonColors {
  const feedback = input.feedbackColor ?? defaults.feedbackColor ?? primary.withOpacity(0.2);
  const baseContent = input.contentColor ?? defaults.contentColor ?? primary;
  const content = input.enabled
    ? baseContent
    : (input.disabledContentColor ??
      defaults.disabledContentColor ??
      baseContent.withOpacity(baseContent.opacity * 0.4));
  const baseBackground = input.backgroundColor ?? defaults.backgroundColor;
  const background = input.enabled
    ? baseBackground
    : (input.disabledBackgroundColor ?? defaults.disabledBackgroundColor ?? greyed(baseBackground));
  return { feedback, content, background };
}

/** What the slot layout needs of an icon. */
export interface SlotIcon {
  /** The icon's slot takes the free width. */
  expand?: boolean;
  /** The icon sits next to the label rather than at the button's edge. */
  besideText?: boolean;
}

export type SlotLayout =
  | { readonly kind: 'expanded'; readonly place: 'start' | 'end'; readonly hasIcon: boolean }
  | { readonly kind: 'plain'; readonly hasIcon: boolean };

/**
 * How the icon slots of a text button are laid out. A sized button (a width or a height) reserves balancing space
 * for an icon at its edge, so the label stays centred; a button as large as its content never does.
 */
export function textButtonSlots(
  sized: boolean,
  leading: SlotIcon | undefined,
  trailing: SlotIcon | undefined,
): { reserveSpaceForIcons: boolean; leading: SlotLayout; trailing: SlotLayout } {
  const reserve =
    sized && ((leading !== undefined && !leading.besideText) || (trailing !== undefined && !trailing.besideText));
  const leadingExpands =
    (reserve && trailing !== undefined && !trailing.expand) || (leading !== undefined && leading.expand === true);
  const trailingExpands =
    (reserve && leading !== undefined && !leading.expand) || (trailing !== undefined && trailing.expand === true);
  return {
    reserveSpaceForIcons: reserve,
    leading: leadingExpands
      ? { kind: 'expanded', place: leading?.besideText ? 'end' : 'start', hasIcon: leading !== undefined }
      : { kind: 'plain', hasIcon: leading !== undefined },
    trailing: trailingExpands
      ? { kind: 'expanded', place: trailing?.besideText ? 'start' : 'end', hasIcon: trailing !== undefined }
      : { kind: 'plain', hasIcon: trailing !== undefined },
  };
}
