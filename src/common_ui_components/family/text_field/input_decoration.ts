import type { ReactNode } from 'react';
import { Colors, type Color } from '../../../values/color.ts';
import type { EdgeInsets } from '../../../values/sizes.ts';
import type { TextStyle } from '../../../values/text_style.ts';

// The look of a text field: the borders it can draw, the decoration of one field (texts and side views) and
// the themes shared by many. A decoration leaves unset what a theme may fill; resolving fills it in order:
// the field's own theme, the kit-wide default theme, and last the app's theme.

export interface BorderSide {
  readonly color: Color;
  readonly width: number;
}

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const BorderRadius = {
  circular(r: number): BorderRadius {
    return { topLeft: r, topRight: r, bottomRight: r, bottomLeft: r };
  },
  zero: { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 } as BorderRadius,
};

const defaultSide: BorderSide = { color: Colors.black, width: 1 };

export abstract class InputBorder {
  /** Draws nothing. */
  static readonly none: InputBorder = new (class NoInputBorder extends InputBorder {
    constructor() {
      super({ color: Colors.transparent, width: 0 });
    }
  })();

  protected constructor(readonly borderSide: BorderSide) {}
}

/** A line round the whole field, with rounded corners; a floating label sits in a gap of its top edge. */
export class OutlineInputBorder extends InputBorder {
  readonly borderRadius: BorderRadius;
  readonly gapPadding: number;

  constructor(options: { borderSide?: BorderSide; borderRadius?: BorderRadius; gapPadding?: number } = {}) {
    super(options.borderSide ?? defaultSide);
    this.borderRadius = options.borderRadius ?? BorderRadius.circular(4);
    this.gapPadding = options.gapPadding ?? 4;
  }
}

/** A line under the field. */
export class UnderlineInputBorder extends InputBorder {
  readonly borderRadius: BorderRadius;

  constructor(options: { borderSide?: BorderSide; borderRadius?: BorderRadius } = {}) {
    super(options.borderSide ?? defaultSide);
    this.borderRadius = options.borderRadius ?? { topLeft: 4, topRight: 4, bottomRight: 0, bottomLeft: 0 };
  }
}

export type FloatingLabelBehavior = 'auto' | 'always' | 'never';

/** What a theme can give a decoration. */
export interface InputDecorationTheme {
  readonly contentPadding?: EdgeInsets;
  readonly labelStyle?: TextStyle;
  readonly hintStyle?: TextStyle;
  readonly errorStyle?: TextStyle;
  readonly helperStyle?: TextStyle;
  readonly counterStyle?: TextStyle;
  readonly border?: InputBorder;
  readonly enabledBorder?: InputBorder;
  readonly focusedBorder?: InputBorder;
  readonly errorBorder?: InputBorder;
  readonly focusedErrorBorder?: InputBorder;
  readonly disabledBorder?: InputBorder;
  readonly fillColor?: Color;
  readonly filled?: boolean;
  readonly isDense?: boolean;
  readonly isCollapsed?: boolean;
  readonly floatingLabelBehavior?: FloatingLabelBehavior;
  readonly floatingLabelAlignment?: 'start' | 'center';
  readonly alignLabelWithHint?: boolean;
}

/** A field's whole decoration: its texts and side views, and what a theme may fill. */
export interface InputDecoration extends InputDecorationTheme {
  readonly labelText?: string;
  /** The field's accessible name where no label is drawn (a look that hides the label); never drawn itself. */
  readonly semanticLabel?: string;
  readonly helperText?: string;
  readonly hintText?: string;
  readonly errorText?: string;
  readonly prefixIcon?: ReactNode;
  readonly prefix?: ReactNode;
  readonly prefixText?: string;
  readonly suffixIcon?: ReactNode;
  readonly suffix?: ReactNode;
  readonly suffixText?: string;
  readonly counter?: ReactNode;
  readonly counterText?: string;
  readonly enabled?: boolean;
}

const themeKeys = [
  'contentPadding',
  'labelStyle',
  'hintStyle',
  'errorStyle',
  'helperStyle',
  'counterStyle',
  'border',
  'enabledBorder',
  'focusedBorder',
  'errorBorder',
  'focusedErrorBorder',
  'disabledBorder',
  'fillColor',
  'filled',
  'isDense',
  'isCollapsed',
  'floatingLabelBehavior',
  'floatingLabelAlignment',
  'alignLabelWithHint',
] as const satisfies readonly (keyof InputDecorationTheme)[];

/** The decoration with each property it lacks taken from the theme. */
export function applyDefaults(decoration: InputDecoration, theme: InputDecorationTheme): InputDecoration {
  const out: Record<string, unknown> = { ...decoration };
  for (const k of themeKeys) if (out[k] === undefined && theme[k] !== undefined) out[k] = theme[k];
  return out as InputDecoration;
}

export interface CommonInputDecorationOptions {
  labelText?: string;
  semanticLabel?: string;
  helperText?: string;
  hintText?: string;
  errorText?: string;
  prefixIcon?: ReactNode;
  prefix?: ReactNode;
  prefixText?: string;
  suffixIcon?: ReactNode;
  suffix?: ReactNode;
  suffixText?: string;
  counter?: ReactNode;
  counterText?: string;
}

/** The texts and side views of one field; always enabled, everything else left to the themes. */
export interface CommonInputDecoration extends Readonly<CommonInputDecorationOptions> {}
export class CommonInputDecoration implements InputDecoration {
  static readonly typeName: string = 'CommonInputDecoration';
  readonly enabled = true;

  constructor(options: CommonInputDecorationOptions = {}) {
    Object.assign(this, options);
  }
}

export interface CommonInputDecorationThemeOptions {
  contentPadding?: EdgeInsets;
  labelStyle?: TextStyle;
  hintStyle?: TextStyle;
  errorStyle?: TextStyle;
  helperStyle?: TextStyle;
  counterStyle?: TextStyle;
  border?: InputBorder;
  fillColor?: Color;
  enabledColor?: Color;
  focusedColor?: Color;
  disabledColor?: Color;
  errorColor?: Color;
  focusedErrorColor?: Color;
}

/** The look many fields share, with one outline colour per field state. */
export interface CommonInputDecorationTheme extends Readonly<CommonInputDecorationThemeOptions> {}
export class CommonInputDecorationTheme implements InputDecorationTheme {
  static readonly typeName: string = 'CommonInputDecorationTheme';
  readonly floatingLabelBehavior = 'auto' as const;
  readonly floatingLabelAlignment = 'start' as const;
  readonly isDense = true;
  readonly isCollapsed = false;
  readonly filled = true;
  readonly alignLabelWithHint = false;

  constructor(options: CommonInputDecorationThemeOptions = {}) {
    Object.assign(this, options);
  }
}

/** The border recoloured for one state, its width kept; none without a colour or a border. */
export function resolvedBorder(border: InputBorder | undefined, color: Color | undefined): InputBorder | undefined {
  if (color === undefined || border === undefined) return undefined;
  const side = { color, width: border.borderSide.width };
  if (border instanceof OutlineInputBorder) {
    return new OutlineInputBorder({
      borderSide: side,
      borderRadius: border.borderRadius,
      gapPadding: border.gapPadding,
    });
  }
  if (border instanceof UnderlineInputBorder)
    return new UnderlineInputBorder({ borderSide: side, borderRadius: border.borderRadius });
  return InputBorder.none;
}

/**
 * A field's decoration under its own theme and the kit-wide default theme: unset properties filled from each
 * in turn, the five state colours made into state borders (a state without a colour keeps the decoration's
 * own border), transparent fill unless one is given.
 */
export function resolveInputDecoration(options: {
  decoration: InputDecoration | undefined;
  decorationTheme: CommonInputDecorationTheme;
  defaultTheme: CommonInputDecorationTheme | undefined;
  maxLines: number | undefined;
}): InputDecoration {
  const { decorationTheme: theme, defaultTheme } = options;
  let d = applyDefaults(options.decoration ?? new CommonInputDecoration(), theme);
  if (defaultTheme) d = applyDefaults(d, defaultTheme);
  const colour = (k: 'enabledColor' | 'focusedColor' | 'disabledColor' | 'errorColor' | 'focusedErrorColor') =>
    theme[k] ?? defaultTheme?.[k];
  const pick = (state: InputBorder | undefined, own: InputBorder | undefined) => state ?? own;
  return {
    ...d,
    alignLabelWithHint: d.alignLabelWithHint ?? options.maxLines === undefined,
    fillColor: d.fillColor ?? Colors.transparent,
    enabledBorder: pick(resolvedBorder(d.border, colour('enabledColor')), d.enabledBorder),
    disabledBorder: pick(resolvedBorder(d.border, colour('disabledColor')), d.disabledBorder),
    errorBorder: pick(resolvedBorder(d.border, colour('errorColor')), d.errorBorder),
    focusedBorder: pick(resolvedBorder(d.border, colour('focusedColor')), d.focusedBorder),
    focusedErrorBorder: pick(resolvedBorder(d.border, colour('focusedErrorColor')), d.focusedErrorBorder),
  };
}

export type FieldState = 'enabled' | 'focused' | 'error' | 'focusedError' | 'disabled';

/** The state a field draws its border for. */
export function fieldState(options: { enabled: boolean; focused: boolean; hasError: boolean }): FieldState {
  if (!options.enabled) return 'disabled';
  if (options.hasError) return options.focused ? 'focusedError' : 'error';
  return options.focused ? 'focused' : 'enabled';
}

/**
 * The border drawn in a state, once the app's theme has filled what the decoration lacks: the state's own,
 * else the nearest state's (focused error → error, disabled → enabled), else the general border.
 */
export function borderForState(d: InputDecoration, state: FieldState): InputBorder | undefined {
  switch (state) {
    case 'enabled':
      return d.enabledBorder ?? d.border;
    case 'focused':
      return d.focusedBorder ?? d.border;
    case 'error':
      return d.errorBorder ?? d.border;
    case 'focusedError':
      return d.focusedErrorBorder ?? d.errorBorder ?? d.border;
    case 'disabled':
      return d.disabledBorder ?? d.enabledBorder ?? d.border;
  }
}
