// Scrolling a 10,000-row paged list (in-memory source, virtualised list view) from top to bottom in headless
// Chromium, against a static list of the same rows: the longest task and the 95th-percentile frame time.
import { buildBenchPage, withChromium, type Bench } from './harness.ts';

const STEP = 900;

interface Result {
  longestTaskMs: number;
  p95FrameMs: number;
  frames: number;
  totalMs: number;
}

const bench: Bench = {
  name: 'list scroll: 10,000 paged rows through the virtualised list view against a static list (headless Chromium)',
  async run() {
    const root = await buildBenchPage('list_scroll', 'list-scroll');
    await withChromium(
      'list scroll',
      root,
      async (browser, origin) => {
        const run = async (list: 'paged' | 'static'): Promise<Result & { firstRenderMs: number }> => {
          const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
          await page.goto(`${origin}/list_scroll.html?list=${list}`);
          await page.waitForFunction(() => (window as any).bench && (window as any).loaded() > 0);
          const firstRenderMs = await page.evaluate(() => (window as any).bench.firstRenderMs());
          const result = (await page.evaluate((step) => (window as any).bench.scrollToBottom(step), STEP)) as Result;
          await page.close();
          return { ...result, firstRenderMs };
        };
        const paged = await run('paged');
        const fixed = await run('static');
        const line = (name: string, r: Result & { firstRenderMs: number }) =>
          `${name}: longest task ${r.longestTaskMs === 0 ? 'none over 50' : r.longestTaskMs.toFixed(0)} ms, p95 frame ${r.p95FrameMs.toFixed(1)} ms over ${r.frames} frames (${(r.totalMs / 1000).toFixed(1)} s), first render ${r.firstRenderMs.toFixed(0)} ms`;
        console.log(line('paged list', paged));
        console.log(line('static list', fixed));
        console.log(
          `list scroll: p95 frame ratio ${(paged.p95FrameMs / fixed.p95FrameMs).toFixed(2)}x, longest task ratio ${(paged.longestTaskMs / Math.max(1, fixed.longestTaskMs)).toFixed(2)}x (aim: no task over 50 ms, frames under 16 ms)`,
        );
      },
      // Frames as fast as the page can make them, so a frame's time is its work, not the display's interval.
      ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
    );
  },
};
export default bench;
