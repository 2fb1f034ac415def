/**
 * A colour as one 32-bit ARGB value (0xAARRGGBB), the form the app's colour constants are written in. Plain data:
 * views turn it into CSS with `css`.
 */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The alpha channel as 0..1. */
  get opacity(): number {
    return this.alpha / 0xff;
  }

  /** The same colour at `opacity` (0..1, clamped), rounded to the nearest alpha step. */
  withOpacity(opacity: number): Color {
    const o = Math.min(1, Math.max(0, Number.isNaN(opacity) ? 0 : opacity));
    return this.withAlpha(Math.round(o * 0xff));
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  equals(other: Color | undefined): boolean {
    return other !== undefined && other.value === this.value;
  }

  /** CSS `rgba(...)` text. */
  get css(): string {
    const a = Math.round(this.opacity * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** "#RRGGBB" text, without the opacity (for `theme-color` and the like). */
  get hexRgb(): string {
    return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** Hue (0..360), saturation, lightness and alpha (0..1) of a colour. */
export interface HslColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

export function toHsl(color: Color): HslColor {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const lightness = (max + min) / 2;
  const saturation = lightness === 0 || lightness === 1 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { alpha: color.opacity, hue, saturation: Math.min(1, saturation), lightness };
}

export function fromHsl(hsl: HslColor): Color {
  const chroma = (1 - Math.abs(2 * hsl.lightness - 1)) * hsl.saturation;
  const h = hsl.hue / 60;
  const x = chroma * (1 - Math.abs((h % 2) - 1));
  const m = hsl.lightness - chroma / 2;
  let [r, g, b] = [0, 0, 0];
  if (h < 1) [r, g, b] = [chroma, x, 0];
  else if (h < 2) [r, g, b] = [x, chroma, 0];
  else if (h < 3) [r, g, b] = [0, chroma, x];
  else if (h < 4) [r, g, b] = [0, x, chroma];
  else if (h < 5) [r, g, b] = [x, 0, chroma];
  else [r, g, b] = [chroma, 0, x];
  const channel = (v: number) => Math.round((v + m) * 255);
  return Color.fromARGB(Math.round(hsl.alpha * 255), channel(r), channel(g), channel(b));
}

export const Colors = {
  white: new Color(0xffffffff),
  black: new Color(0xff000000),
  transparent: new Color(0x00000000),
} as const;
