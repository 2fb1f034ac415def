import { Color, Colors } from './color.ts';

/** The app's colours: white texts and lines on the background picture, dimmed by opacity. */
export const AppColors = {
  white: Colors.white,
  transparent: Colors.transparent,
  accent: new Color(0xff5eafa7),
  darkAccent: new Color(0xff487a88),
  error: new Color(0xffdd4056),
  dark: new Color(0xff201c4f),
  /** Customer service's bubbles in the chat. */
  yellow: new Color(0xfff2a93b),
  /** The navigation bar's foreground. */
  barForeground: new Color(0xfff2f2f2),
  /** The shimmer's base and highlight. */
  lightGrey: new Color(0xffe0e0e0),
  /** Coin coming in: the arrow of a purchase or a receipt. */
  gold: new Color(0xffedbf00),
} as const;
