/** How long start-up waits for a picture before it goes on without it. */
export const PRELOAD_LIMIT_MS = 2000;

/**
 * Decodes a picture once so that screens find it ready. Completes when the picture is decoded, has failed, or
 * has not come within `limitMs` (a stalled request must not hold the start-up); a failure or a time-out is
 * reported quietly and never stops the caller.
 */
export function preloadImage(
  url: string,
  makeImage: () => HTMLImageElement = () => new Image(),
  limitMs = PRELOAD_LIMIT_MS,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const finish = (problem?: string, error?: unknown) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (problem !== undefined) console.warn(problem, url, error);
      resolve();
    };
    const timer = setTimeout(() => finish('image did not load in time', `${limitMs} ms`), limitMs);
    const img = makeImage();
    img.onload = () => finish();
    img.onerror = (e) => finish('image failed to load', e);
    img.src = url;
  });
}
