import type { DatabaseOptions } from '../data/local/database/generated_database.ts';
import { EncryptedPreferenceStorage, type PreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { BrowserSecureStore, type SecureStore } from '../data/local/secure_store/secure_store.ts';
import { BrowserDevicePlatform, type DevicePlatform } from '../platform/device.ts';
import { reportUncaughtError } from '../trel_architecture/errors.ts';
import type { ImageCompressor } from '../platform/image_compressor.ts';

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
    // The canvas compressor loads with the first avatar to shrink, off the start path.
    imageCompressor: {
      compress: async (bytes, options) =>
        new (await import('../platform/image_compressor.ts')).CanvasImageCompressor().compress(bytes, options),
    },
    openPreferenceStore: () => EncryptedPreferenceStorage.open(),
    // The notification bridge loads with the screens that use it; the logout does not wait for the unbinding.
    unbindPush: () =>
      import('../util/notification/app_notification_manager.ts')
        .then((m) => m.AppNotificationManager.dispose())
        .catch(reportUncaughtError),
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
 * The preference store could not open: the browser has no IndexedDB, or refuses it (a private window, site data
 * turned off). The app cannot start without it; the page says so.
 */
export class PreferenceStoreUnavailableError extends Error {
  static readonly typeName: string = 'PreferenceStoreUnavailableError';
  constructor(override readonly cause: unknown) {
    super(`The preference store could not open: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PreferenceStoreUnavailableError';
  }
}

/**
 * The preference store, opened once per page: every filling of the container gets the same one (a logout has
 * emptied it before it refills). A failed opening (`PreferenceStoreUnavailableError`) is forgotten, so the next
 * filling tries again.
 */
export function preferenceStore(): Promise<PreferenceStorage> {
  if (store === undefined) {
    let opened: Promise<PreferenceStorage>;
    try {
      opened = platformServices().openPreferenceStore();
    } catch (error) {
      // Without IndexedDB at all, even making the browser's services fails.
      opened = Promise.reject(error);
    }
    const opening = opened.catch((error: unknown) => {
      throw new PreferenceStoreUnavailableError(error);
    });
    store = opening;
    opening.catch(() => {
      if (store === opening) store = undefined;
    });
  }
  return store;
}
