/**
 * Saving a picture to the user's pictures. A phone writes it into its gallery; a browser can only offer it as a
 * download, which ends in the user's downloads folder. The picture is re-encoded as JPEG first, so what is saved
 * is always a plain picture, whatever the bytes were.
 */
import { CanvasImageCompressor, type ImageCompressor } from './image_compressor.ts';
import { platformSlot } from './platform_slot.ts';

export interface SaveImageOptions {
  /** Encoder quality, 0 to 100. */
  readonly quality: number;
  /** The file's name, extension included; the caller makes it safe. */
  readonly name: string;
}

export interface GallerySaver {
  /** Saves the picture; fails when the bytes are no picture or it cannot be written. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void>;
}

interface DownloadDocument {
  createElement(tag: 'a'): HTMLAnchorElement;
  readonly body: HTMLElement;
}

/** The browser's: the picture re-encoded on a canvas, then handed to the browser as a download. */
export class BrowserGallerySaver implements GallerySaver {
  static readonly className = 'BrowserGallerySaver';

  constructor(
    private readonly encoder: ImageCompressor = new CanvasImageCompressor(),
    private readonly doc: DownloadDocument = document,
  ) {}

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    const jpeg = await this.encoder.compress(bytes, { quality: options.quality, percentage: 100 });
    const url = URL.createObjectURL(new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }));
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = options.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.doc.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click is handled; the address is given back after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

/** Records every save; fails with `failure` when one is set. For tests. */
export class FakeGallerySaver implements GallerySaver {
  static readonly className = 'FakeGallerySaver';
  readonly saved: { size: number; options: SaveImageOptions }[] = [];
  failure: unknown = undefined;

  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.saved.push({ size: bytes.length, options });
    return Promise.resolve();
  }
}

const slot = platformSlot<GallerySaver>(() => new BrowserGallerySaver());

/** The app's gallery: the browser's, unless a test has set another. */
export const gallerySaver = slot.get;

/** Replaces the app's gallery (tests); `null` goes back to the browser's. */
export const setGallerySaver = slot.set;
