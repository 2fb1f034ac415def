import QRCode from 'qrcode';
import { Colors, type Color } from '../../../values/color.ts';
import { EdgeInsets } from '../../../values/sizes.ts';

/** The dark and light modules of a QR symbol, row after row. */
export interface QrModules {
  /** Modules on a side. */
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

/**
 * The symbol of `data`, the version chosen by the encoder. A bare code is encoded at level L, as coarse as it can
 * be, so a phone reads it off another phone's screen easily. Under a centre badge (a fifth of the side) level L
 * cannot restore the modules the badge hides: a wallet address there does not read at all. So a code with a badge
 * takes level H, whose error correction restores up to 30 % of the symbol. Nothing when there is nothing to encode
 * or the text does not fit in any version: the view then stays empty rather than fail.
 */
export function qrModules(data: string, options: { withBadge?: boolean } = {}): QrModules | null {
  if (data === '') return null;
  try {
    const { modules } = QRCode.create(data, { errorCorrectionLevel: options.withBadge ? 'H' : 'L' });
    return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
  } catch {
    return null; // too long for the largest version
  }
}

/** The quiet zone around the code, in logical pixels (the encoder's own margin counts modules, so none is drawn). */
export const qrQuietZone = 10;

export interface QrLayout {
  /** The square the image takes: the smaller side of its space. */
  readonly side: number;
  /** The code inside the quiet zone. */
  readonly codeSide: number;
  /** The centre badge's side: a fifth of the smaller side. */
  readonly badgeSide: number;
}

/** Where the code and the badge go in a space of `width` x `height`, inside a quiet zone of `quietZone`. */
export function qrLayout(width: number, height: number, quietZone = qrQuietZone): QrLayout {
  const side = Math.max(0, Math.min(width, height));
  return { side, codeSide: Math.max(0, side - 2 * quietZone), badgeSide: side / 5 };
}

/** What painting needs of a 2D canvas context. */
export interface ModulePainter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Paints the dark modules in `color` (black unless given) on a square of `pixels` device pixels, cleared first
 * (the light modules show the view's background). Module edges are rounded to whole pixels, so modules differ by
 * a pixel at most and touch without gaps or anti-aliased seams; a row's neighbouring dark modules are painted as
 * one rectangle.
 */
export function paintQrModules(
  context: ModulePainter,
  modules: QrModules,
  pixels: number,
  color: Color = Colors.black,
): void {
  const { size } = modules;
  const edge = (i: number) => Math.round((i * pixels) / size);
  context.clearRect(0, 0, pixels, pixels);
  context.fillStyle = color.opacity === 1 ? color.hexRgb : color.css;
  for (let row = 0; row < size; row++) {
    const top = edge(row);
    const height = edge(row + 1) - top;
    let column = 0;
    while (column < size) {
      if (!modules.isDark(row, column)) {
        column++;
        continue;
      }
      const start = column;
      while (column < size && modules.isDark(row, column)) column++;
      context.fillRect(edge(start), top, edge(column) - edge(start), height);
    }
  }
}

/** The box of the centre badge. */
export class APPQrCenterDecoration {
  static readonly typeName: string = 'APPQrCenterDecoration';
  readonly radius: number;
  readonly backgroundColor: Color;
  readonly borderColor: Color;
  readonly borderWidth: number;
  readonly padding: EdgeInsets;

  constructor(
    options: {
      radius?: number;
      backgroundColor?: Color;
      borderColor?: Color;
      borderWidth?: number;
      padding?: EdgeInsets;
    } = {},
  ) {
    this.radius = options.radius ?? 10;
    this.backgroundColor = options.backgroundColor ?? Colors.transparent;
    this.borderColor = options.borderColor ?? Colors.transparent;
    this.borderWidth = options.borderWidth ?? 0;
    this.padding = Object.freeze({ ...(options.padding ?? EdgeInsets.all(10)) });
    Object.freeze(this);
  }

  /** The room the icon gets inside a badge of `side`: the side less the border and the padding. */
  iconBox(side: number): { width: number; height: number } {
    const { left, top, right, bottom } = this.padding;
    return {
      width: Math.max(0, side - 2 * this.borderWidth - left - right),
      height: Math.max(0, side - 2 * this.borderWidth - top - bottom),
    };
  }
}
