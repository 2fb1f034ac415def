// A page of the test build that drives the data layer in a real browser: the encrypted preference store and the
// app's API client (signed requests, base-URL lookup, failure kinds), for the end-to-end tests.
import { AppSharedPreference } from '../../../local/preference/app_shared_preference.ts';
import { EncryptedPreferenceStorage } from '../../../local/preference/preference_storage.ts';
import { BrowserDevicePlatform } from '../../../../platform/device.ts';
import { AppLocale } from '../../../../util/system/app_locale.ts';
import { AppSystem } from '../../../../util/system/app_system.ts';
import { BrowserSecureStore } from '../../../local/secure_store/secure_store.ts';
import { ApiConfig } from '../../api_config.ts';
import { asRaw } from '../../codec/result.ts';
import { ApiEncryption } from '../api_encryption.ts';
import { DioProvider } from '../dio_provider.ts';
import { HttpClient } from '../http_client.ts';
import { HttpFailure, type Interceptor } from '../types.ts';

export interface CallResult {
  ok: boolean;
  kind?: string;
  status?: number;
  statusText?: string;
  data?: unknown;
  error?: string;
}

const lines: string[] = [];

async function preference(): Promise<AppSharedPreference> {
  return AppSharedPreference.create(await EncryptedPreferenceStorage.open());
}

function provider(token: string): DioProvider {
  const locale = new AppLocale();
  locale.set('en');
  return new DioProvider(locale, new ApiEncryption(), { getAuthToken: () => token }, new BrowserDevicePlatform(), {
    log: (l) => lines.push(l),
  });
}

async function settle(p: Promise<unknown>): Promise<CallResult> {
  try {
    return { ok: true, data: await p };
  } catch (e) {
    if (e instanceof HttpFailure) {
      return {
        ok: false,
        kind: e.kind,
        status: e.response?.status,
        statusText: e.response?.statusText,
        data: e.response?.data,
        error: e.message,
      };
    }
    return { ok: false, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
  }
}

const wire = {
  /** Stores the token through the encrypted preference store. */
  async storeToken(token: string): Promise<boolean> {
    const pref = await preference();
    return (await pref.setAuthToken(token)) && (await pref.setIsRememberToken(true));
  },
  /** Reads the token back from a freshly opened store. */
  async readToken(): Promise<string | null> {
    return (await preference()).getAuthToken();
  },
  /** One POST through the app's API client. */
  call(
    path: string,
    token: string,
    opts: { timeoutMs?: number; tamper?: boolean; baseUrl?: string; data?: Record<string, string> } = {},
  ): Promise<CallResult> {
    const p = provider(token);
    const interceptors: Interceptor[] = [...p.apiClient.interceptors];
    if (opts.tamper) {
      // Changes the signature after the signer ran: the back end must refuse it.
      interceptors.splice(2, 0, {
        name: 'tamper',
        onRequest: (r) => (r.headers.set('Code', `x${r.headers.get('Code')?.slice(1) ?? ''}`), r),
      });
    }
    const client =
      opts.timeoutMs || opts.tamper || opts.baseUrl
        ? new HttpClient({
            baseUrl: opts.baseUrl ?? ApiConfig.qmxBaseUrl,
            timeoutMs: opts.timeoutMs,
            contentType: 'application/json; charset=utf-8',
            interceptors,
          })
        : p.apiClient;
    return settle(client.post(path, opts.data ?? {}, asRaw));
  },
  /** A value whose key was lost: start-up leaves it out, reports it, and keeps the other values usable. */
  async lostKey(): Promise<{ token: string | null; errors: number; writable: boolean }> {
    const first = await preference();
    await first.setAuthToken('before-key-loss');
    // Put another key in place of the one the value was sealed with.
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const r = indexedDB.open('vanta-preferences');
      r.onsuccess = () => res(r.result);
      r.onerror = () => rej(r.error);
    });
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((res, rej) => {
      const tx = db.transaction('key', 'readwrite');
      tx.objectStore('key').put(other, 'aes-gcm');
      tx.oncomplete = () => res();
      tx.onerror = () => rej(tx.error);
    });
    db.close();
    let errors = 0;
    const pref = AppSharedPreference.create(await EncryptedPreferenceStorage.open(undefined, () => errors++));
    const token = pref.getAuthToken();
    const writable = await pref.setAuthToken('after-key-loss');
    return { token, errors, writable };
  },
  /** Device identifiers: two overlapping first calls, another instance, and after a wipe of the secure store. */
  async deviceIds(): Promise<{ first: string[]; again: string; system: string; afterWipe: string }> {
    const platform = new BrowserDevicePlatform();
    const first = await Promise.all([
      platform.androidId(),
      platform.androidId(),
      new BrowserDevicePlatform().androidId(),
    ]);
    const again = await new BrowserDevicePlatform().androidId();
    const secure = new BrowserSecureStore();
    const system = await AppSystem.create(new BrowserDevicePlatform(), secure).deviceID();
    await secure.deleteAll();
    const afterWipe = await AppSystem.create(new BrowserDevicePlatform(), secure).deviceID();
    return { first, again, system, afterWipe };
  },
  /** The console lines of the base-URL lookup so far. */
  lines: () => [...lines],
  config: () => ({ qmxBaseUrl: ApiConfig.qmxBaseUrl, imageUrl: ApiConfig.imageUrl, cdnBaseUrl: ApiConfig.cdnBaseUrl }),
};

(window as unknown as { wire: typeof wire }).wire = wire;
document.getElementById('status')!.textContent = 'ready';
