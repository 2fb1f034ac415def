import {
  type Permission,
  isAllowed,
  permissionPlatform,
  type PermissionPlatform,
} from '../../../platform/permissions.ts';
import { dialogPort } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';

/** Tells the user which permission is missing, then sends them to where it can be given. */
export type OpenSettings = (key: string) => Promise<void>;

/**
 * An alert titled with the permission's text, then the app's page in the system settings. A browser has no such
 * page, so there the user is told where a site's camera and photos are allowed instead.
 */
export function settingsOpener(platform: PermissionPlatform = permissionPlatform()): OpenSettings {
  return async (key) => {
    await dialogPort().showAlert({ title: tr(key), okLabel: tr('app_confirm') });
    if (!(await platform.openAppSettings())) {
      await dialogPort().showAlert({ title: tr('app_browser_permission_hint'), okLabel: tr('app_confirm') });
    }
  };
}

/**
 * Asks for the permissions at once and answers whether the app may go on: true at the first answer that allows
 * it, in the order the platform answers. A refused manage-external-storage among two asked ends the walk with the
 * pictures' settings alert; other refusals of photos, storage or camera each send the user to the settings, one
 * after another.
 */
export async function tryWithPermissions(
  permissions: readonly Permission[],
  platform: PermissionPlatform = permissionPlatform(),
  openSettings: OpenSettings = settingsOpener(platform),
): Promise<boolean> {
  const answers = await platform.request(permissions);
  for (const [permission, status] of answers) {
    if (isAllowed(status)) return true;
    if (permission === 'manageExternalStorage' && permissions.length === 2) {
      if (permissions.includes('photos')) await openSettings('app_gallery_permission');
      if (permissions.includes('storage')) await openSettings('app_storage_permission');
      return false;
    }
    if (permission === 'photos') await openSettings('app_gallery_permission');
    else if (permission === 'storage') await openSettings('app_storage_permission');
    else if (permission === 'camera') await openSettings('app_camera_permission');
  }
  return false;
}

/** What the gallery asks for: photos from SDK 33 on, storage below. */
export async function galleryPermissions(platform: PermissionPlatform = permissionPlatform()): Promise<Permission[]> {
  const sdk = await platform.sdkLevel();
  return sdk >= 33 ? ['manageExternalStorage', 'photos'] : ['manageExternalStorage', 'storage'];
}
