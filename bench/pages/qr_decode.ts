// The page of the QR-decode benchmark: a 4000 x 3000 JPEG photo with a code in it, read by the app's decoder (the
// picture to pixels, then zxing on the main thread), or only turned into pixels, one timed round per call.
import QRCode from 'qrcode';
import { AppQrDecoder, canvasPixelDecoder } from '../../src/util/image/app_qr_decoder.ts';

const PHOTO_TEXT = 'vanta://pay?address=TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE&amount=12.5';
const WIDTH = 4000;
const HEIGHT = 3000;

/**
 * A photo-like picture: soft light falling across a desk, grain, and a printed code of 600 px a little off the
 * centre, saved as JPEG as a camera would.
 */
async function photo(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d')!;
  const light = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  light.addColorStop(0, '#8a7f70');
  light.addColorStop(1, '#3d362f');
  context.fillStyle = light;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const grain = context.getImageData(0, 0, WIDTH, HEIGHT);
  let seed = 7;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const d = ((seed >>> 24) & 31) - 16;
    grain.data[i] += d;
    grain.data[i + 1] += d;
    grain.data[i + 2] += d;
  }
  context.putImageData(grain, 0, 0);
  const { modules } = QRCode.create(PHOTO_TEXT, { errorCorrectionLevel: 'M' });
  const side = 600;
  const left = 2300;
  const top = 1500;
  const quiet = 4 * (side / modules.size);
  context.fillStyle = '#f4f1ea';
  context.fillRect(left - quiet, top - quiet, side + 2 * quiet, side + 2 * quiet);
  context.fillStyle = '#1b1a19';
  const cell = side / modules.size;
  for (let row = 0; row < modules.size; row++)
    for (let column = 0; column < modules.size; column++)
      if (modules.get(row, column)) context.fillRect(left + column * cell, top + row * cell, cell, cell);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

const bytes = await photo();
const file = new File([new Uint8Array(bytes)], 'photo.jpg', { type: 'image/jpeg' });
const decoder = new AppQrDecoder();
const picture = { path: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) };

(window as unknown as { bench: unknown }).bench = {
  photoBytes: bytes.length,
  /** The whole read, as a tap on a picture runs it; fails when the code is not read. */
  async decode(): Promise<number> {
    const start = performance.now();
    const text = await decoder.decode(picture);
    const ms = performance.now() - start;
    if (text !== PHOTO_TEXT) throw new Error(`the code in the photo read as ${String(text)}`);
    return ms;
  },
  /** The same picture's bytes turned into pixels alone. */
  async pixels(): Promise<number> {
    const start = performance.now();
    const pixels = await canvasPixelDecoder(await picture.read());
    const ms = performance.now() - start;
    if (pixels?.width !== WIDTH) throw new Error('the photo was not decoded');
    return ms;
  },
};
