/**
 * Saving a picture to the user's pictures. A phone writes it into its gallery; a browser can only offer it as a
 * download, which ends in the user's downloads folder. A JPEG save re-encodes the bytes on a canvas first, so what
 * is saved is always a plain picture, whatever the bytes were; a PNG save keeps the bytes as they are and takes
 * only a PNG. The file's name is a plain one the caller makes (from the time of the save, or an id cut to safe
 * characters), never a text from elsewhere, which could put a path, a misleading extension or someone's details
 * into the file system; a name that is not plain is refused.
 */
import { CanvasImageCompressor, type ImageCompressor } from './image_compressor.ts';
import { platformSlot } from './platform_slot.ts';

export type SaveImageOptions =
  /** Re-encoded as JPEG at `quality` (0 to 100); `name` ends in ".jpg". */
  | { readonly format: 'jpeg'; readonly quality: number; readonly name: string }
  /** Saved as they are; they must be a PNG, and `name` ends in ".png". */
  | { readonly format: 'png'; readonly name: string };

export interface GallerySaver {
  /** Saves the picture; fails, saving nothing, when the bytes are no picture or it cannot be written. */
  saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void>;
}

export class GallerySaveError extends Error {
  static readonly className = 'GallerySaveError';
  constructor(message: string) {
    super(message);
    this.name = 'GallerySaveError';
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const EXTENSIONS = { png: 'png', jpeg: 'jpg' } as const;

/** A plain file name of the format: letters, digits, "-" and "_", then the format's extension. */
export function isPlainPictureName(name: string, format: SaveImageOptions['format']): boolean {
  const match = /^[A-Za-z0-9_-]{1,200}\.([a-z]+)$/.exec(name);
  return match !== null && match[1] === EXTENSIONS[format];
}

/** Refuses what cannot be saved as asked: nothing half-written or mislabelled reaches the gallery. */
export function checkSave(bytes: Uint8Array, options: SaveImageOptions): void {
  if (!isPlainPictureName(options.name, options.format))
    throw new GallerySaveError(`Not a plain ${options.format} file name (${options.name.length} characters).`);
  if (bytes.length === 0) throw new GallerySaveError('There are no bytes to save.');
  if (options.format === 'png' && (bytes.length <= 8 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)))
    throw new GallerySaveError(`The bytes to save are no PNG picture (${bytes.length} bytes).`);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/**
 * "vanta_20261227_144530_123.png": a name from the local time of the save, to the millisecond; with a `subject`
 * (the app's own word for what the picture shows, such as a coin) after "vanta_", every run of characters other
 * than letters and digits in it made one "_": "vanta_USDT_TRC20_20261227_144530_123.png".
 */
export function galleryFileName(time: Date, format: SaveImageOptions['format'], subject?: string): string {
  const day = `${time.getFullYear()}${pad(time.getMonth() + 1)}${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
  const about = subject === undefined ? '' : `${subject.replace(/[^A-Za-z0-9]+/g, '_').slice(0, 40)}_`;
  return `vanta_${about}${day}_${clock}_${pad(time.getMilliseconds(), 3)}.${EXTENSIONS[format]}`;
}

/** What the browser saver needs of the page: a link to click and object addresses for the file. */
export interface DownloadPage {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** The browser's: a JPEG re-encoded on a canvas, a PNG as it is, then handed to the browser as a download. */
export class BrowserGallerySaver implements GallerySaver {
  static readonly className = 'BrowserGallerySaver';

  constructor(
    private readonly encoder: ImageCompressor = new CanvasImageCompressor(),
    private readonly page: DownloadPage = { document, URL },
  ) {}

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    checkSave(bytes, options);
    const file =
      options.format === 'jpeg'
        ? new Blob(
            [new Uint8Array(await this.encoder.compress(bytes, { quality: options.quality, percentage: 100 }))],
            {
              type: 'image/jpeg',
            },
          )
        : new Blob([new Uint8Array(bytes)], { type: 'image/png' });
    const url = this.page.URL.createObjectURL(file);
    try {
      const link = this.page.document.createElement('a');
      link.href = url;
      link.download = options.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this.page.document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click is handled; the address is given back after it.
      setTimeout(() => this.page.URL.revokeObjectURL(url), 0);
    }
  }
}

/** Records every save; fails with `failure` when one is set, and refuses what the browser's would. For tests. */
export class FakeGallerySaver implements GallerySaver {
  static readonly className = 'FakeGallerySaver';
  readonly saved: { size: number; options: SaveImageOptions }[] = [];
  failure: unknown = undefined;

  async saveImage(bytes: Uint8Array, options: SaveImageOptions): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    checkSave(bytes, options);
    this.saved.push({ size: bytes.length, options });
  }
}

const slot = platformSlot<GallerySaver>(() => new BrowserGallerySaver());

/** The app's gallery: the browser's, unless a test has set another. */
export const gallerySaver = slot.get;

/** Replaces the app's gallery (tests); `null` goes back to the browser's. */
export const setGallerySaver = slot.set;
