import { Color } from '../../../values/color.ts';

/**
 * The theme the kit falls back to when neither a component nor its kit default sets a value. It mirrors the CSS
 * variables of the app's stylesheet (`--vanta-accent` is the primary colour).
 */
export const kitTheme = {
  primaryColor: new Color(0xff5eafa7),
  /** The height of a navigation bar's toolbar. */
  toolbarHeight: 56,
} as const;
