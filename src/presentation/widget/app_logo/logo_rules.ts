// The geometry and timing of the app's logo: eight elements on a circle, large and small in turn.

/** What an element view is given: the cycle position, the element's number and the count (8). */
export interface LogoAnimatedData {
  readonly value: number;
  readonly index: number;
  readonly count: number;
}

export interface LogoElementBox {
  readonly index: number;
  readonly large: boolean;
  readonly width: number;
  readonly height: number;
  /** The box's centre, y growing downwards. */
  readonly centerX: number;
  readonly centerY: number;
  /** Clockwise turn about the box's centre, in degrees. */
  readonly rotation: number;
}

export const logoElementCount = 8;

/** The eight element boxes of a logo of side `side`, element 0 straight above the centre, then clockwise. */
export function logoLayout(side: number): LogoElementBox[] {
  const d = side;
  const innerRadius = d / 8;
  const boxes: LogoElementBox[] = [];
  for (let i = 0; i < logoElementCount; i++) {
    const large = i % 2 === 0;
    const width = large ? d / 6 : d / 12;
    const height = large ? 0.375 * d : (5 / 24) * d;
    const theta = ((-45 * i - 180) * Math.PI) / 180;
    const reach = innerRadius + height / 2;
    boxes.push({
      index: i,
      large,
      width,
      height,
      centerX: d / 2 + Math.sin(theta) * reach,
      centerY: d / 2 + Math.cos(theta) * reach,
      rotation: large ? 45 * i : 45 * i - 180,
    });
  }
  return boxes;
}

/**
 * The fade-in of one element. The position is stretched by 5/4, so the whole logo stands for the last fifth of a
 * cycle. Inside the element's window the rise is divided by the window's end, not by its width: a later element
 * rises less before it jumps to full at the window's end.
 */
export function logoFadeOpacity({ value, index }: Pick<LogoAnimatedData, 'value' | 'index'>): number {
  const w = (value * 5) / 4;
  const start = index / 8;
  const end = (index + 1) / 8;
  if (w < start) return 0;
  if (w < end) return (w - start) / end;
  return 1;
}

/**
 * The tint position of one element (0 dim, 1 full): a dimmed wave that passes each element once per cycle, at 0 in
 * the middle of the element's window and 1 outside it.
 */
export function logoTintPosition({ value, index }: Pick<LogoAnimatedData, 'value' | 'index'>): number {
  const start = (index * 0.8) / 7;
  const end = start + 0.2;
  if (value < start || value > end) return 1;
  const s = (value - start) / (end - start);
  return Math.abs(1 - 2 * s);
}

export type LogoInputChange = 'finishCycle' | 'startRepeat' | 'stop' | 'none';

/** What a logo does when its parent gives it new inputs, the rules checked in this order. */
export function logoInputChange({
  finish,
  progress,
  running,
}: {
  finish: boolean;
  progress: number | undefined;
  running: boolean;
}): LogoInputChange {
  if (finish && running) return 'finishCycle';
  if (progress === undefined && !running) return finish ? 'none' : 'startRepeat';
  if (progress !== undefined && running) return 'stop';
  return 'none';
}
