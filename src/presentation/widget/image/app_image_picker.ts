import { UniqueKey } from '../../../trel_architecture/navigation/keys.ts';
import type { RouteBuilder } from '../../../trel_architecture/navigation/nav_page.ts';
import { Route } from '../../../trel_architecture/navigation/route.ts';
import { getRouter } from '../../../trel_architecture/navigation/router/routers_manager.ts';
import { ScreenElement } from '../../../trel_architecture/navigation/view.ts';
import { RootRouter } from '../../../navigation/router/root_router.ts';
import { imagePicker, type ImagePickerPlatform, type PictureFile } from '../../../platform/image_picker.ts';
import { permissionPlatform, type PermissionPlatform } from '../../../platform/permissions.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { AppGalleryScreen } from '../../screens.ts';
import { AppDialog, type SelectionAction } from '../dialog/app_dialog.tsx';
import { AppImageCropper } from './app_image_cropper.ts';
import { galleryPermissions, tryWithPermissions } from './app_permissions.ts';

/** Where a picture comes from. */
export type ImageSource = 'camera' | 'gallery';

/** What the picker needs; tests replace any of it. */
export interface ImagePickerServices {
  /** The source sheet: the chosen action's value, or nothing when it is closed. */
  selectSource(actions: readonly SelectionAction<ImageSource>[]): Promise<ImageSource | undefined>;
  permissions(): PermissionPlatform;
  camera(): ImagePickerPlatform;
  crop(file: PictureFile): Promise<PictureFile | null>;
  /** Shows the gallery screen and yields the files it returns, or nothing when it is closed without any. */
  showGallery(max: number | undefined): Promise<PictureFile[] | undefined>;
}

/** The gallery comes in as a full-screen dialog that fades in over the page below. */
const fadingDialog: RouteBuilder = (page, screen) =>
  new Route({ kind: 'fade', settings: page, content: screen, opaque: true, fullscreenDialog: true });

const appServices: ImagePickerServices = {
  selectSource: (actions) => AppDialog.showSelections(actions),
  permissions: permissionPlatform,
  camera: imagePicker,
  crop: (file) => AppImageCropper.show(file),
  // A key of its own each time, so a gallery opened from a gallery's caller never finds an older one.
  showGallery: (max) =>
    getRouter(RootRouter).push<PictureFile[]>(fadingDialog, new ScreenElement(AppGalleryScreen, { max }), {
      key: new UniqueKey(),
    }),
};

let services = appServices;

/** Replaces parts of what the picker uses (tests); `null` goes back to the app's. */
export function setImagePickerServices(next: Partial<ImagePickerServices> | null): void {
  services = next === null ? appServices : { ...appServices, ...next };
}

/**
 * Cropped pictures from the camera or from the app's gallery. Each operation completes with nothing when the user
 * closes the source sheet, refuses a permission, or cancels the camera, the crop or the gallery.
 */
export class AppImagePicker {
  static readonly className = 'AppImagePicker';

  /** One cropped picture, from the source the user chooses. */
  static async single(): Promise<PictureFile | null> {
    switch (await AppImagePicker._fromSource()) {
      case 'camera':
        return AppImagePicker._openCamera();
      case 'gallery':
        return AppImagePicker.gallery();
      case undefined:
        return null;
    }
  }

  /** One cropped picture from the gallery in single mode. */
  static async gallery(): Promise<PictureFile | null> {
    return (await AppImagePicker._openGallery())?.[0] ?? null;
  }

  /**
   * Cropped pictures from the source the user chooses: from the gallery up to `max` (without it the gallery
   * picks one), from the camera the one picture taken, as a one-item list.
   */
  static async allowMultiple({ max }: { max?: number } = {}): Promise<PictureFile[] | null> {
    switch (await AppImagePicker._fromSource()) {
      case 'camera': {
        const file = await AppImagePicker._openCamera();
        return file === null ? null : [file];
      }
      case 'gallery':
        return AppImagePicker._openGallery(max);
      case undefined:
        return null;
    }
  }

  /** The source sheet: the gallery, then the camera; its cancel gives nothing. */
  static async _fromSource(): Promise<ImageSource | undefined> {
    return services.selectSource([
      { label: tr('image_picker_gallery'), value: 'gallery' },
      { label: tr('image_picker_camera'), value: 'camera' },
    ]);
  }

  /** Asks for the pictures' permissions of this SDK level, then shows the gallery with `max`. */
  static async _openGallery(max?: number): Promise<PictureFile[] | null> {
    const platform = services.permissions();
    if (!(await tryWithPermissions(await galleryPermissions(platform), platform))) return null;
    return (await services.showGallery(max)) ?? null;
  }

  /** Asks for the camera, takes a picture with the rear camera and crops it. */
  static async _openCamera(): Promise<PictureFile | null> {
    const platform = services.permissions();
    if (!(await tryWithPermissions(['camera'], platform))) return null;
    const picture = await services.camera().pickFromCamera();
    if (picture === null) return null;
    return services.crop(picture);
  }
}
