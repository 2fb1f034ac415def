// Reading a QR code from a 4000 x 3000 camera photo in headless Chromium, as a tap on a gallery picture runs it
// (the JPEG to pixels, then zxing's reader on the main thread), against turning the same photo into pixels alone.
// The ratio says how much of the wait is the reader itself: the part that moving it to a worker would take off
// the page's thread.
import type { Page } from '@playwright/test';
import { buildBenchPage, median, reportRounds, withChromium, type Bench } from './harness.ts';

const ROUNDS = 9;

const bench: Bench = {
  name: 'QR decode: a 4000 x 3000 photo read by the app decoder, against its decoding to pixels alone (headless Chromium)',
  async run() {
    const root = await buildBenchPage('qr_decode', 'qr-decode');
    await withChromium('QR decode', root, async (browser, origin) => {
      const page: Page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
      await page.goto(`${origin}/qr_decode.html`);
      await page.waitForFunction(() => (window as any).bench !== undefined, undefined, { timeout: 60_000 });
      const round = (kind: 'decode' | 'pixels') =>
        page.evaluate((k) => (window as any).bench[k]() as Promise<number>, kind);
      // Warm-up: the reader's module loads on the first read.
      await round('decode');
      await round('pixels');
      // In turns, the one that goes first alternating, so a machine busy with other work slows both alike.
      const decode: number[] = [];
      const pixels: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        if (i % 2 === 0) {
          decode.push(await round('decode'));
          pixels.push(await round('pixels'));
        } else {
          pixels.push(await round('pixels'));
          decode.push(await round('decode'));
        }
      }
      const kib = ((await page.evaluate(() => (window as any).bench.photoBytes)) as number) / 1024;
      const d = median(decode);
      const p = median(pixels);
      console.log(
        `QR decode: photo ${kib.toFixed(0)} KiB JPEG; read ${d.toFixed(0)} ms, pixels alone ${p.toFixed(0)} ms, ` +
          `the reader's share ${(d - p).toFixed(0)} ms (median of ${ROUNDS})`,
      );
      reportRounds('QR decode', { label: 'decode and read', ms: decode }, { label: 'pixels alone', ms: pixels });
    });
  },
};
export default bench;
