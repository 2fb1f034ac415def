import type { DatabaseOptions } from '../data/local/database/generated_database.ts';
import { EncryptedPreferenceStorage, type PreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { BrowserSecureStore, type SecureStore } from '../data/local/secure_store/secure_store.ts';
import { BrowserDevicePlatform, type DevicePlatform } from '../platform/device.ts';
import { CanvasImageCompressor, type ImageCompressor } from '../platform/image_compressor.ts';
import { AppNotificationManager } from '../util/notification/app_notification_manager.ts';

/**
 * What the modules take from the page rather than from the container: one of each per page, shared by every
 * filling. The device service and the logout's wipe act on the same secure store.
 */
export interface PlatformServices {
  readonly device: DevicePlatform;
  readonly secureStore: SecureStore;
  readonly imageCompressor: ImageCompressor;
  /** Opens the platform key-value preference store; `preferenceStore` calls it once per page. */
  openPreferenceStore(): Promise<PreferenceStorage>;
  /** How each filling's new database reaches SQLite (tests give an in-memory worker). */
  readonly databaseOptions?: DatabaseOptions;
  /** Unbinds the account from push notifications; the logout does not wait for it. */
  unbindPush(): unknown;
}

function browserServices(): PlatformServices {
  return {
    device: new BrowserDevicePlatform(),
    secureStore: new BrowserSecureStore(),
    imageCompressor: new CanvasImageCompressor(),
    openPreferenceStore: () => EncryptedPreferenceStorage.open(),
    unbindPush: () => AppNotificationManager.dispose(),
  };
}

let services: PlatformServices | undefined;
let store: Promise<PreferenceStorage> | undefined;

/** The page's services: the browser's, made on first use, unless a test gave its own. */
export function platformServices(): PlatformServices {
  return (services ??= browserServices());
}

/** Replaces the page's services (tests: memory stores, an in-memory database, a fake device). */
export function usePlatformServices(replacement: PlatformServices): void {
  services = replacement;
  store = undefined;
}

/**
 * The preference store, opened once per page: every filling of the container gets the same one (a logout has
 * emptied it before it refills). A failed opening is forgotten, so the next filling tries again.
 */
export function preferenceStore(): Promise<PreferenceStorage> {
  if (store === undefined) {
    const opening = platformServices().openPreferenceStore();
    store = opening;
    opening.catch(() => {
      if (store === opening) store = undefined;
    });
  }
  return store;
}
