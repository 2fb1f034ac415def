/**
 * Opening a picture to cut a part of it out. A phone hands the picture to its own cropper; the browser decodes it
 * with `createImageBitmap` (the photo's orientation applied, so width and height are as the user sees it) and
 * draws the chosen part on a canvas of the part's full size, encoded as JPEG.
 */
import { platformSlot } from './platform_slot.ts';

/** A part of a picture in its pixels, orientation applied; whole numbers. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A decoded picture, held until `close`. */
export interface OpenedPicture {
  readonly width: number;
  readonly height: number;
  /** The part as JPEG at `quality` (0 to 1). Fails with `PictureOpenError` "tooLarge" when no canvas holds it. */
  crop(rect: PixelRect, quality: number): Promise<Blob>;
  close(): void;
}

export type PictureOpenFailure = 'unreadable' | 'tooLarge';

/** The file is no picture or is damaged (`unreadable`), or it is more than a canvas can hold (`tooLarge`). */
export class PictureOpenError extends Error {
  static readonly className = 'PictureOpenError';
  constructor(readonly reason: PictureOpenFailure) {
    super(reason === 'unreadable' ? 'the file is not a picture that can be read' : 'the picture is too large');
    this.name = 'PictureOpenError';
  }
}

export interface PictureCanvas {
  /** Decodes the bytes; fails with `PictureOpenError`. */
  open(bytes: Uint8Array): Promise<OpenedPicture>;
}

/**
 * The most a canvas holds in the browsers a phone runs: 32767 pixels a side and 16384 × 16384 in all. A picture
 * beyond them would decode and then fail at the first drawing, after the user had chosen the part.
 */
export const canvasLimits = { side: 32767, area: 16384 * 16384 } as const;

export function fitsCanvas(width: number, height: number): boolean {
  return width <= canvasLimits.side && height <= canvasLimits.side && width * height <= canvasLimits.area;
}

class BitmapPicture implements OpenedPicture {
  constructor(private readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  async crop(rect: PixelRect, quality: number): Promise<Blob> {
    let canvas: OffscreenCanvas;
    let context: OffscreenCanvasRenderingContext2D | null;
    try {
      canvas = new OffscreenCanvas(rect.width, rect.height);
      context = canvas.getContext('2d');
    } catch {
      throw new PictureOpenError('tooLarge');
    }
    if (context === null) throw new PictureOpenError('tooLarge');
    context.drawImage(this.bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, rect.width, rect.height);
    try {
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } catch {
      // A canvas past the browser's memory is lost rather than refused up front; it cannot be encoded.
      throw new PictureOpenError('tooLarge');
    }
  }

  close(): void {
    this.bitmap.close();
  }
}

export class BrowserPictureCanvas implements PictureCanvas {
  static readonly className = 'BrowserPictureCanvas';

  async open(bytes: Uint8Array): Promise<OpenedPicture> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
    } catch {
      throw new PictureOpenError('unreadable');
    }
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      throw new PictureOpenError('unreadable');
    }
    if (!fitsCanvas(bitmap.width, bitmap.height)) {
      bitmap.close();
      throw new PictureOpenError('tooLarge');
    }
    return new BitmapPicture(bitmap);
  }
}

/** What a fake picture's `crop` was asked. */
export interface FakeCrop {
  readonly rect: PixelRect;
  readonly quality: number;
}

/**
 * For tests: every file opens as a picture of the given size (or fails as told); a crop answers a blob of type
 * "image/jpeg" holding the rectangle as "x,y,width,height", and is recorded, as are closes.
 */
export class FakePictureCanvas implements PictureCanvas {
  readonly crops: FakeCrop[] = [];
  opened = 0;
  closed = 0;

  constructor(
    public size: { width: number; height: number } = { width: 300, height: 200 },
    public openFailure: PictureOpenFailure | null = null,
    public cropFailure: PictureOpenFailure | null = null,
  ) {}

  open(_bytes: Uint8Array): Promise<OpenedPicture> {
    if (this.openFailure !== null) return Promise.reject(new PictureOpenError(this.openFailure));
    this.opened++;
    const { width, height } = this.size;
    return Promise.resolve({
      width,
      height,
      crop: (rect, quality) => {
        this.crops.push({ rect, quality });
        if (this.cropFailure !== null) return Promise.reject(new PictureOpenError(this.cropFailure));
        return Promise.resolve(new Blob([`${rect.x},${rect.y},${rect.width},${rect.height}`], { type: 'image/jpeg' }));
      },
      close: () => {
        this.closed++;
      },
    });
  }
}

const slot = platformSlot<PictureCanvas>(() => new BrowserPictureCanvas());

export const pictureCanvas = slot.get;

/** Replaces the app's picture canvas (tests); `null` goes back to the browser's. */
export const setPictureCanvas = slot.set;
