// The scanner's mask, React-free: where the scan window goes and how the tint around it and its corners are
// painted over the camera's picture.
import { Colors, type Color } from '../../../values/color.ts';

/** A rectangle in the view's logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The scan window's side. */
export const scanWindowSide = 280;
/** How far the window's centre sits above the body's. */
export const scanWindowLift = 60;
/** The corner marks: arm length and stroke width. */
export const cornerArm = 50;
export const cornerStroke = 14;

/** The scanner screen's window in a body of `width` x `height`: 280 square, centred across, 60 above the middle. */
export function scannerWindow(width: number, height: number): Rect {
  const centreX = width / 2;
  const centreY = height / 2 - scanWindowLift;
  const half = scanWindowSide / 2;
  return { left: centreX - half, top: centreY - half, right: centreX + half, bottom: centreY + half };
}

/** The four corner marks, each three points with arms of `arm`, clockwise from the top left. */
export function frameCorners(r: Rect, arm = cornerArm): Point[][] {
  const { left, top, right, bottom } = r;
  return [
    [
      { x: left, y: top + arm },
      { x: left, y: top },
      { x: left + arm, y: top },
    ],
    [
      { x: right - arm, y: top },
      { x: right, y: top },
      { x: right, y: top + arm },
    ],
    [
      { x: right, y: bottom - arm },
      { x: right, y: bottom },
      { x: right - arm, y: bottom },
    ],
    [
      { x: left + arm, y: bottom },
      { x: left, y: bottom },
      { x: left, y: bottom - arm },
    ],
  ];
}

/** The tint from the top of the window to its bottom. */
export interface MaskGradient {
  readonly from: Color;
  readonly to: Color;
}

/** What painting needs of a 2D canvas context. */
export interface MaskCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

/**
 * Paints the mask over a view of `width` x `height`: the whole area tinted by the gradient, which spans the window
 * from its top to its bottom (so above the window it is the first colour, below it the second), the window
 * cleared so the camera shows through, then the four corners in `frameColour`, round-capped. The canvas is the
 * mask's own layer, so clearing the window clears only the tint.
 */
export class AppFrameMaskPainter {
  static readonly className = 'AppFrameMaskPainter';
  /** Made with the painter, from the window. */
  readonly corners: Point[][];

  constructor(
    readonly scanWindow: Rect,
    readonly gradient: MaskGradient,
    readonly frameColour: Color = Colors.white,
  ) {
    this.corners = frameCorners(scanWindow);
  }

  paint(context: MaskCanvas, width: number, height: number): void {
    const w = this.scanWindow;
    context.clearRect(0, 0, width, height);
    const shader = context.createLinearGradient(0, w.top, 0, w.bottom);
    shader.addColorStop(0, this.gradient.from.css);
    shader.addColorStop(1, this.gradient.to.css);
    context.fillStyle = shader;
    context.fillRect(0, 0, width, height);
    context.clearRect(w.left, w.top, w.right - w.left, w.bottom - w.top);
    context.strokeStyle = this.frameColour.css;
    context.lineWidth = cornerStroke;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    for (const corner of this.corners) {
      context.beginPath();
      corner.forEach((p, i) => (i === 0 ? context.moveTo(p.x, p.y) : context.lineTo(p.x, p.y)));
      context.stroke();
    }
  }
}
