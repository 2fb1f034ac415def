/**
 * A small key-value store in IndexedDB whose values are encrypted with AES-GCM under a non-extractable WebCrypto
 * key kept in the same database (the browser's stand-in for a keystore: the key cannot be read out, only used).
 * Each value has its own random 12-byte IV. Keys are stored in clear; values never are.
 */
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export class EncryptedIdb {
  static readonly className = 'EncryptedIdb';
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  constructor(
    private readonly dbName: string,
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= (async () => {
      const req = this.idb.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      };
      const db = await request(req);
      let key = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
      if (!key) {
        const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab may have stored a key meanwhile: keep the first one stored.
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        const again = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
        if (again) key = again;
        else {
          store.put(made, KEY_ID);
          key = made;
        }
        await done(tx);
      }
      return { db, key };
    })().catch((e: unknown) => {
      this.opened = undefined;
      throw e;
    });
    return this.opened;
  }

  /**
   * Every stored entry, decrypted. An entry that no longer decrypts (its key was lost with a partly cleared
   * browser store) is left out and reported to `onUnreadable`, so start-up goes on with the rest.
   */
  async readAll(onUnreadable: (name: string, e: unknown) => void = () => {}): Promise<Map<string, Uint8Array>> {
    const { db, key } = await this.open();
    const tx = db.transaction(VALUE_STORE);
    const store = tx.objectStore(VALUE_STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    const out = new Map<string, Uint8Array>();
    for (let i = 0; i < keys.length; i++) {
      const sealed = values[i] as Sealed;
      try {
        out.set(
          String(keys[i]),
          new Uint8Array(
            await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data),
          ),
        );
      } catch (e) {
        onUnreadable(String(keys[i]), e);
      }
    }
    return out;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const { db, key } = await this.open();
    const sealed = (await request(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(name))) as
      Sealed | undefined;
    if (!sealed) return undefined;
    return new Uint8Array(
      await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data),
    );
  }

  async write(name: string, value: Uint8Array): Promise<void> {
    const { db, key } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, key, value as BufferSource);
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put({ iv, data } satisfies Sealed, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await done(tx);
  }

  async clear(): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).clear();
    await done(tx);
  }
}
