/*
 * Checks the option limits shared by the canvas compressor and the fake, then what the fake
 * records and answers. Sharing the limits means a test using the fake cannot pass with options the
 * browser's would refuse.
 */
import { describe, expect, it } from 'vitest';
import { CanvasImageCompressor, FakeImageCompressor, type CompressOptions } from './image_compressor.ts';

describe('image compressor options', () => {
  it.each<[string, CompressOptions]>([
    ['a quality above 100', { quality: 101, percentage: 50 }],
    ['a negative quality', { quality: -1, percentage: 50 }],
    ['a scale of 0 %', { quality: 80, percentage: 0 }],
    ['a scale above 100 %', { quality: 80, percentage: 101 }],
    ['a fractional scale', { quality: 80, percentage: 33.3 }],
  ])('refuse %s before any work is done', async (_, options) => {
    const fake = new FakeImageCompressor();
    await expect(fake.compress(new Uint8Array(4), options)).rejects.toBeInstanceOf(RangeError);
    // The fake records a call only after the options pass.
    expect(fake.calls).toEqual([]);
    // Four zero bytes are no picture, yet the error is a RangeError because options are checked
    // before decoding.
    await expect(new CanvasImageCompressor().compress(new Uint8Array(4), options)).rejects.toBeInstanceOf(RangeError);
  });

  it('the fake records the call and answers smaller bytes', async () => {
    const fake = new FakeImageCompressor();
    const out = await fake.compress(new Uint8Array(10), { quality: 80, percentage: 50 });
    expect(out.length).toBe(5);
    expect(fake.calls).toEqual([{ size: 10, options: { quality: 80, percentage: 50 } }]);
  });
});
