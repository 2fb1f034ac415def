/**
 * Saving a picture into the phone's gallery. A phone writes it into its photo album; a browser has no album, so it
 * hands the file to its own download, as a picture file under a name made from the time of the save. The name
 * never comes from what the picture shows or where it came from (a QR text, an address), which could otherwise
 * put a path, a misleading extension or someone's details into the file system.
 */
import { platformSlot } from './platform_slot.ts';

export type SavedPictureType = 'image/png' | 'image/jpeg';

export interface GallerySaver {
  /** Saves the picture; fails, saving nothing, when the bytes are empty or are not a picture of that type. */
  saveImage(bytes: Uint8Array, type: SavedPictureType): Promise<void>;
}

export class GallerySaveError extends Error {
  static readonly className = 'GallerySaveError';
  constructor(message: string) {
    super(message);
    this.name = 'GallerySaveError';
  }
}

const SIGNATURES: Record<SavedPictureType, readonly number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff],
};
const EXTENSIONS: Record<SavedPictureType, string> = { 'image/png': 'png', 'image/jpeg': 'jpg' };

/** Refuses what is no picture of `type`: nothing half-written or mislabelled reaches the gallery. */
export function checkPicture(bytes: Uint8Array, type: SavedPictureType): void {
  const signature = SIGNATURES[type];
  if (bytes.length <= signature.length || signature.some((b, i) => bytes[i] !== b))
    throw new GallerySaveError(`The bytes to save are no ${type} picture (${bytes.length} bytes).`);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "vanta_20261227_144530_123.png": the local time of the save, to the millisecond. */
export function galleryFileName(time: Date, type: SavedPictureType): string {
  const day = `${time.getFullYear()}${pad(time.getMonth() + 1)}${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}${pad(time.getMinutes())}${pad(time.getSeconds())}`;
  return `vanta_${day}_${clock}_${pad(time.getMilliseconds(), 3)}.${EXTENSIONS[type]}`;
}

/** What the browser saver needs of the page: a link to click and an object address for the file. */
export interface DownloadPage {
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  readonly now: () => Date;
}

/** The browser's download: the file comes as the browser shows any download. */
export class BrowserGallerySaver implements GallerySaver {
  static readonly className = 'BrowserGallerySaver';

  constructor(private readonly page: DownloadPage = { document, URL, now: () => new Date() }) {}

  async saveImage(bytes: Uint8Array, type: SavedPictureType): Promise<void> {
    checkPicture(bytes, type);
    const address = this.page.URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
    const link = this.page.document.createElement('a');
    link.href = address;
    link.download = galleryFileName(this.page.now(), type);
    link.rel = 'noopener';
    link.style.display = 'none';
    this.page.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the file once the click has been handled; the address is not needed after that.
      setTimeout(() => this.page.URL.revokeObjectURL(address), 0);
    }
  }
}

/** Records every picture it saved; `failure`, when set, is thrown instead. For tests. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; type: SavedPictureType }[] = [];
  failure: Error | undefined = undefined;

  async saveImage(bytes: Uint8Array, type: SavedPictureType): Promise<void> {
    if (this.failure) throw this.failure;
    checkPicture(bytes, type);
    this.saved.push({ bytes, type });
  }
}

const slot = platformSlot<GallerySaver>(() => new BrowserGallerySaver());

/** The app's gallery: the browser's download, unless a test has set another. */
export const gallerySaver = slot.get;

/** Replaces the app's gallery (tests); `null` goes back to the browser's. */
export const setGallerySaver = slot.set;
