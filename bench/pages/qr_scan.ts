// The page of the QR-scan benchmark: one camera frame read by the app's reader (zxing, every format, on the main
// thread) at 640 x 480 and at 1280 x 720, against taking the same frame's pixels alone; and the camera layer
// scanning Chromium's fake camera for a while, with the longest main-thread task of that time.
import QRCode from 'qrcode';
import { BrowserQrCamera, type FramePixels } from '../../src/platform/qr_camera.ts';
import { zxingCodeReader } from '../../src/util/image/app_qr_decoder.ts';
import { SCAN_TEXT } from './qr_scan_text.ts';

/** A camera-like frame: uneven light, grain, and a code filling 40 % of the height a little off the centre. */
function frame(width: number, height: number): ImageBitmap {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  const light = g.createLinearGradient(0, 0, width, height);
  light.addColorStop(0, '#9a9180');
  light.addColorStop(1, '#4a433b');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  const grain = g.getImageData(0, 0, width, height);
  let seed = 11;
  for (let i = 0; i < grain.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const d = ((seed >>> 24) & 15) - 8;
    grain.data[i] += d;
    grain.data[i + 1] += d;
    grain.data[i + 2] += d;
  }
  g.putImageData(grain, 0, 0);
  const { modules } = QRCode.create(SCAN_TEXT, { errorCorrectionLevel: 'H' });
  const side = Math.round(height * 0.4);
  const cell = side / modules.size;
  const left = Math.round(width * 0.55 - side / 2);
  const top = Math.round(height * 0.5 - side / 2);
  g.fillStyle = '#f2efe8';
  g.fillRect(left - 4 * cell, top - 4 * cell, side + 8 * cell, side + 8 * cell);
  g.fillStyle = '#1c1b1a';
  for (let r = 0; r < modules.size; r++)
    for (let c = 0; c < modules.size; c++)
      if (modules.get(r, c)) g.fillRect(left + c * cell, top + r * cell, cell, cell);
  return canvas.transferToImageBitmap();
}

const frames = { vga: frame(640, 480), hd: frame(1280, 720) };
const readCode = zxingCodeReader();
const canvases = new Map<string, OffscreenCanvasRenderingContext2D>();

/** What the camera layer does for each frame before reading: the frame drawn on a canvas, its pixels taken. */
function pixelsOf(bitmap: ImageBitmap): FramePixels {
  const key = `${bitmap.width}x${bitmap.height}`;
  let g = canvases.get(key);
  if (!g) {
    g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', { willReadFrequently: true })!;
    canvases.set(key, g);
  }
  g.drawImage(bitmap, 0, 0);
  return g.getImageData(0, 0, bitmap.width, bitmap.height);
}

(window as unknown as { bench: unknown }).bench = {
  /** One frame's pixels taken and read; fails when the code is not read. */
  async read(size: 'vga' | 'hd'): Promise<number> {
    const start = performance.now();
    const text = await readCode(pixelsOf(frames[size]));
    const ms = performance.now() - start;
    if (text !== SCAN_TEXT) throw new Error(`the ${size} frame read as ${String(text)}`);
    return ms;
  },
  /** The same frame's pixels taken alone. */
  pixels(size: 'vga' | 'hd'): number {
    const start = performance.now();
    pixelsOf(frames[size]);
    return performance.now() - start;
  },
  /**
   * The camera layer on the page's camera for `seconds`: the frames it read, the codes it found, the longest
   * read, and the longest main-thread task (from the long-task entries, which start at 50 ms, and from the widest
   * gap between turns of a 4 ms timer, which also sees shorter ones).
   */
  async scan(seconds: number) {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
    observer.observe({ type: 'longtask', buffered: false });
    const reads: number[] = [];
    const timed = async (pixels: FramePixels) => {
      const start = performance.now();
      try {
        return await readCode(pixels);
      } finally {
        reads.push(performance.now() - start);
      }
    };
    let codes = 0;
    let refused = false;
    const video = document.getElementById('camera') as HTMLVideoElement;
    const camera = new BrowserQrCamera(timed).attach(video, {
      onCode: () => codes++,
      onPermissionSet: (granted) => (refused = !granted),
    });
    let widestGap = 0;
    let last = performance.now();
    const tick = setInterval(() => {
      const now = performance.now();
      widestGap = Math.max(widestGap, now - last - 4);
      last = now;
    }, 4);
    await camera.resumeCamera();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    clearInterval(tick);
    const { videoWidth: width, videoHeight: height } = video;
    camera.dispose();
    observer.disconnect();
    return {
      refused,
      frames: reads.length,
      codes,
      width,
      height,
      longestReadMs: Math.max(0, ...reads),
      longestTaskMs: Math.max(0, ...tasks),
      widestGapMs: widestGap,
    };
  },
};
