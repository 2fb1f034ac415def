import { galleryFileName, gallerySaver, type GallerySaver } from '../../platform/gallery_saver.ts';
import { permissionPlatform, type PermissionPlatform } from '../../platform/permissions.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

export interface OrderQrCodeEffects {
  /** The PNG picture of the white area round the code, as the screen shows it. */
  capture(): Promise<Uint8Array>;
  /** The picture could not be captured or saved: an alert with the message. */
  saveFailed(message: string): void;
}

/** What a download goes through; the app's own unless a test gives others. */
export interface OrderQrCodeServices {
  readonly permissions: PermissionPlatform;
  readonly gallery: GallerySaver;
}

export interface OrderQrCodeSnapshot {
  readonly title: string;
  readonly downloadLabel: string;
}

/**
 * The seller's payment code of a trade, large enough to scan with another device, and its download into the
 * gallery. The code is drawn from the stored text as it is; it is never parsed, nor used to name the file.
 */
export class OrderQRCodeViewModel extends ViewModel {
  static readonly typeName: string = 'OrderQRCodeViewModel';
  private saving = false;

  constructor(
    readonly qrCode: string,
    private readonly effects: OrderQrCodeEffects,
    private readonly services: OrderQrCodeServices = { permissions: permissionPlatform(), gallery: gallerySaver() },
  ) {
    super();
  }

  get snapshot(): OrderQrCodeSnapshot {
    return { title: tr('order_qr_code_title'), downloadLabel: tr('order_qr_code_download') };
  }

  /**
   * The download: the storage permission, asked only when it is not granted (a refusal ends it without a word, and
   * the next tap asks again), then the capture, then the gallery. A capture or save that fails is logged and told to
   * the user, who would otherwise believe the picture saved; a save that works shows nothing of the app's own.
   */
  async download(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      if (!(await this.storageGranted())) return;
      try {
        const png = await this.effects.capture();
        // Named by the time of the save, never by the code's text.
        await this.services.gallery.saveImage(png, { format: 'png', name: galleryFileName(new Date(), 'png') });
      } catch (error) {
        console.error(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
        this.effects.saveFailed(tr('order_qr_code_save_failed'));
      }
    } finally {
      this.saving = false;
    }
  }

  private async storageGranted(): Promise<boolean> {
    const permissions = this.services.permissions;
    if ((await permissions.status('storage')) === 'granted') return true;
    return (await permissions.request(['storage'])).get('storage') === 'granted';
  }
}
