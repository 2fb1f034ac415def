// Scrolling a 10,000-row paged list (in-memory source, virtualised list view) from top to bottom in headless
// Chromium, against a static list of the same rows: the longest task and the 95th-percentile frame time.
import type { ScrollResult as Result } from './pages/scroll_to_bottom.ts';
import { buildBenchPage, median, reportRounds, withChromium, type Bench } from './harness.ts';

const STEP = 900;
const ROUNDS = 5;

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
        // In turns, the one that goes first alternating, so a machine busy with other work slows both alike.
        const results: Record<'paged' | 'static', (Result & { firstRenderMs: number })[]> = { paged: [], static: [] };
        for (let r = 0; r < ROUNDS; r++) {
          for (const list of r % 2 === 0 ? (['paged', 'static'] as const) : (['static', 'paged'] as const))
            results[list].push(await run(list));
        }
        const line = (name: string, rs: (Result & { firstRenderMs: number })[]) => {
          const longest = Math.max(...rs.map((r) => r.longestTaskMs));
          const of = (f: (r: Result & { firstRenderMs: number }) => number) => median(rs.map(f));
          return (
            `${name}: longest task ${longest === 0 ? 'none over 50' : longest.toFixed(0)} ms (of all rounds), ` +
            `p95 frame ${of((r) => r.p95FrameMs).toFixed(1)} ms over ${Math.round(of((r) => r.frames))} frames ` +
            `(${(of((r) => r.totalMs) / 1000).toFixed(1)} s), first render ${of((r) => r.firstRenderMs).toFixed(0)} ms (medians of ${ROUNDS})`
          );
        };
        console.log(line('paged list', results.paged));
        console.log(line('static list', results.static));
        reportRounds(
          'list scroll, p95 frame (aim: no task over 50 ms, frames under 16 ms)',
          { label: 'paged', ms: results.paged.map((r) => r.p95FrameMs) },
          { label: 'static', ms: results.static.map((r) => r.p95FrameMs) },
        );
      },
      // Frames as fast as the page can make them, so a frame's time is its work, not the display's interval.
      ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
    );
  },
};
export default bench;
