// Reading camera frames for a QR code in headless Chromium, as the scanner does on the main thread: one frame at
// 640 x 480 and at 1280 x 720 (its pixels taken, then zxing's reader), against taking the pixels alone; then the
// camera layer scanning Chromium's fake camera (a 1280 x 720 file with the code) for a few seconds, with the
// longest main-thread task of that time. The figures say whether the reads should move into a worker.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import type { Page } from '@playwright/test';
import { buildBenchPage, median, reportRounds, withChromium, type Bench } from './harness.ts';
import { SCAN_TEXT } from './pages/qr_scan_text.ts';

const ROUNDS = 15;
const SCAN_SECONDS = 6;

/** One second of a 1280 x 720 camera at 10 frames a second showing the code (grey 4:2:0 frames). */
function cameraFile(): string {
  const width = 1280;
  const height = 720;
  const { modules } = QRCode.create(SCAN_TEXT, { errorCorrectionLevel: 'H' });
  const cell = Math.floor((height * 0.4) / modules.size);
  const side = cell * (modules.size + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 110);
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / cell) - 4;
      const c = Math.floor(x / cell) - 4;
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c);
      luma[(top + y) * width + left + x] = dark ? 20 : 235;
    }
  const one = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((width / 2) * (height / 2) * 2, 128)]);
  const folder = join(tmpdir(), 'vanta-bench-camera');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'code-1280x720.y4m');
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array<Buffer>(10).fill(one),
    ]),
  );
  return file;
}

const bench: Bench = {
  name: 'QR scan: one camera frame read at 640 x 480 and 1280 x 720 against its pixels alone, and the longest task while scanning (headless Chromium)',
  async run() {
    const root = await buildBenchPage('qr_scan', 'qr-scan');
    const file = cameraFile();
    await withChromium(
      'QR scan',
      root,
      async (browser, origin) => {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
        await context.grantPermissions(['camera'], { origin });
        const page: Page = await context.newPage();
        await page.goto(`${origin}/qr_scan.html`);
        await page.waitForFunction(() => (window as any).bench !== undefined, undefined, { timeout: 60_000 });
        const read = (size: 'vga' | 'hd') =>
          page.evaluate((s) => (window as any).bench.read(s) as Promise<number>, size);
        const pixels = (size: 'vga' | 'hd') => page.evaluate((s) => (window as any).bench.pixels(s) as number, size);
        // Warm-up: the reader's module loads on the first read.
        await read('vga');
        await read('hd');
        const times = { vga: [] as number[], hd: [] as number[], vgaPixels: [] as number[], hdPixels: [] as number[] };
        for (let i = 0; i < ROUNDS; i++) {
          // In turns, the one that goes first alternating, so a machine busy with other work slows both alike.
          const order = i % 2 === 0 ? (['vga', 'hd'] as const) : (['hd', 'vga'] as const);
          for (const size of order) {
            times[size].push(await read(size));
            times[size === 'vga' ? 'vgaPixels' : 'hdPixels'].push(await pixels(size));
          }
        }
        const ms = (xs: number[]) => median(xs).toFixed(1);
        console.log(
          `QR scan: one frame read 640 x 480 ${ms(times.vga)} ms (pixels alone ${ms(times.vgaPixels)} ms), ` +
            `1280 x 720 ${ms(times.hd)} ms (pixels alone ${ms(times.hdPixels)} ms) (median of ${ROUNDS})`,
        );
        reportRounds(
          'QR scan, 1280 x 720 against 640 x 480',
          { label: '1280 x 720', ms: times.hd },
          { label: '640 x 480', ms: times.vga },
        );
        reportRounds(
          'QR scan, 1280 x 720 read against its pixels alone',
          { label: 'read', ms: times.hd },
          { label: 'pixels', ms: times.hdPixels },
        );

        const scan = await page.evaluate((s) => (window as any).bench.scan(s), SCAN_SECONDS);
        console.log(
          `QR scan: ${SCAN_SECONDS} s of the camera layer on a ${scan.width} x ${scan.height} camera: ${scan.frames} frames read, ` +
            `${scan.codes} codes found${scan.refused ? ' (the camera was refused)' : ''}; longest read ${scan.longestReadMs.toFixed(1)} ms, ` +
            `longest main-thread task ${scan.longestTaskMs > 0 ? `${scan.longestTaskMs.toFixed(0)} ms` : 'under 50 ms'} ` +
            `(widest gap of a 4 ms timer ${scan.widestGapMs.toFixed(1)} ms)`,
        );
        await context.close();
      },
      ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`],
    );
  },
};
export default bench;
