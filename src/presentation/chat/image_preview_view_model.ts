import { gallerySaver } from '../../platform/gallery_saver.ts';
import { permissionPlatform } from '../../platform/permissions.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** The quality a saved picture is encoded at (0 to 100). */
export const SAVED_PICTURE_QUALITY = 60;

/**
 * The name a picture is saved under: its id cut down to letters, digits, "-" and "_", then ".jpg". The id comes
 * from another user's upload, so nothing in it may name a folder, a query or another kind of file.
 */
export function savedPictureName(id: string): string {
  const stem = id.replace(/[^A-Za-z0-9_-]/g, '');
  return `${stem === '' ? 'picture' : stem}.jpg`;
}

/** How a save ended, one alert each. */
export type SaveOutcome = 'saved' | 'notLoaded' | 'failed';

export interface ImagePreviewSnapshot {
  readonly label: string;
  readonly saveLabel: string;
  readonly closeLabel: string;
}

export interface ImagePreviewEffects {
  /** Asks before saving; true only for OK. */
  confirmSave(): Promise<boolean>;
  /** Tells how a save ended. */
  saveEnded(outcome: SaveOutcome): void;
  close(): void;
}

/**
 * One chat picture, full screen. The picture's downloaded file is kept once it has come; saving asks for the
 * storage permission (a refusal ends it without a word), then for a confirmation, then saves that file.
 */
export class ImagePreviewViewModel extends ViewModel {
  static readonly typeName: string = 'ImagePreviewViewModel';
  private cachedFile: Blob | undefined;
  private saving = false;

  constructor(
    /** The picture's id on the image service. */
    readonly address: string,
    private readonly effects: ImagePreviewEffects,
  ) {
    super();
  }

  get snapshot(): ImagePreviewSnapshot {
    return { label: tr('chat_room_album_picture'), saveLabel: tr('image_preview_save'), closeLabel: tr('app_back') };
  }

  /** The shown picture has been downloaded. */
  pictureLoaded(file: Blob): void {
    this.cachedFile = file;
  }

  close(): void {
    this.effects.close();
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const answers = await permissionPlatform().request(['storage']);
      if (answers.get('storage') !== 'granted') return;
      if (!(await this.effects.confirmSave())) return;
      const file = this.cachedFile;
      if (file === undefined) {
        this.effects.saveEnded('notLoaded');
        return;
      }
      try {
        const bytes = new Uint8Array(await file.arrayBuffer());
        await gallerySaver().saveImage(bytes, {
          format: 'jpeg',
          quality: SAVED_PICTURE_QUALITY,
          name: savedPictureName(this.address),
        });
      } catch (error) {
        console.warn('ImagePreviewViewModel: the picture could not be saved', error);
        this.effects.saveEnded('failed');
        return;
      }
      this.effects.saveEnded('saved');
    } finally {
      this.saving = false;
    }
  }
}
