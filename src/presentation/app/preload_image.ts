/**
 * Decodes a picture once so that screens find it ready. Completes when the picture is decoded or has failed;
 * a failure is reported quietly and never stops the caller.
 */
export function preloadImage(url: string, makeImage: () => HTMLImageElement = () => new Image()): Promise<void> {
  return new Promise<void>((resolve) => {
    let settled = false;
    const finish = (error?: unknown) => {
      if (settled) return;
      settled = true;
      if (error !== undefined) console.warn('image failed to load', url, error);
      resolve();
    };
    const img = makeImage();
    img.onload = () => finish();
    img.onerror = (e) => finish(e);
    img.src = url;
  });
}
