import type { ReaderOptions } from 'zxing-wasm/reader';
import type { PictureFile } from '../../data/remote/datasource/image_remote_data_source.ts';

/** A decoded picture: RGBA, four bytes a pixel, row after row. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Turns a file's bytes into pixels, or gives nothing when they are no picture it can read. */
export type PixelDecoder = (bytes: Uint8Array) => Promise<Pixels | null>;

/** Reads the first code's text in a picture, or gives nothing. */
export type CodeReader = (pixels: Pixels) => Promise<string | null>;

/**
 * Every format, no crop, a single quick pass that also tries the picture turned by a quarter: a picture from the
 * gallery is often shot sideways, and a slow exhaustive search would stall the tap that asked for it.
 */
export const readerOptions: ReaderOptions = { formats: [], tryHarder: false, tryRotate: true };

/** How the reader's module is loaded: where its `.wasm` comes from (the app's own server, or bytes under Node). */
export type ReaderModuleOverrides = () => Promise<Record<string, unknown>>;

/** The browser's module: the `.wasm` is one of the app's own assets, fetched the first time a code is read. */
const servedWasm: ReaderModuleOverrides = async () => {
  const { default: wasmUrl } = await import('zxing-wasm/reader/zxing_reader.wasm?url');
  return { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) };
};

/**
 * The zxing-cpp reader. Neither the library nor its `.wasm` is loaded until the first read, so they stay off the
 * start-up path. The reader turns the RGBA pixels into luminance itself.
 */
export function zxingCodeReader(overrides: ReaderModuleOverrides = servedWasm): CodeReader {
  let ready: Promise<typeof import('zxing-wasm/reader')> | null = null;
  const load = async () => {
    const reader = await import('zxing-wasm/reader');
    await reader.prepareZXingModule({ overrides: await overrides(), fireImmediately: true });
    return reader;
  };
  return async (pixels) => {
    ready ??= load().catch((error: unknown) => {
      ready = null; // a failed load is tried again on the next read
      throw error;
    });
    const { readBarcodes } = await ready;
    const results = await readBarcodes(pixels as ImageData, readerOptions);
    const text = results.find((result) => result.text !== '')?.text;
    return text ?? null;
  };
}

/** The browser's decoder: `createImageBitmap`, then the bitmap drawn on a canvas of its own size. */
export const canvasPixelDecoder: PixelDecoder = async (bytes) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
  } catch {
    return null; // not a picture, or a damaged one
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (context === null) return null;
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } catch {
    return null; // too large for a canvas
  } finally {
    bitmap.close();
  }
};

/** Reads the text of a QR code or barcode in a picture file. */
export class AppQrDecoder {
  static readonly className = 'AppQrDecoder';

  constructor(
    private readonly decodePixels: PixelDecoder = canvasPixelDecoder,
    private readonly readCode: CodeReader = zxingCodeReader(),
  ) {}

  /**
   * The code's text, or nothing: a picture without a code, a damaged file and a file that is no picture all give
   * nothing rather than an error. A reader that cannot be loaded still fails, since that is the app's fault.
   */
  async decode(file: PictureFile): Promise<string | null> {
    let pixels: Pixels | null;
    try {
      pixels = await this.decodePixels(await file.read());
    } catch {
      return null;
    }
    if (pixels === null || pixels.width === 0 || pixels.height === 0) return null;
    return this.readCode(pixels);
  }
}
