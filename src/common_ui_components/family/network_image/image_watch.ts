import type { ImageConstraints, ImageInterceptor, ImageLayoutContext } from '../../../values/app_image_interceptor.ts';
import type { AppImageCacheManager } from './image_cache_manager.ts';

/** The address a layout loads: the rewriter's, or the given one when there is no rewriter or it gives nothing. */
export function resolveImageUrl(
  interceptor: ImageInterceptor | undefined,
  context: ImageLayoutContext,
  constraints: ImageConstraints,
  url: string,
): string {
  const rewritten = interceptor?.redirectUrl(context, constraints, url);
  return rewritten === undefined || rewritten === '' ? url : rewritten;
}

/**
 * Follows the download of the address a view last resolved. A layout that resolves a new address drops the
 * running watch and starts one for it; the same address again starts nothing. When the picture has been
 * downloaded, the callback (read at that moment) gets its file, so only the latest address is ever reported.
 */
export class ImageDownloadWatch {
  private last = '';
  private generation = 0;

  constructor(
    private readonly manager: AppImageCacheManager,
    private readonly callback: () => ((file: File) => void) | undefined,
  ) {}

  get lastResolved(): string {
    return this.last;
  }

  resolved(url: string): void {
    if (url === this.last) return;
    this.last = url;
    const mine = ++this.generation;
    void this.manager.getFile(url).then((file) => {
      if (file && mine === this.generation) this.callback()?.(file);
    });
  }

  cancel(): void {
    this.generation++;
  }
}
