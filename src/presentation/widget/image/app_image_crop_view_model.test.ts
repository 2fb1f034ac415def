/*
 * Checks the crop arithmetic on its own first, then the view model that uses it, against a fake
 * canvas that records each crop instead of encoding a picture. Frames are percentages of the
 * picture, while the expected rectangles are whole pixels. Alerts go to a recording dialog port,
 * so no dialog host has to be mounted. That port is installed before each test and removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bound } from '../../test_support/view_models.ts';
import { FakePictureCanvas, type PictureOpenFailure } from '../../../platform/picture_canvas.ts';
import { installDialogPort } from '../../../util/dialog/dialog_port.ts';
import { l10n, tr } from '../../../util/l10n/l10n.ts';
import {
  AppImageCropViewModel,
  centredFrame,
  croppedFileName,
  fitInside,
  pixelRectOf,
  presetRatio,
  type CropPreset,
} from './app_image_crop_view_model.ts';

/**
 * The titles of the alerts shown during the current test, in order.
 */
let alerts: string[];

beforeEach(() => {
  alerts = [];
  installDialogPort({
    showAlert: (options) => {
      alerts.push(options?.title ?? '');
      return Promise.resolve();
    },
    showConfirmation: () => Promise.resolve('cancel'),
  });
});

afterEach(async () => {
  installDialogPort(null);
  // The test of both languages ends in English; without this the tests after it would start in
  // that locale.
  await l10n.setLocale('zh');
});

/**
 * Builds a view model over a picture of the given size. The size comes from the fake, so the
 * opened bytes can be empty; a cropFailure lets the picture open and fails only when it is
 * cropped.
 */
async function cropping(
  size: { width: number; height: number },
  path = 'DCIM/photo.png',
  cropFailure: PictureOpenFailure | null = null,
) {
  const canvas = new FakePictureCanvas(size, null, cropFailure);
  const vm = new AppImageCropViewModel(await canvas.open(new Uint8Array()), path);
  const { rebuilds } = bound(vm);
  return { vm, canvas, rebuilds };
}

describe('frames', () => {
  // For 16:9 on 3000 × 4000 the height is 3000 × 9 / 16 = 1687.5, rounded to 1688, and the top is
  // (4000 − 1687.5) / 2 = 1156.25, rounded to 1156. On 1 × 1000 the square's top of 499.5 rounds
  // up to 500.
  it.each<[CropPreset, number, number, { x: number; y: number; width: number; height: number }]>([
    ['original', 300, 200, { x: 0, y: 0, width: 300, height: 200 }],
    ['square', 300, 200, { x: 50, y: 0, width: 200, height: 200 }],
    ['square', 200, 300, { x: 0, y: 50, width: 200, height: 200 }],
    ['ratio3x2', 300, 200, { x: 0, y: 0, width: 300, height: 200 }],
    ['ratio4x3', 4000, 3000, { x: 0, y: 0, width: 4000, height: 3000 }],
    ['ratio16x9', 4000, 3000, { x: 0, y: 375, width: 4000, height: 2250 }],
    ['ratio16x9', 3000, 4000, { x: 0, y: 1156, width: 3000, height: 1688 }],
    ['square', 1, 1000, { x: 0, y: 500, width: 1, height: 1 }],
  ])('%s on %i × %i starts as the largest centred frame %j', (preset, width, height, pixels) => {
    const ratio = presetRatio(preset, width, height);
    expect(pixelRectOf(centredFrame(ratio, width, height), width, height, ratio)).toEqual(pixels);
  });

  // A ratio of 0 stands for the picture's own, 300 / 200. In the first row 90 % of 300 is 270,
  // which leaves 30 of the 60 pixels asked for; in the last, 100.05 × 100.2 pixels must come out
  // as 100 × 100.
  it.each([
    ['a frame past the right edge stays inside', { x: 90, y: 0, width: 20, height: 100 }, 0, { x: 270, width: 30 }],
    ['a frame of no width keeps one pixel', { x: 10, y: 10, width: 0.01, height: 0.01 }, 0, { width: 1 }],
    [
      'a square frame a rounding off stays square',
      { x: 10.2, y: 10.2, width: 33.35, height: 50.1 },
      1,
      { width: 100, height: 100 },
    ],
  ])('%s', (_, frame, ratio, expected) => {
    const rect = pixelRectOf(frame, 300, 200, ratio === 0 ? 300 / 200 : ratio);
    // Compares just the fields the row names; the two checks below hold every row inside the
    // picture.
    expect(rect).toMatchObject(expected);
    expect(rect.x + rect.width).toBeLessThanOrEqual(300);
    expect(rect.y + rect.height).toBeLessThanOrEqual(200);
  });

  // Only the last extension is replaced, a leading dot doesn't start one, and a path that ends in
  // a slash falls back to a fixed name.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['DCIM/Camera/IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['no_extension', 'no_extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['dir/', 'image.jpg'],
  ])('%s is cropped into %s', (path, name) => {
    expect(croppedFileName(path)).toBe(name);
  });

  // The tighter side decides: 358 / 4000 × 3000 = 268.5. A small picture is enlarged to fill the
  // box, and a box without width gives a size of zero.
  it.each([
    [4000, 3000, 358, 600, { width: 358, height: 268.5 }],
    [3000, 4000, 358, 600, { width: 358, height: 477.3333333333333 }],
    [10, 10, 358, 600, { width: 358, height: 358 }],
    [10, 10, 0, 600, { width: 0, height: 0 }],
  ])('%i × %i fits in %i × %i at %j', (w, h, bw, bh, expected) => {
    expect(fitInside(w, h, bw, bh)).toEqual(expected);
  });
});

describe('AppImageCropViewModel', () => {
  it('lists the presets in order, starting at the original ratio, in both languages', async () => {
    for (const [code, original] of [
      ['zh', '原始比例'],
      ['en', 'Original'],
    ] as const) {
      await l10n.setLocale(code);
      const { vm } = await cropping({ width: 300, height: 200 });
      const s = vm.snapshot;
      expect(s.presets.map((p) => [p.label, p.selected])).toEqual([
        ['1:1', false],
        ['3:2', false],
        [original, true],
        ['4:3', false],
        ['16:9', false],
      ]);
      expect(s.aspect).toBe(1.5);
      expect(s.title).toBe(tr('image_cropper_title'));
      expect(vm.cropRect).toEqual({ x: 0, y: 0, width: 300, height: 200 });
    }
  });

  it('crops the square at full resolution into a JPEG at 0.9 named after the original', async () => {
    const { vm, canvas } = await cropping({ width: 3000, height: 2000 }, 'DCIM/holiday.png');
    vm.selectPreset('square');
    expect(vm.snapshot.aspect).toBe(1);
    const outcome = await vm.confirm();
    // The largest square in 3000 × 2000 has a side of 2000 and starts at (3000 − 2000) / 2 = 500,
    // in the picture's own pixels.
    expect(canvas.crops).toEqual([{ rect: { x: 500, y: 0, width: 2000, height: 2000 }, quality: 0.9 }]);
    if (outcome.kind !== 'cropped') throw new Error(`expected a crop, got ${outcome.kind}`);
    expect(outcome.file.path).toBe('holiday.jpg');
    // The fake writes the rectangle as the file's content, which ties the returned file to that
    // very crop.
    expect(new TextDecoder().decode(await outcome.file.read())).toBe('500,0,2000,2000');
    expect(vm.snapshot.busy).toBe(false);
  });

  it('crops the frame where the user moved it', async () => {
    const { vm, canvas } = await cropping({ width: 400, height: 400 });
    vm.selectPreset('square');
    // Percentages of 400: 25 % is 100, 50 % is 200.
    vm.moveFrame({ x: 25, y: 50, width: 50, height: 50 });
    await vm.confirm();
    expect(canvas.crops[0]!.rect).toEqual({ x: 100, y: 200, width: 200, height: 200 });
  });

  it('takes one confirm at a time and ignores changes meanwhile', async () => {
    const { vm, canvas } = await cropping({ width: 300, height: 200 });
    // Deliberately not awaited, so the calls below reach the view model while it is busy.
    const first = vm.confirm();
    expect(vm.snapshot.busy).toBe(true);
    vm.selectPreset('square');
    vm.moveFrame({ x: 0, y: 0, width: 10, height: 10 });
    await expect(vm.confirm()).resolves.toEqual({ kind: 'busy' });
    expect((await first).kind).toBe('cropped');
    // One crop with the full frame shows that the second confirm, the preset and the move all left
    // no trace.
    expect(canvas.crops.map((c) => c.rect)).toEqual([{ x: 0, y: 0, width: 300, height: 200 }]);
  });

  it.each<[PictureOpenFailure, string]>([
    ['tooLarge', 'image_cropper_too_large'],
    ['unreadable', 'image_cropper_unreadable'],
  ])('a crop that fails as %s is told and gives nothing', async (failure, key) => {
    const { vm } = await cropping({ width: 300, height: 200 }, 'a.png', failure);
    await expect(vm.confirm()).resolves.toEqual({ kind: 'failed' });
    // The text for the failure is passed as the alert's title, which is what the port records.
    expect(alerts).toEqual([tr(key)]);
    expect(vm.snapshot.busy).toBe(false);
  });

  it('keeps a frame the library reports empty out', async () => {
    const { vm } = await cropping({ width: 300, height: 200 });
    vm.moveFrame({ x: 10, y: 10, width: 0, height: 0 });
    // The empty frame is ignored and the starting one stays: the whole picture, in percent.
    expect(vm.snapshot.frame).toEqual({ x: 0, y: 0, width: 100, height: 100 });
  });
});
