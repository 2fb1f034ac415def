import type { PictureFile } from '../../platform/image_picker.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AppQrDecoder } from '../../util/image/app_qr_decoder.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import type { MaskGradient } from '../widget/app_qr/scanner_mask.ts';

/** What the scanner does with its outcomes. */
export interface QRCodeScannerEffects {
  /** Whether the scanner is the top page of its router now. */
  isTopPage(): boolean;
  /** Hands a text to the screen that opened the scanner; awaited. */
  result(text: string): Promise<void> | void;
  /** One picture from the in-app gallery, or nothing when the user leaves it. */
  pickPicture(): Promise<PictureFile | null>;
  /** A picture without a code: the alert, closed. */
  noCodeInPicture(): Promise<void>;
  /** The camera cannot be used: the alert, then the way to the settings. */
  cameraRefused(): Promise<void>;
  /** What neither the user nor the picture caused (a reader that did not load, a failing callback). */
  error(error: unknown): void;
}

/** Reads the code of a picture file, or gives nothing. */
export interface PictureCodeReader {
  decode(file: PictureFile): Promise<string | null>;
}

export interface QRCodeScannerSnapshot {
  readonly title: string;
  readonly fromImage: string;
}

/** The tint above the scan window and below it, both at 85 %. */
export const scannerGradient: MaskGradient = {
  from: AppColors.accent.withOpacity(0.85),
  to: AppColors.dark.withOpacity(0.85),
};

/**
 * One code, from the camera or from a picture, handed to the screen that opened the scanner. The camera hands on
 * only its first code, and only while the scanner is the top page: the latch is set before the callback is
 * awaited, so a second code read meanwhile (or any later one) is dropped, even when the callback leaves the
 * scanner open. A picture the user chooses is always handed on when it holds a code.
 */
export class QRCodeScannerViewModel extends ViewModel {
  static readonly typeName: string = 'QRCodeScannerViewModel';
  private cameraResultHandedOver = false;
  private picking = false;
  private refusalTold = false;

  constructor(
    private readonly effects: QRCodeScannerEffects,
    private readonly reader: PictureCodeReader = new AppQrDecoder(),
  ) {
    super();
  }

  get snapshot(): QRCodeScannerSnapshot {
    return { title: tr('scanner_title'), fromImage: tr('scanner_from_image') };
  }

  /** Every code the camera reads. */
  async cameraCode(text: string): Promise<void> {
    if (this.cameraResultHandedOver || !this.effects.isTopPage()) return;
    this.cameraResultHandedOver = true;
    await this.handOver(text);
  }

  /** The picture button: the gallery, then the picture's code; one picture at a time. */
  async fromPicture(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const file = await this.effects.pickPicture();
      if (file === null) return;
      let text: string | null;
      try {
        text = await this.reader.decode(file);
      } catch (error) {
        this.effects.error(error);
        return;
      }
      if (text === null || text === '') await this.effects.noCodeInPicture();
      else await this.handOver(text);
    } finally {
      this.picking = false;
    }
  }

  /** The camera view found the camera refused; the picture button keeps working. */
  async cameraRefused(): Promise<void> {
    if (this.refusalTold) return;
    this.refusalTold = true;
    await this.effects.cameraRefused();
  }

  private async handOver(text: string): Promise<void> {
    try {
      await this.effects.result(text);
    } catch (error) {
      this.effects.error(error);
    }
  }
}
