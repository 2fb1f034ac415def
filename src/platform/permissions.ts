/**
 * Run-time permissions for the camera and the pictures. A phone asks the user; a browser's file chooser needs no
 * permission, so the browser grants them all and has no settings page of the app's to send the user to.
 */
import type { PermissionStatus } from './device.ts';
import { platformSlot } from './platform_slot.ts';

export type { PermissionStatus };

export type Permission = 'camera' | 'photos' | 'storage' | 'manageExternalStorage';

/** Granted and limited let the app go on. */
export function isAllowed(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

export interface PermissionPlatform {
  /** Where one permission stands now, without asking the user. */
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks for all of them at once; one answer a permission, in the platform's order. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  /** Opens the app's page in the system settings; answers whether there was one to open. */
  openAppSettings(): Promise<boolean>;
  /** The Android SDK level, which decides whether pictures are asked for as photos (33 on) or as storage. */
  sdkLevel(): Promise<number>;
}

/** What the browser stands in for: a recent Android, on which pictures are asked for as photos. */
export const browserSdkLevel = 34;

export class BrowserPermissionPlatform implements PermissionPlatform {
  static readonly className = 'BrowserPermissionPlatform';

  status(): Promise<PermissionStatus> {
    return Promise.resolve('granted');
  }

  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    return Promise.resolve(new Map(permissions.map((permission) => [permission, 'granted'] as const)));
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  sdkLevel(): Promise<number> {
    return Promise.resolve(browserSdkLevel);
  }
}

/**
 * Answers each permission as told, in the order the answers were given (not the order asked), so that callers are
 * tested against any order a platform might use; a permission without an answer is denied. As on a phone, a
 * permission stands denied until a request has been answered, and then as answered (`statuses`). Records every
 * request and every trip to the settings.
 */
export class FakePermissionPlatform implements PermissionPlatform {
  readonly requests: Permission[][] = [];
  readonly statuses = new Map<Permission, PermissionStatus>();
  settingsOpened = 0;

  constructor(
    public answers: ReadonlyArray<readonly [Permission, PermissionStatus]> = [],
    public sdk = 33,
    /** Whether there is a settings page to open: a phone's has one, a browser's has none. */
    public settingsPage = true,
  ) {}

  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    this.requests.push([...permissions]);
    const answers = new Map<Permission, PermissionStatus>();
    for (const [permission, status] of this.answers)
      if (permissions.includes(permission)) answers.set(permission, status);
    for (const permission of permissions) if (!answers.has(permission)) answers.set(permission, 'denied');
    for (const [permission, status] of answers) this.statuses.set(permission, status);
    return Promise.resolve(answers);
  }

  status(permission: Permission): Promise<PermissionStatus> {
    return Promise.resolve(this.statuses.get(permission) ?? 'denied');
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.settingsPage);
  }

  sdkLevel(): Promise<number> {
    return Promise.resolve(this.sdk);
  }
}

const slot = platformSlot<PermissionPlatform>(() => new BrowserPermissionPlatform());

export const permissionPlatform = slot.get;

/** Replaces the app's permissions (tests); `null` goes back to the browser's. */
export const setPermissionPlatform = slot.set;
