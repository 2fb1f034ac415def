// The own-coin history over 10,000 transfers: scrolling it from top to bottom in headless Chromium as the history
// draws it (a section per month under its sticky header) against the same tiles in one list, the longest task and
// the 95th-percentile frame; and one month-map rebuild of the 10,000-row version against grouping it with every
// row converted at once (`PagedList.group`). Beside it a coin's wallet history over 10,000 transactions with five
// pending, as its wallet page draws it: its scroll against the own-coin history's, its section rebuild against
// the month map.
import type { ScrollResult as Result } from './pages/scroll_to_bottom.ts';
import { buildBenchPage, median, reportRounds, withChromium, type Bench } from './harness.ts';

const STEP = 900;
const ROUNDS = 5;

const bench: Bench = {
  name: 'history: 10,000 transfers under month headers, scrolled and regrouped',
  async run() {
    const root = await buildBenchPage('history_scroll', 'history-scroll');
    await withChromium(
      'history scroll',
      root,
      async (browser, origin) => {
        const run = async (list: 'months' | 'flat' | 'wallet'): Promise<Result & { rebuildMs: number }> => {
          const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
          await page.goto(`${origin}/history_scroll.html?list=${list}`);
          await page.waitForFunction(() => (window as any).bench && (window as any).loaded() > 0);
          const result = (await page.evaluate((step) => (window as any).bench.scrollToBottom(step), STEP)) as Result;
          const rebuilds = (await page.evaluate(() => (window as any).bench.rebuilds())) as number[];
          await page.close();
          return { ...result, rebuildMs: rebuilds.at(-1) ?? 0 };
        };
        const page = await browser.newPage();
        await page.goto(`${origin}/history_scroll.html?list=none`);
        await page.waitForFunction(() => (window as any).bench);
        const regrouped = (await page.evaluate(() => (window as any).bench.regroup(15))) as {
          months: number[];
          group: number[];
        };
        const walletRegrouped = (await page.evaluate(() => (window as any).bench.regroupWallet(15))) as {
          wallet: number[];
          months: number[];
        };
        await page.close();
        reportRounds(
          'wallet history sections of 10,000 rows and 5 pending, against the own-coin month map',
          { label: 'historySections (rows converted once, kept)', ms: walletRegrouped.wallet },
          { label: 'historyMonths', ms: walletRegrouped.months },
        );
        reportRounds(
          'history month map of 10,000 rows',
          { label: 'historyMonths (rows converted when drawn)', ms: regrouped.months },
          { label: 'PagedList.group (every row converted)', ms: regrouped.group },
        );

        const results: Record<'months' | 'flat' | 'wallet', (Result & { rebuildMs: number })[]> = {
          months: [],
          flat: [],
          wallet: [],
        };
        for (let r = 0; r < ROUNDS; r++) {
          const order = r % 2 === 0 ? (['months', 'flat', 'wallet'] as const) : (['wallet', 'flat', 'months'] as const);
          for (const list of order) results[list].push(await run(list));
        }
        const line = (name: string, rs: (Result & { rebuildMs: number })[]) => {
          const longest = Math.max(...rs.map((r) => r.longestTaskMs));
          const of = (f: (r: Result & { rebuildMs: number }) => number) => median(rs.map(f));
          return (
            `${name}: longest task ${longest === 0 ? 'none over 50' : longest.toFixed(0)} ms (of all rounds), ` +
            `p95 frame ${of((r) => r.p95FrameMs).toFixed(1)} ms over ${Math.round(of((r) => r.frames))} frames ` +
            `(${(of((r) => r.totalMs) / 1000).toFixed(1)} s)` +
            (name.startsWith('flat') ? '' : `, last section rebuild ${of((r) => r.rebuildMs).toFixed(2)} ms`) +
            ` (medians of ${ROUNDS})`
          );
        };
        console.log(line('months (the history)', results.months));
        console.log(line('flat (one list of the same tiles)', results.flat));
        console.log(line('wallet (a coin page: pending, then months)', results.wallet));
        reportRounds(
          'history scroll, p95 frame (aim: no task over 50 ms, frames under 16 ms)',
          { label: 'months', ms: results.months.map((r) => r.p95FrameMs) },
          { label: 'flat', ms: results.flat.map((r) => r.p95FrameMs) },
        );
        reportRounds(
          'wallet history scroll, p95 frame, against the own-coin history',
          { label: 'wallet', ms: results.wallet.map((r) => r.p95FrameMs) },
          { label: 'months', ms: results.months.map((r) => r.p95FrameMs) },
        );
      },
      ['--disable-gpu-vsync', '--disable-frame-rate-limit'],
    );
  },
};
export default bench;
