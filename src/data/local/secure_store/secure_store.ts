/**
 * The secure key-value store of texts (the device identifier, the key of the profile's credential columns).
 * In the browser: IndexedDB with every value encrypted under a non-extractable WebCrypto key.
 */
import { EncryptedIdb } from './encrypted_idb.ts';

export interface SecureStore {
  /** The stored text, or null. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /** Wipes every entry (the logout). */
  deleteAll(): Promise<void>;
}

export class BrowserSecureStore implements SecureStore {
  static readonly className = 'BrowserSecureStore';
  private readonly box: EncryptedIdb;

  constructor(idb?: IDBFactory) {
    this.box = new EncryptedIdb('vanta-secure', idb);
  }

  async read(key: string): Promise<string | null> {
    const v = await this.box.read(key);
    return v === undefined ? null : new TextDecoder().decode(v);
  }
  write(key: string, value: string): Promise<void> {
    return this.box.write(key, new TextEncoder().encode(value));
  }
  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }
  deleteAll(): Promise<void> {
    return this.box.clear();
  }
}

/** An in-memory secure store for tests. */
export class MemorySecureStore implements SecureStore {
  static readonly className = 'MemorySecureStore';
  readonly entries = new Map<string, string>();
  readonly writes: [string, string][] = [];

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.entries.clear();
  }
}
