/**
 * What a phone's platform tells about the device and the package. The browser has no Android ID, phone
 * permission or IMEI: it stands in with a stable random identifier generated once and kept in its own IndexedDB
 * database, apart from the secure store, so a logout's wipe of the secure store does not change the device.
 */
import { settings } from '../util/settings.ts';

export type PermissionStatus = 'denied' | 'granted' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface DevicePlatform {
  /** The Android ID (16 hex digits on a phone; the stand-in identifier in a browser). */
  androidId(): Promise<string>;
  /** Requests the phone permission. */
  requestPhonePermission(): Promise<PermissionStatus>;
  /** The IMEI, or "" when the platform gives none. */
  imei(): Promise<string>;
  packageInfo(): Promise<PackageInfo>;
  /** The Android SDK level, or null where there is none (a browser). */
  androidSdkLevel(): Promise<number | null>;
}

const DB_NAME = 'vanta-device';
const STORE = 'device';
const ID_KEY = 'androidId';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function randomHex16(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The browser's device layer. */
export class BrowserDevicePlatform implements DevicePlatform {
  static readonly className = 'BrowserDevicePlatform';
  private pending: Promise<string> | undefined;

  constructor(private readonly idb: IDBFactory = indexedDB) {}

  /** Generated once, single-flight within the page; one read-write transaction makes it atomic across tabs. */
  androidId(): Promise<string> {
    this.pending ??= this.loadOrCreate().catch((e: unknown) => {
      this.pending = undefined;
      throw e;
    });
    return this.pending;
  }

  private async loadOrCreate(): Promise<string> {
    const open = this.idb.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await idbRequest(open);
    try {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      const existing = await idbRequest(store.get(ID_KEY));
      if (typeof existing === 'string' && /^[0-9a-f]{16}$/.test(existing) && existing !== '0000000000000000')
        return existing;
      let id = randomHex16();
      while (id === '0000000000000000') id = randomHex16();
      await idbRequest(store.put(id, ID_KEY));
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      });
      return id;
    } finally {
      db.close();
    }
  }

  async requestPhonePermission(): Promise<PermissionStatus> {
    return 'granted';
  }

  async imei(): Promise<string> {
    return '';
  }

  async packageInfo(): Promise<PackageInfo> {
    return { appName: 'Vanta', packageName: 'vanta', version: settings().appVersion, buildNumber: '' };
  }

  /** A browser is no Android device: no level, so no version check applies. */
  androidSdkLevel(): Promise<number | null> {
    return Promise.resolve(null);
  }
}

/** A device layer for tests: every answer is set by the test; calls are counted. */
export class FakeDevicePlatform implements DevicePlatform {
  static readonly className = 'FakeDevicePlatform';
  androidIdValue = '1a2b3c4d5e6f7a8b';
  permission: PermissionStatus = 'granted';
  imeiValue = '';
  version = '1.0.0';
  /** The SDK level answered; none, as in a browser, unless a test sets one. */
  sdkLevel: number | null = null;
  readonly calls = { androidId: 0, permission: 0, imei: 0, packageInfo: 0 };
  /** Failures to throw, by operation. */
  failWith: Partial<Record<'androidId' | 'permission' | 'imei' | 'packageInfo', Error>> = {};

  constructor(
    init: Partial<
      Pick<FakeDevicePlatform, 'androidIdValue' | 'permission' | 'imeiValue' | 'version' | 'sdkLevel'>
    > = {},
  ) {
    Object.assign(this, init);
  }

  async androidId(): Promise<string> {
    this.calls.androidId++;
    if (this.failWith.androidId) throw this.failWith.androidId;
    return this.androidIdValue;
  }
  async requestPhonePermission(): Promise<PermissionStatus> {
    this.calls.permission++;
    if (this.failWith.permission) throw this.failWith.permission;
    return this.permission;
  }
  async imei(): Promise<string> {
    this.calls.imei++;
    if (this.failWith.imei) throw this.failWith.imei;
    return this.imeiValue;
  }
  async packageInfo(): Promise<PackageInfo> {
    this.calls.packageInfo++;
    if (this.failWith.packageInfo) throw this.failWith.packageInfo;
    return { appName: 'Vanta', packageName: 'vanta', version: this.version, buildNumber: '1' };
  }
  androidSdkLevel(): Promise<number | null> {
    return Promise.resolve(this.sdkLevel);
  }
}
