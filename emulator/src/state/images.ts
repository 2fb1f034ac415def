import { randomBytes } from 'node:crypto';
import type { EmuContext } from '../context.ts';
import { Kept } from './kept.ts';

export interface StoredImage {
  id: string;
  bytes: Buffer;
  /** The type the picture is served with, found from its leading bytes (uploads all say "application/json"). */
  contentType: string;
  /** The uploaded file name, kept for diagnostics only; it never names anything on the server. */
  fileName: string;
  ownerId?: string;
}

/** The largest picture the image service accepts. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;
/**
 * The bytes of pictures kept in all, and of one sender (a signed-in user's avatars; the address of an upload made
 * with the service token alone): past them the oldest pictures are dropped, and their ids answer 404.
 */
export const IMAGES_KEPT_BYTES = 128 * 1024 * 1024;
export const IMAGES_KEPT_BYTES_PER_SENDER = 32 * 1024 * 1024;

const SIGNATURES: { type: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    test: (b) =>
      b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/gif',
    test: (b) =>
      b.length >= 6 &&
      (b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a'),
  },
  {
    type: 'image/webp',
    test: (b) =>
      b.length >= 12 &&
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The picture type of `bytes`, or undefined when they are no picture the service knows. */
export function sniffImageType(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.test(bytes))?.type;
}

/** Uploaded pictures, each under an id the service makes itself, bounded by `IMAGES_KEPT_BYTES`. */
export class ImageStore {
  private readonly images = new Map<string, StoredImage>();
  private readonly kept = new Kept<StoredImage>(IMAGES_KEPT_BYTES, IMAGES_KEPT_BYTES_PER_SENDER, (dropped) =>
    this.images.delete(dropped.id),
  );

  /**
   * Stores a picture; `contentType` is what `sniffImageType` found for it. `sender` is whom the bound counts it
   * for: the owner when there is one.
   */
  store(
    bytes: Buffer,
    contentType: string,
    fileName: string,
    ownerId?: string,
    sender = ownerId === undefined ? '' : `user ${ownerId}`,
  ): StoredImage {
    let id: string;
    do id = randomBytes(12).toString('hex');
    while (this.images.has(id));
    const image: StoredImage = {
      id,
      bytes: Buffer.from(bytes),
      contentType,
      fileName,
      ownerId,
    };
    this.images.set(id, image);
    this.kept.add(sender, image.bytes.length, image);
    return image;
  }

  /** The bytes of pictures kept. */
  get size(): number {
    return this.kept.size;
  }

  get(id: string): StoredImage | undefined {
    return this.images.get(id);
  }

  has(id: string): boolean {
    return this.images.has(id);
  }
}

export const imagesOf = (ctx: EmuContext): ImageStore => ctx.domain('images', () => new ImageStore());
