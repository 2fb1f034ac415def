import { Colors, type Color } from '../../../values/color.ts';

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** A list of shadows behind a box. */
export class CommonBoxShadow {
  private static noneInstance: CommonBoxShadow | undefined;

  constructor(readonly shadows: readonly BoxShadow[]) {}

  /** One shared instance without shadows. */
  static get none(): CommonBoxShadow {
    return (CommonBoxShadow.noneInstance ??= new CommonBoxShadow(Object.freeze([])));
  }

  /** One shadow, black at 12 %, at the given offset, without blur or spread. */
  static single(offset: { dx: number; dy: number }): CommonBoxShadow {
    return new CommonBoxShadow([
      { color: Colors.black.withOpacity(0.12), offsetX: offset.dx, offsetY: offset.dy, blurRadius: 0, spreadRadius: 0 },
    ]);
  }

  /** CSS `box-shadow` text; "none" without shadows. */
  get css(): string {
    if (this.shadows.length === 0) return 'none';
    return this.shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${s.color.css}`)
      .join(', ');
  }
}
