/*
 * Runs AppQrDecoder under Node: a QR picture made in memory goes through a PNG decoder and the
 * real zxing reader, and its text must come back. Both steps are passed in, so neither a browser
 * API nor a server is needed. The table's rows share one reader, which loads its module on the
 * first read. The later tests replace one step with a stub to pin which failures give null and
 * which one rejects.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { pictureFromBlob } from '../../data/remote/datasource/image_remote_data_source.ts';
import { AppQrDecoder, type Pixels, type PixelDecoder, zxingCodeReader } from './app_qr_decoder.ts';

// Under Node there is no createImageBitmap: PNGs are decoded by the PNG library that `qrcode` itself uses.
interface PngLib {
  PNG: { sync: { read(data: Uint8Array): { width: number; height: number; data: Uint8Array } } };
}
const require = createRequire(import.meta.url);
/**
 * pngjs is a dependency of qrcode and need not be reachable from this directory, so the lookup
 * starts from where qrcode resolves.
 */
const { PNG } = require(require.resolve('pngjs', { paths: [require.resolve('qrcode')] })) as PngLib;

const pngPixels: PixelDecoder = (bytes) => {
  // Damaged bytes make this throw at once instead of giving a rejected promise; decode calls it
  // inside its try, so both would end as null.
  const png = PNG.sync.read(Buffer.from(bytes));
  return Promise.resolve({ width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) });
};

const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
/**
 * A Buffer can be a view into a larger ArrayBuffer, so exactly the file's own byte range is cut
 * out for the reader.
 */
const readCode = zxingCodeReader(() =>
  Promise.resolve({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }),
);

/** The pixels turned clockwise by a quarter, as a phone held sideways would store them. */
function turned(pixels: Pixels): Pixels {
  const { width, height, data } = pixels;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      // Column x becomes row x, and row y becomes column height - 1 - y. In a picture 3 wide and 2
      // high, pixel (0, 0) moves to row 0, column 1, which is byte 4.
      const to = (x * height + (height - 1 - y)) * 4;
      out.set(data.subarray(from, from + 4), to);
    }
  }
  return { width: height, height: width, data: out };
}

function file(bytes: Uint8Array, name: string) {
  return pictureFromBlob(new File([new Uint8Array(bytes)], name));
}

const text = 'vanta://pay?address=TXyz123&amount=10.5';
const png = new Uint8Array(await QRCode.toBuffer(text, { errorCorrectionLevel: 'L', margin: 4, scale: 6 }));

describe('AppQrDecoder.decode', () => {
  it.each([
    ['a QR PNG', png, pngPixels, text],
    ['the same PNG turned a quarter', png, async (b: Uint8Array) => turned((await pngPixels(b))!), text],
    [
      'the same PNG turned three quarters',
      png,
      async (b: Uint8Array) => turned(turned(turned((await pngPixels(b))!))),
      text,
    ],
    ['a damaged PNG', png.slice().fill(0x5a, 60, png.length - 20), pngPixels, null],
    ['a PNG cut short', png.slice(0, 40), pngPixels, null],
    ['a text file', new TextEncoder().encode('just some notes\n'), pngPixels, null],
    ['an empty file', new Uint8Array(0), pngPixels, null],
  ] as const)('%s', async (_, bytes, pixels, expected) => {
    const reader = new AppQrDecoder(pixels, readCode);
    await expect(reader.decode(file(bytes, 'code.png'))).resolves.toBe(expected);
  });

  it('gives nothing for a picture without a code', async () => {
    // The file passed below does hold a code, but this decoder ignores its bytes, so null must
    // come from the reader finding nothing in white pixels.
    const blank: Pixels = { width: 200, height: 200, data: new Uint8ClampedArray(200 * 200 * 4).fill(255) };
    const reader = new AppQrDecoder(() => Promise.resolve(blank), readCode);
    await expect(reader.decode(file(png, 'blank.png'))).resolves.toBeNull();
  });

  it('gives nothing when the decoder refuses the bytes or the picture is empty', async () => {
    for (const pixels of [
      () => Promise.resolve(null),
      () => Promise.resolve({ width: 0, height: 0, data: new Uint8ClampedArray(0) }),
    ]) {
      // This reader rejects when called, and decode does not catch a reader's failure, so null
      // proves that decode returned before reading.
      await expect(
        new AppQrDecoder(pixels, () => Promise.reject(new Error('never read'))).decode(file(png, 'x.png')),
      ).resolves.toBeNull();
    }
  });

  it('reports a reader that cannot be loaded instead of claiming there is no code', async () => {
    const broken = new AppQrDecoder(
      pngPixels,
      zxingCodeReader(() => Promise.reject(new Error('no wasm'))),
    );
    await expect(broken.decode(file(png, 'code.png'))).rejects.toThrow('no wasm');
  });
});
