import { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import { type PictureFile, pictureFromBlob } from '../../../platform/image_picker.ts';
import {
  PictureOpenError,
  type OpenedPicture,
  type PictureOpenFailure,
  type PixelRect,
} from '../../../platform/picture_canvas.ts';
import { dialogPort } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';

/** The frame's proportions on offer, in the order the bar lists them. */
export const cropPresets = ['square', 'ratio3x2', 'original', 'ratio4x3', 'ratio16x9'] as const;
export type CropPreset = (typeof cropPresets)[number];

/** Cropped pictures are JPEG at this quality. */
export const jpegQuality = 0.9;

/** The translated alert for a picture the cropper cannot take or cannot give back. */
export const pictureFailureKeys: Record<PictureOpenFailure, string> = {
  unreadable: 'image_cropper_unreadable',
  tooLarge: 'image_cropper_too_large',
};

/** Width over height of a preset's frame; the original follows the picture. */
export function presetRatio(preset: CropPreset, width: number, height: number): number {
  switch (preset) {
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'original':
      return width / height;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
  }
}

function presetLabel(preset: CropPreset): string {
  switch (preset) {
    case 'square':
      return '1:1';
    case 'ratio3x2':
      return '3:2';
    case 'original':
      return tr('image_cropper_original');
    case 'ratio4x3':
      return '4:3';
    case 'ratio16x9':
      return '16:9';
  }
}

/** A frame over the picture, in percent of its width (x, width) and height (y, height). */
export interface CropFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest frame of `ratio` on a picture of `width` × `height` pixels, centred. */
export function centredFrame(ratio: number, width: number, height: number): CropFrame {
  const frameWidth = Math.min(width, height * ratio);
  const frameHeight = frameWidth / ratio;
  const w = (frameWidth / width) * 100;
  const h = Math.min(100, (frameHeight / height) * 100);
  return { x: (100 - w) / 2, y: (100 - h) / 2, width: w, height: h };
}

/**
 * The frame in the picture's pixels: whole, inside the picture, at least one pixel a side, and of exactly the
 * frame's ratio where rounding would make it a pixel off (a square frame gives a square picture).
 */
export function pixelRectOf(frame: CropFrame, width: number, height: number, ratio: number): PixelRect {
  const x = Math.min(width - 1, Math.max(0, Math.round((frame.x * width) / 100)));
  const y = Math.min(height - 1, Math.max(0, Math.round((frame.y * height) / 100)));
  let w = Math.min(width - x, Math.max(1, Math.round((frame.width * width) / 100)));
  let h = Math.min(height - y, Math.max(1, Math.round((frame.height * height) / 100)));
  const matching = Math.max(1, Math.round(w / ratio));
  if (Math.abs(matching - h) <= 1) {
    if (matching <= height - y) h = matching;
    else w = Math.min(width - x, Math.max(1, Math.round(h * ratio)));
  }
  return { x, y, width: w, height: h };
}

/** The cropped file's name: the original's name without its extension, then ".jpg". */
export function croppedFileName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem === '' ? 'image' : stem}.jpg`;
}

/** The size at which a `width` × `height` picture fits whole in a box, proportions kept. */
export function fitInside(
  width: number,
  height: number,
  boxWidth: number,
  boxHeight: number,
): { width: number; height: number } {
  if (width <= 0 || height <= 0 || boxWidth <= 0 || boxHeight <= 0) return { width: 0, height: 0 };
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return { width: width * scale, height: height * scale };
}

/** Shows the alert of a picture failure and waits until it is closed. */
export async function alertPictureFailure(reason: PictureOpenFailure): Promise<void> {
  await dialogPort().showAlert({ title: tr(pictureFailureKeys[reason]), okLabel: tr('app_confirm') });
}

export interface CropPresetItem {
  readonly preset: CropPreset;
  readonly label: string;
  readonly selected: boolean;
}

export interface CropSnapshot {
  readonly title: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly pictureLabel: string;
  readonly presetsLabel: string;
  readonly presets: readonly CropPresetItem[];
  /** The picture's size in pixels, orientation applied. */
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  /** Width over height of the frame. */
  readonly aspect: number;
  readonly frame: CropFrame;
  /** The crop is being drawn and encoded: nothing else may be done meanwhile. */
  readonly busy: boolean;
}

/** What confirming came to: the cropped file, a failure already told to the user, or a tap while busy. */
export type CropOutcome =
  { readonly kind: 'cropped'; readonly file: PictureFile } | { readonly kind: 'failed' } | { readonly kind: 'busy' };

/**
 * One picture being cropped: the frame starts on the whole picture at its own proportions, a preset replaces it
 * with the largest centred frame of its ratio, and the user moves and resizes it within that ratio.
 */
export class AppImageCropViewModel extends ViewModel {
  static readonly typeName: string = 'AppImageCropViewModel';
  private preset: CropPreset = 'original';
  private frame: CropFrame;
  private busy = false;

  constructor(
    private readonly picture: OpenedPicture,
    /** The original file's path, which names the result. */
    private readonly sourcePath: string,
  ) {
    super();
    this.frame = centredFrame(this.ratio, picture.width, picture.height);
  }

  private get ratio(): number {
    return presetRatio(this.preset, this.picture.width, this.picture.height);
  }

  get isBusy(): boolean {
    return this.busy;
  }

  get snapshot(): CropSnapshot {
    return {
      title: tr('image_cropper_title'),
      cancelLabel: tr('app_cancel'),
      confirmLabel: tr('app_confirm'),
      pictureLabel: tr('image_cropper_picture'),
      presetsLabel: tr('image_cropper_ratio'),
      presets: cropPresets.map((preset) => ({ preset, label: presetLabel(preset), selected: preset === this.preset })),
      pictureWidth: this.picture.width,
      pictureHeight: this.picture.height,
      aspect: this.ratio,
      frame: this.frame,
      busy: this.busy,
    };
  }

  selectPreset(preset: CropPreset): void {
    if (this.busy) return;
    this.notifyDataSetChanged(() => {
      this.preset = preset;
      this.frame = centredFrame(this.ratio, this.picture.width, this.picture.height);
    });
  }

  /** The frame as the user moved or resized it, in percent of the picture. */
  moveFrame(frame: CropFrame): void {
    if (this.busy || !(frame.width > 0 && frame.height > 0)) return;
    this.notifyDataSetChanged(() => (this.frame = frame));
  }

  /** The part within the frame, at the picture's full resolution. */
  get cropRect(): PixelRect {
    return pixelRectOf(this.frame, this.picture.width, this.picture.height, this.ratio);
  }

  /**
   * Draws and encodes the framed part. A failure is told to the user (a part too large for a canvas, most often)
   * and gives nothing back; a second tap while the first is at work does nothing.
   */
  async confirm(): Promise<CropOutcome> {
    if (this.busy) return { kind: 'busy' };
    const rect = this.cropRect;
    this.notifyDataSetChanged(() => (this.busy = true));
    try {
      const blob = await this.picture.crop(rect, jpegQuality);
      const name = croppedFileName(this.sourcePath);
      return { kind: 'cropped', file: pictureFromBlob(new File([blob], name, { type: 'image/jpeg' })) };
    } catch (error) {
      await alertPictureFailure(error instanceof PictureOpenError ? error.reason : 'unreadable');
      return { kind: 'failed' };
    } finally {
      this.notifyDataSetChanged(() => (this.busy = false));
    }
  }
}
