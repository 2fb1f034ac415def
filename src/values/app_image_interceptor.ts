import { ApiConfig } from '../data/remote/api_config.ts';

/** What an interceptor knows of the place an image is drawn in. */
export interface ImageLayoutContext {
  /** The app frame's width in logical pixels. */
  readonly screenWidth: number;
  readonly devicePixelRatio: number;
}

/** The space the image's parent allows; a vertical scroll view allows an infinite height. */
export interface ImageConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** Rewrites the address part a network image is given into the address it loads. */
export interface ImageInterceptor {
  redirectUrl(context: ImageLayoutContext, constraints: ImageConstraints, part: string): string;
}

/** Pictures of the image service, asked for at a width that fits their layout ("w", in device pixels). */
export class AppImageInterceptor implements ImageInterceptor {
  /**
   * @param base the address the part is appended to
   * @param encodePart whether the part is one query value (an id), encoded so that "&", "#" or "?" in it
   *   cannot change the request
   */
  constructor(
    readonly base: string,
    private readonly encodePart = false,
  ) {}

  /**
   * Pictures stored by id. Ids come from other users' uploads, so each is encoded as one query value. The base is
   * read at each use: a base-URL lookup may replace the image address during the run.
   */
  static get id(): AppImageInterceptor {
    return new AppImageInterceptor(`${ApiConfig.imageUrl}?id=`, true);
  }

  redirectUrl(context: ImageLayoutContext, constraints: ImageConstraints, part: string): string {
    const address = this.base + (this.encodePart ? encodeURIComponent(part) : part);
    const w = logicalWidth(context.screenWidth, constraints);
    const pixels = Math.trunc(context.devicePixelRatio * w);
    return `${address}${address.includes('?') ? '&' : '?'}w=${pixels}`;
  }
}

function logicalWidth(screenWidth: number, constraints: ImageConstraints): number {
  const { maxWidth, maxHeight } = constraints;
  if (!Number.isFinite(maxHeight)) return screenWidth / 2;
  if (maxWidth < screenWidth / 3) return screenWidth / 3;
  if (maxWidth < screenWidth / 2) return screenWidth / 2;
  return screenWidth;
}

/** A picture of the image service by id, at the size it was stored (the id encoded as one query value). */
export { pictureAddress } from '../data/remote/datasource/image_remote_data_source.ts';
