/**
 * The device's photo library: whether the app may read it, its albums of pictures and each picture's thumbnail
 * and file. A browser cannot list a device's albums, so its library holds the pictures the user adds through a
 * file chooser during the run, in the order added; the gallery offers that chooser as its first cell.
 */
import { type PictureFile, pictureFromBlob } from '../data/remote/datasource/image_remote_data_source.ts';
import { chooseFiles } from './image_picker.ts';
import { platformSlot } from './platform_slot.ts';

export type { PictureFile };

/** The library's access states, in the platform's order. */
export const PhotoAccessState = {
  notDetermined: 'notDetermined',
  restricted: 'restricted',
  denied: 'denied',
  authorized: 'authorized',
  limited: 'limited',
} as const;
export type PhotoAccessState = (typeof PhotoAccessState)[keyof typeof PhotoAccessState];

export type PhotoAssetType = 'image' | 'video' | 'audio' | 'other';

/** One picture (or other medium) of the library. */
export interface PhotoAsset {
  /** Stable for the run: the same picture keeps its id across listings. */
  readonly id: string;
  readonly type: PhotoAssetType;
  /**
   * A JPEG of the picture fitted into `width` × `height`; nothing for assets that are neither pictures nor videos
   * and for pictures that cannot be decoded.
   */
  thumbnail(width: number, height: number): Promise<Uint8Array | null>;
  /** The picture's file; nothing when the library cannot supply it (a picture kept only online, a lost file). */
  file(): Promise<PictureFile | null>;
}

export interface PhotoAlbum {
  readonly name: string;
  readonly assetCount: number;
  /** The assets from `start` (inclusive) to `end` (exclusive), in the library's order. */
  assets(start: number, end: number): Promise<PhotoAsset[]>;
}

export interface PhotoLibraryPlatform {
  /** Asks the user for access when the platform has not asked yet; answers the state. */
  requestAccess(): Promise<PhotoAccessState>;
  /** The albums of pictures only; with `allOnly`, just the one album holding every picture. */
  pictureAlbums(options: { allOnly: boolean }): Promise<PhotoAlbum[]>;
  /** Opens the library's page in the system settings; answers whether there was one to open. */
  openSettings(): Promise<boolean>;
  /** Whether the user can add pictures to the library from inside the app (only where it cannot list a device's). */
  readonly canAddPictures: boolean;
  /** Lets the user add pictures; answers how many pictures were added (none when the chooser is closed). */
  addPictures(): Promise<number>;
}

/** The side of the square a thumbnail is fitted into. */
export const thumbnailSize = 150;

function assetTypeOf(mime: string): PhotoAssetType {
  // Some systems give no type for pictures they do not know by name (HEIC on many desktops): they are offered
  // as pictures, and a file that turns out to be none is refused when it is opened.
  if (mime === '' || mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'other';
}

/** The size of a `width` × `height` picture fitted into `boxW` × `boxH`, never enlarged, at least 1 × 1. */
export function fittedSize(
  width: number,
  height: number,
  boxW: number,
  boxH: number,
): { width: number; height: number } {
  const scale = Math.min(1, boxW / width, boxH / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * Decodes a picture with its orientation applied, lets `createImageBitmap` resize it to fit the box, and encodes
 * the result as JPEG. Nothing when the bytes are no picture the browser can decode.
 */
export async function makeThumbnail(blob: Blob, boxW: number, boxH: number): Promise<Uint8Array | null> {
  let full: ImageBitmap | undefined;
  let small: ImageBitmap | undefined;
  try {
    full = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = fittedSize(full.width, full.height, boxW, boxH);
    small = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'medium',
    });
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(small, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } catch {
    return null;
  } finally {
    full?.close();
    small?.close();
  }
}

/**
 * Runs at most `limit` tasks at once, the others waiting in call order: a grid that comes into view asks for
 * dozens of thumbnails at once, and decoding every full-size photo together would hold them all in memory.
 */
export class TaskLimiter {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

class BrowserPhotoAsset implements PhotoAsset {
  readonly type: PhotoAssetType;
  private thumb: Promise<Uint8Array | null> | undefined;

  constructor(
    readonly id: string,
    private readonly blob: File,
    private readonly limiter: TaskLimiter,
  ) {
    this.type = assetTypeOf(blob.type);
  }

  thumbnail(width: number, height: number): Promise<Uint8Array | null> {
    // Only pictures are decoded here: a browser cannot draw a frame of a video without playing it.
    if (this.type !== 'image') return Promise.resolve(null);
    this.thumb ??= this.limiter.run(() => makeThumbnail(this.blob, width, height));
    return this.thumb;
  }

  file(): Promise<PictureFile | null> {
    return Promise.resolve(pictureFromBlob(this.blob));
  }
}

/** The pictures added during the run stand in for the device's library, which a browser cannot read. */
export class BrowserPhotoLibrary implements PhotoLibraryPlatform {
  static readonly className = 'BrowserPhotoLibrary';
  readonly canAddPictures = true;
  private readonly added: BrowserPhotoAsset[] = [];
  private readonly limiter = new TaskLimiter(4);
  private nextId = 0;

  constructor(
    private readonly choose: () => Promise<File[]> = () => chooseFiles({ accept: 'image/*', multiple: true }),
  ) {}

  requestAccess(): Promise<PhotoAccessState> {
    return Promise.resolve(PhotoAccessState.authorized);
  }

  pictureAlbums(): Promise<PhotoAlbum[]> {
    const assets = [...this.added];
    return Promise.resolve([
      { name: 'all', assetCount: assets.length, assets: (start, end) => Promise.resolve(assets.slice(start, end)) },
    ]);
  }

  openSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async addPictures(): Promise<number> {
    const assets = (await this.choose()).map(
      (file) => new BrowserPhotoAsset(`added-${++this.nextId}`, file, this.limiter),
    );
    const pictures = assets.filter((a) => a.type === 'image');
    this.added.push(...pictures);
    return pictures.length;
  }
}

/** A picture of the fake library: its thumbnail and file as given; a file of `null` cannot be supplied. */
export interface FakePhotoAssetInit {
  id: string;
  type?: PhotoAssetType;
  thumb?: Uint8Array | null;
  file?: PictureFile | null | (() => Promise<PictureFile | null>);
}

/**
 * A library for tests that answers any access state, holds any number of assets (or no album at all), fails its
 * listing when told, and records trips to the settings and thumbnail requests.
 */
export class FakePhotoLibrary implements PhotoLibraryPlatform {
  access: PhotoAccessState;
  assets: FakePhotoAssetInit[];
  /** Without an album, as a platform answers before it has any picture to list. */
  noAlbum = false;
  /** The next listings fail with it. */
  failure: Error | undefined;
  canAddPictures = false;
  /** What the next `addPictures` adds. */
  toAdd: FakePhotoAssetInit[] = [];
  settingsOpened = 0;
  settingsPage = true;
  readonly accessRequests: number[] = [];
  readonly listings: { start: number; end: number }[] = [];

  constructor(options: { access?: PhotoAccessState; assets?: FakePhotoAssetInit[] } = {}) {
    this.access = options.access ?? PhotoAccessState.authorized;
    this.assets = options.assets ?? [];
  }

  /** `count` pictures named p1, p2, ... */
  static pictures(count: number): FakePhotoAssetInit[] {
    return Array.from({ length: count }, (_, i) => ({
      id: `p${i + 1}`,
      file: { path: `p${i + 1}.png`, read: () => Promise.resolve(new Uint8Array([i])) },
    }));
  }

  requestAccess(): Promise<PhotoAccessState> {
    this.accessRequests.push(this.accessRequests.length + 1);
    return Promise.resolve(this.access);
  }

  pictureAlbums(): Promise<PhotoAlbum[]> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.noAlbum) return Promise.resolve([]);
    const assets = this.assets;
    return Promise.resolve([
      {
        name: 'all',
        assetCount: assets.length,
        assets: (start, end) => {
          this.listings.push({ start, end });
          return Promise.resolve(assets.slice(start, end).map((a) => fakeAsset(a)));
        },
      },
    ]);
  }

  openSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.settingsPage);
  }

  addPictures(): Promise<number> {
    const added = this.toAdd.splice(0);
    this.assets.push(...added);
    return Promise.resolve(added.length);
  }
}

function fakeAsset(init: FakePhotoAssetInit): PhotoAsset {
  return {
    id: init.id,
    type: init.type ?? 'image',
    thumbnail: () => Promise.resolve(init.thumb === undefined ? new Uint8Array([0xff, 0xd8]) : init.thumb),
    file: () => {
      const f = init.file;
      if (typeof f === 'function') return f();
      return Promise.resolve(
        f === undefined ? { path: `${init.id}.jpg`, read: () => Promise.resolve(new Uint8Array()) } : f,
      );
    },
  };
}

const slot = platformSlot<PhotoLibraryPlatform>(() => new BrowserPhotoLibrary());

/** The page's one library, so pictures added in one visit to the gallery are there the next time. */
export const photoLibrary = slot.get;

/** Replaces the app's library (tests); `null` goes back to the browser's. */
export const setPhotoLibrary = slot.set;
