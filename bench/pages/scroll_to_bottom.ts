// What the scroll benchmarks' pages measure: a list scrolled by a fixed step a frame to its end, with the long
// tasks and the frame times of the way.

export interface ScrollResult {
  longestTaskMs: number;
  p95FrameMs: number;
  frames: number;
  totalMs: number;
}

/**
 * Scrolls the element named "list" by `step` px a frame until `rows` rows are loaded (`window.loaded()`) and the
 * bottom is reached.
 */
export function scrollToBottom(step: number, rows: number): Promise<ScrollResult> {
  const scroller = document.querySelector('[aria-label="list"]') as HTMLElement;
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
  observer.observe({ type: 'longtask', buffered: false });
  const frames: number[] = [];
  const t0 = performance.now();
  return new Promise((resolve) => {
    let last = performance.now();
    const frame = (now: number) => {
      frames.push(now - last);
      last = now;
      const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      if (atBottom && (window as any).loaded() >= rows) {
        observer.disconnect();
        const sorted = frames.slice(1).sort((a, b) => a - b);
        resolve({
          longestTaskMs: Math.max(0, ...tasks),
          p95FrameMs: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
          frames: sorted.length,
          totalMs: performance.now() - t0,
        });
        return;
      }
      scroller.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}
