/*
 * Checks the QR rules from sizes to pixels: how a space is divided, which symbol the encoder
 * picks, and which pixels the painter fills. The last group joins these steps, drawing a code into
 * an RGBA buffer and reading it back with the same zxing reader the scanner view gives its camera.
 * Plain objects stand in for the canvas context, so no browser is needed.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { zxingCodeReader } from '../../../util/image/app_qr_decoder.ts';
import { Color, Colors } from '../../../values/color.ts';
import { EdgeInsets } from '../../../values/sizes.ts';
import {
  APPQrCenterDecoration,
  paintQrModules,
  qrLayout,
  qrModules,
  qrQuietZone,
  type ModulePainter,
} from './qr_rules.ts';

describe('qrLayout', () => {
  // The quiet zone takes 10 from each edge, so 250 leaves 230, while 15 would leave -5 and is held
  // at 0. The badge is a fifth of the whole side, not of the code: 250 / 5 = 50.
  it.each([
    [250, 300, { side: 250, codeSide: 230, badgeSide: 50 }],
    [300, 250, { side: 250, codeSide: 230, badgeSide: 50 }],
    [200, 200, { side: 200, codeSide: 180, badgeSide: 40 }],
    [15, 100, { side: 15, codeSide: 0, badgeSide: 3 }],
    [0, 0, { side: 0, codeSide: 0, badgeSide: 0 }],
  ])('lays a %s x %s space out', (width, height, expected) => {
    expect(qrLayout(width, height)).toEqual(expected);
  });

  it('gives the icon the badge less its border and padding', () => {
    const receive = new APPQrCenterDecoration({
      backgroundColor: Colors.black,
      borderColor: Colors.white,
      borderWidth: 5,
    });
    expect(receive.iconBox(50)).toEqual({ width: 20, height: 20 });
    expect(new APPQrCenterDecoration({ padding: EdgeInsets.only({ left: 4, top: 2 }) }).iconBox(30)).toEqual({
      width: 26,
      height: 28,
    });
    // Two borders of 5 and the default padding of 10 a side ask for 30, so 10 would give -20 and
    // is held at 0.
    expect(receive.iconBox(10)).toEqual({ width: 0, height: 0 });
  });
});

describe('qrModules', () => {
  it('encodes a bare code at level L and one under a badge at level H', () => {
    const text = 'TQn9Y2khEsLJW1ChVWFMSMeRDow5Kc';
    const size = (level: 'L' | 'M' | 'H') => QRCode.create(text, { errorCorrectionLevel: level }).modules.size;
    // A symbol of version v has 4v + 17 modules a side. These 30 characters need version 2 at L, 3
    // at M and 4 at H, so the size alone tells which level was used.
    expect([size('L'), size('M'), size('H')]).toEqual([25, 29, 33]);
    expect(qrModules(text)!.size).toBe(25);
    expect(qrModules(text, { withBadge: true })!.size).toBe(33);
  });

  // The empty text returns before the encoder is called. The long one exceeds the 2953 bytes that
  // version 40 holds at level L, so the encoder throws and the catch gives null.
  it.each([
    ['an empty text', ''],
    ['a text longer than the largest version holds', 'x'.repeat(3000)],
  ])('gives nothing for %s instead of failing', (_, text) => {
    expect(qrModules(text)).toBeNull();
  });
});

/** A context that paints into a grid of pixels, refusing fractional rectangles (they would blur module edges). */
function pixelGrid(pixels: number) {
  // 7 is neither cleared (0) nor dark (1), so a pixel the painter never touches fails the
  // comparison.
  const grid = new Uint8Array(pixels * pixels).fill(7);
  const context: ModulePainter = {
    fillStyle: '',
    clearRect: (x, y, w, h) => fill(x, y, w, h, 0),
    fillRect(x, y, w, h) {
      expect(this.fillStyle).toBe('#000000');
      fill(x, y, w, h, 1);
    },
  };
  function fill(x: number, y: number, w: number, h: number, value: number) {
    expect([x, y, w, h].every(Number.isInteger)).toBe(true);
    for (let row = y; row < y + h; row++) grid.fill(value, row * pixels + x, row * pixels + x + w);
  }
  return { grid, context };
}

describe('paintQrModules', () => {
  const modules = qrModules('vanta://pay?address=TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE')!;

  it.each([
    ['a whole number of pixels a module', modules.size * 6],
    ['a fraction of pixels a module', 333],
    ['fewer pixels than modules', modules.size - 3],
  ])('paints every pixel with the module it lies in, on %s', (_, pixels) => {
    const { grid, context } = pixelGrid(pixels);
    paintQrModules(context, modules, pixels);
    // The module whose rounded edges hold each pixel coordinate.
    const moduleAt: number[] = [];
    // A pixel belongs to the first module whose far edge lies beyond it: 10 pixels over 4 modules
    // give the edges 0, 3, 5, 8, 10, so pixel 2 is in module 0 and pixel 3 in module 1. With fewer
    // pixels than modules some have no width, and the inner loop steps over them.
    for (let p = 0, i = 0; p < pixels; p++) {
      while (Math.round(((i + 1) * pixels) / modules.size) <= p) i++;
      moduleAt.push(i);
    }
    const expected = new Uint8Array(pixels * pixels);
    for (let y = 0; y < pixels; y++)
      for (let x = 0; x < pixels; x++) expected[y * pixels + x] = modules.isDark(moduleAt[y]!, moduleAt[x]!) ? 1 : 0;
    expect(grid).toEqual(expected);
  });
});

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Node Buffer can be a view into a larger ArrayBuffer, so just the file's own bytes are copied
 * out for the reader.
 */
const readCode = zxingCodeReader(() =>
  Promise.resolve({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }),
);

/**
 * The image as a 250 x 250 space at a pixel ratio of 3 shows it: white behind, the code inside its quiet zone and,
 * with `badge`, the receive screen's badge over the centre (white border 5, teal inside, the icon left out).
 */
function drawn(data: string, badge: boolean) {
  const ratio = 3;
  const layout = qrLayout(250, 250);
  const side = layout.side * ratio;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  const paint = (x: number, y: number, w: number, h: number, colour: Color) => {
    for (let row = y; row < y + h; row++)
      for (let column = x; column < x + w; column++)
        rgba.set([colour.red, colour.green, colour.blue, 255], (row * side + column) * 4);
  };
  const offset = qrQuietZone * ratio;
  const context: ModulePainter = {
    fillStyle: '#000000',
    clearRect: () => undefined,
    fillRect: (x, y, w, h) => paint(x + offset, y + offset, w, h, Colors.black),
  };
  paintQrModules(context, qrModules(data, { withBadge: badge })!, layout.codeSide * ratio);
  if (badge) {
    const outer = Math.round(layout.badgeSide * ratio);
    // For the 250 space, in pixels: side 750, badge 150, start 300, border 15, leaving a 120
    // square inside.
    const start = Math.round((side - outer) / 2);
    const border = 5 * ratio;
    paint(start, start, outer, outer, Colors.white);
    paint(start + border, start + border, outer - 2 * border, outer - 2 * border, new Color(0xff487a88));
  }
  return { width: side, height: side, data: rgba };
}

describe('a drawn code', () => {
  it.each([
    'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE',
    '0x71C7656EC7ab88b098defB751B7401B5f6d8976F',
    'bitcoin:bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq?amount=0.125',
  ])('reads back, bare and under the badge: %s', async (data) => {
    await expect(readCode(drawn(data, false))).resolves.toBe(data);
    // The badge covers 150 of the code's 690 pixels each way, about 5 % of its area, which level H
    // can restore.
    await expect(readCode(drawn(data, true))).resolves.toBe(data);
  });
});
