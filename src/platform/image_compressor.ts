/**
 * Re-encoding a picture smaller before it is uploaded. A phone has a native compressor; the browser re-encodes
 * through a canvas; tests use the fake, which records what it was asked.
 */

export interface CompressOptions {
  /** Encoder quality, 0 to 100. */
  readonly quality: number;
  /** The new width and height as a percentage of the old ones, 1 to 100. */
  readonly percentage: number;
}

export interface ImageCompressor {
  /** The picture's bytes re-encoded as JPEG at the given quality and scale. Fails when they are no picture. */
  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array>;
}

/** The translated text a screen shows for a picture that could not be compressed. */
export const l10nKeys = ['image_compress_failed'];

export class ImageCompressError extends Error {
  static readonly className = 'ImageCompressError';
  readonly messageKey = l10nKeys[0]!;
  constructor(message: string) {
    super(message);
    this.name = 'ImageCompressError';
  }
}

function checkOptions(options: CompressOptions): void {
  const { quality, percentage } = options;
  if (!Number.isInteger(quality) || quality < 0 || quality > 100)
    throw new RangeError(`quality must be 0 to 100, got ${quality}`);
  if (!Number.isInteger(percentage) || percentage < 1 || percentage > 100) {
    throw new RangeError(`percentage must be 1 to 100, got ${percentage}`);
  }
}

/** The browser's compressor: decode, draw scaled on a canvas, encode as JPEG. */
export class CanvasImageCompressor implements ImageCompressor {
  static readonly className = 'CanvasImageCompressor';

  async compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    checkOptions(options);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    } catch {
      throw new ImageCompressError('the file is not a picture that can be read');
    }
    try {
      const width = Math.max(1, Math.round((bitmap.width * options.percentage) / 100));
      const height = Math.max(1, Math.round((bitmap.height * options.percentage) / 100));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new ImageCompressError('no canvas to draw the picture on');
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: options.quality / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}

/** A compressor for tests: records every call and answers with the given bytes (by default the first half). */
export class FakeImageCompressor implements ImageCompressor {
  static readonly className = 'FakeImageCompressor';
  readonly calls: { size: number; options: CompressOptions }[] = [];

  constructor(
    private readonly answer: (bytes: Uint8Array) => Uint8Array = (b) => b.slice(0, Math.ceil(b.length / 2)),
  ) {}

  compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
    try {
      checkOptions(options);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    this.calls.push({ size: bytes.length, options });
    return Promise.resolve(this.answer(bytes));
  }
}
