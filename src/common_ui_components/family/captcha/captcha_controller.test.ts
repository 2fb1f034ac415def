/*
 * Exercises the captcha model through its public surface: the state before a code exists,
 * generating and renewing one, validation, the ranges of drawn values and the text forms.
 * Controllers get an injected random source, so results repeat from run to run. The broad range
 * checks use a seeded generator, while constant sources pin down exact values at the ends and the
 * middle of the interval. Since a controller holds no code until `generate` supplies a size, most
 * cases call that first.
 */
import { describe, expect, it } from 'vitest';
import { CommonCaptchaController, type RandomSource } from './captcha_controller.ts';

/** A seeded generator (mulberry32), so every run draws the same codes. */
function seeded(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; plain `*` would round large products as
    // doubles and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps leave a signed number, so `>>> 0` makes it unsigned before dividing by
    // 2^32, which keeps the draw in [0, 1).
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const size = { width: 125, height: 54 };

describe('CommonCaptchaController', () => {
  it('has no code before the first paint: nothing validates and update does nothing', () => {
    const c = new CommonCaptchaController({ random: seeded(1) });
    let notified = 0;
    c.subscribe(() => notified++);
    c.update();
    expect([
      c.value,
      notified,
      c.validate(''),
      c.validate('0000'),
      c.characters,
      c.lines,
      c.backgroundColor.value,
    ]).toEqual([undefined, 0, false, false, [], [], 0]);
  });

  it('makes the code once, for the first painted size', () => {
    const c = new CommonCaptchaController({ random: seeded(2) });
    c.generate(size);
    const first = c.value!;
    c.generate({ width: 300, height: 100 });
    expect(c.value).toBe(first);
    expect(first.size).toEqual(size);
  });

  it('validates the exact code only', () => {
    const c = new CommonCaptchaController({ random: seeded(3) });
    c.generate(size);
    const code = c.characters.map((ch) => ch.text).join('');
    expect(code).toMatch(/^[0-9A-Z]{4}$/);
    const lower = code.toLowerCase();
    expect([c.validate(code), c.validate(code.slice(0, 3)), c.validate(code + 'A'), c.validate(` ${code}`)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // A code of digits alone, such as 0427, equals its lower-case form and would rightly validate,
    // so that case is skipped.
    if (lower !== code) expect(c.validate(lower)).toBe(false);
  });

  it('renews the code at the same size on update', () => {
    const c = new CommonCaptchaController({ random: seeded(4) });
    c.generate(size);
    const before = c.value!;
    let notified = 0;
    c.subscribe(() => notified++);
    c.update();
    expect(notified).toBe(1);
    // Compares identity, not content: a renewal makes a new value object even if the same four
    // characters are drawn again.
    expect(c.value).not.toBe(before);
    expect(c.value!.size).toEqual(size);
    if (c.value!.code !== before.code) expect(c.validate(before.code)).toBe(false);
  });

  it('keeps every drawn value in its ranges over many seeds', () => {
    const seen = new Set<string>();
    for (let seed = 0; seed < 300; seed++) {
      const c = new CommonCaptchaController({ random: seeded(seed) });
      c.generate(size);
      const v = c.value!;
      expect(v.characters).toHaveLength(4);
      expect(v.lines).toHaveLength(4);
      expect(v.backgroundColor.alpha).toBe(255);
      for (const [i, ch] of v.characters.entries()) {
        seen.add(ch.text);
        // Four cells share the width of 125, so character i starts at 31.25 * i or further right.
        expect(ch.offset.x).toBeGreaterThanOrEqual((i * size.width) / 4);
        expect(ch.offset.y).toBeGreaterThanOrEqual(0);
        // The base size 32 is scaled by 0.8 up to, but excluding, 1.2, giving 25.6 to 38.4.
        expect(ch.style.fontSize).toBeGreaterThanOrEqual(25.6);
        expect(ch.style.fontSize).toBeLessThan(38.4);
        expect(ch.style.fontWeight).toBe(700);
        expect(ch.style.color!.alpha).toBeGreaterThanOrEqual(Math.trunc(0.8 * 255));
      }
      for (const line of v.lines) {
        for (const p of [line.start, line.end]) {
          expect(p.x).toBeLessThan(125);
          expect(p.y).toBeLessThan(54);
        }
        expect(line.width).toBeGreaterThanOrEqual(0.6);
        expect(line.width).toBeLessThan(2.8);
        expect(line.color.alpha).toBeGreaterThanOrEqual(Math.trunc(0.5 * 255));
      }
      for (const color of [
        v.backgroundColor,
        ...v.characters.map((ch) => ch.style.color!),
        ...v.lines.map((l) => l.color),
      ]) {
        // Channels are `floor(r * 255)` with r below 1, so 254 is the highest possible.
        expect(Math.max(color.red, color.green, color.blue)).toBeLessThanOrEqual(254);
      }
    }
    // Every one of the 36 characters comes up.
    expect(seen.size).toBe(36);
  });

  it('stays in range at the ends of the random source', () => {
    for (const r of [0, 1 - Number.EPSILON]) {
      const c = new CommonCaptchaController({ random: () => r, measure: () => ({ width: 200, height: 80 }) });
      c.generate(size);
      const v = c.value!;
      expect(v.code).toBe(r === 0 ? '0000' : 'ZZZZ');
      expect(v.backgroundColor.red).toBe(r === 0 ? 0 : 254);
      // A character wider than its cell still starts inside its own quarter.
      for (const [i, ch] of v.characters.entries()) expect(ch.offset.x).toBeGreaterThanOrEqual((i * 125) / 4);
    }
  });

  it('writes characters and lines in their text forms', () => {
    // With every draw at 0.5, the character index is floor(0.5 * 36) = 18, which is I, and both
    // line ends fall at (floor(62.5), 27). The line width is 0.6 + 0.5 * 2.2 = 1.7.
    const c = new CommonCaptchaController({ random: () => 0.5, measure: () => ({ width: 20, height: 40 }) });
    c.generate(size);
    expect(String(c.characters[0])).toMatch(/^text: I, offset: Offset\([\d.]+, [\d.]+\), style: TextStyle\(/);
    expect(String(c.lines[0])).toMatch(
      /^start: Offset\(62\.0, 27\.0\), end: Offset\(62\.0, 27\.0\), color: Color\(0x[0-9a-f]{8}\), width: 1\.7/,
    );
  });
});
