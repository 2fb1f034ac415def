import { UniqueKey } from '../../../trel_architecture/navigation/keys.ts';
import { getRouter } from '../../../trel_architecture/navigation/router/routers_manager.ts';
import { RootRouter } from '../../../navigation/router/root_router.ts';
import type { PictureFile } from '../../../platform/image_picker.ts';
import { PictureOpenError, pictureCanvas, type PictureCanvas } from '../../../platform/picture_canvas.ts';
import { AppImageCropScreen } from '../../screens.ts';
import type { AppImageCropScreenProps } from './app_image_crop_screen.tsx';
import { alertPictureFailure } from './app_image_crop_view_model.ts';

/** What the cropper needs: the picture decoder, and a way to show the crop screen and wait for its result. */
export interface CropperServices {
  canvas(): PictureCanvas;
  present(props: AppImageCropScreenProps): Promise<PictureFile | undefined>;
}

/** The crop screen rises over the top page under a key of its own, so a crop opened from any page is its own page. */
const appServices: CropperServices = {
  canvas: pictureCanvas,
  present: (props) =>
    getRouter(RootRouter).show(AppImageCropScreen, props, { kind: 'fullscreenDialog', key: new UniqueKey() }),
};

let services = appServices;

/** Replaces what the cropper uses (tests); `null` goes back to the app's. */
export function setCropperServices(next: CropperServices | null): void {
  services = next ?? appServices;
}

/** Crops one picture on the app's crop screen. */
export const AppImageCropper = {
  /**
   * The cropped picture as a JPEG file named after the original, or nothing when the user cancels. A file that is
   * no picture, is damaged or is too large for a canvas is told to the user and gives nothing.
   */
  async show(file: PictureFile): Promise<PictureFile | null> {
    let bytes: Uint8Array;
    let picture;
    try {
      bytes = await file.read();
      picture = await services.canvas().open(bytes);
    } catch (error) {
      await alertPictureFailure(error instanceof PictureOpenError ? error.reason : 'unreadable');
      return null;
    }
    try {
      const source = new Blob([new Uint8Array(bytes)]);
      return (await services.present({ picture, source, path: file.path })) ?? null;
    } finally {
      picture.close();
    }
  },
};
