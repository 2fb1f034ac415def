/**
 * The picture captcha's model: four random characters in random colours, sizes and positions over a random
 * background, crossed by four random lines. The code is made for the size of the first paint and renewed by
 * `update`. It is a device-only check (no server sees it): the random source is injectable for tests.
 */
import { Color } from '../../../values/color.ts';
import type { TextStyle } from '../../../values/text_style.ts';
import { ValueNotifier } from '../util/value_notifier.ts';

export interface CaptchaSize {
  readonly width: number;
  readonly height: number;
}
export interface CaptchaPoint {
  readonly x: number;
  readonly y: number;
}
export interface Range {
  readonly start: number;
  readonly end: number;
}
/** A draw uniform in [0, 1). */
export type RandomSource = () => number;
/** The size of one character laid out on one line without a width limit. */
export type TextMeasurer = (text: string, style: TextStyle) => CaptchaSize;

const point = (p: CaptchaPoint) => `Offset(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
const styleText = (s: TextStyle) =>
  `TextStyle(color: ${s.color ?? 'null'}, fontSize: ${s.fontSize?.toFixed(1)}, fontWeight: w${s.fontWeight})`;

export class CaptchaCharacter {
  constructor(
    readonly text: string,
    readonly style: TextStyle,
    /** The top-left point where it is painted. */
    readonly offset: CaptchaPoint,
  ) {}
  toString(): string {
    return `text: ${this.text}, offset: ${point(this.offset)}, style: ${styleText(this.style)}`;
  }
}

export class CaptchaLine {
  constructor(
    readonly start: CaptchaPoint,
    readonly end: CaptchaPoint,
    readonly color: Color,
    readonly width: number,
  ) {}
  toString(): string {
    return `start: ${point(this.start)}, end: ${point(this.end)}, color: ${this.color}, width: ${Number(this.width.toFixed(3))}`;
  }
}

export class CaptchaValue {
  constructor(
    readonly size: CaptchaSize,
    readonly backgroundColor: Color,
    readonly characters: readonly CaptchaCharacter[],
    readonly lines: readonly CaptchaLine[],
  ) {}
  get code(): string {
    return this.characters.map((c) => c.text).join('');
  }
}

export const captchaDefaults = {
  characterSet: Object.freeze([...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ']) as readonly string[],
  characterCount: 4,
  lineCount: 4,
  characterStyle: { fontSize: 32 } as TextStyle,
  lineWidthRange: { start: 0.6, end: 2.8 } as Range,
  lineOpacityRange: { start: 0.5, end: 1.0 } as Range,
  textOpacityRange: { start: 0.8, end: 1.0 } as Range,
  textScaleRange: { start: 0.8, end: 1.2 } as Range,
};

/** A rough measure for places without a canvas: an average glyph width and a line of 1.2 em. */
export const estimateTextSize: TextMeasurer = (text, style) => {
  const size = style.fontSize ?? 14;
  return { width: text.length * size * 0.62, height: size * 1.2 };
};

export interface CaptchaControllerOptions {
  random?: RandomSource;
  measure?: TextMeasurer;
}

export class CommonCaptchaController extends ValueNotifier<CaptchaValue | undefined> {
  static readonly typeName: string = 'CommonCaptchaController';
  readonly characterSet = captchaDefaults.characterSet;
  readonly characterCount = captchaDefaults.characterCount;
  readonly lineCount = captchaDefaults.lineCount;
  readonly characterStyle = captchaDefaults.characterStyle;
  readonly lineWidthRange = captchaDefaults.lineWidthRange;
  readonly lineOpacityRange = captchaDefaults.lineOpacityRange;
  readonly textOpacityRange = captchaDefaults.textOpacityRange;
  readonly textScaleRange = captchaDefaults.textScaleRange;
  private readonly random: RandomSource;
  /** The painter sets the canvas's own measure before the first paint. */
  measure: TextMeasurer;

  constructor(options: CaptchaControllerOptions = {}) {
    super(undefined);
    this.random = options.random ?? Math.random;
    this.measure = options.measure ?? estimateTextSize;
  }

  /** Makes the first code, for the painted size; later calls change nothing. */
  generate(size: CaptchaSize): void {
    if (this.value === undefined) this.value = this.generateCaptcha(size);
  }

  /** A new code of the same size; nothing before the first paint. */
  update(): void {
    const current = this.value;
    if (current !== undefined) this.value = this.generateCaptcha(current.size);
  }

  /** Exact and case-sensitive: the caller upper-cases what the user typed. */
  validate(input: string): boolean {
    const current = this.value;
    return current !== undefined && input === current.code;
  }

  get characters(): readonly CaptchaCharacter[] {
    return this.value?.characters ?? [];
  }
  get lines(): readonly CaptchaLine[] {
    return this.value?.lines ?? [];
  }
  get backgroundColor(): Color {
    return this.value?.backgroundColor ?? new Color(0);
  }

  private generateCaptcha(size: CaptchaSize): CaptchaValue {
    const r = this.random;
    const below = (n: number) => Math.floor(r() * n);
    const within = (range: Range) => range.start + r() * (range.end - range.start);
    const background = Color.fromARGB(255, below(255), below(255), below(255));
    const characters: CaptchaCharacter[] = [];
    const cellWidth = size.width / this.characterCount;
    for (let i = 0; i < this.characterCount; i++) {
      const text = this.characterSet[below(this.characterSet.length)];
      let color = this.characterStyle.color;
      if (color === undefined) {
        const [red, green, blue] = [below(255), below(255), below(255)];
        color = Color.fromARGB(Math.trunc(within(this.textOpacityRange) * 255), red, green, blue);
      }
      const fontSize = (this.characterStyle.fontSize ?? 14) * within(this.textScaleRange);
      const style: TextStyle = { ...this.characterStyle, color, fontSize, fontWeight: 700 };
      const measured = this.measure(text, style);
      const rx = Math.max(1, Math.trunc(Math.abs(cellWidth - measured.width)));
      const ry = Math.max(1, Math.trunc(Math.abs(size.height - measured.height)));
      characters.push(new CaptchaCharacter(text, style, { x: below(rx) + cellWidth * i, y: below(ry) }));
    }
    const lines: CaptchaLine[] = [];
    const w = Math.trunc(size.width);
    const h = Math.trunc(size.height);
    for (let i = 0; i < this.lineCount; i++) {
      const start = { x: below(w), y: below(h) };
      const end = { x: below(w), y: below(h) };
      const [red, green, blue] = [below(255), below(255), below(255)];
      // Each line's opacity follows the configured range.
      const color = Color.fromARGB(Math.trunc(within(this.lineOpacityRange) * 255), red, green, blue);
      lines.push(new CaptchaLine(start, end, color, within(this.lineWidthRange)));
    }
    return new CaptchaValue(size, background, characters, lines);
  }
}
