/**
 * The platform's key-value preference store: every value is loaded into memory once, when the instance is
 * opened, and writes update memory first and then persist. In the browser the values are kept in IndexedDB
 * encrypted at rest (AES-GCM under a non-extractable key), so the login token never lies there in clear.
 */
import { EncryptedIdb } from '../secure_store/encrypted_idb.ts';

export type PrefValue = string | boolean;

export interface PreferenceStorage {
  /** The in-memory value, read without waiting. */
  get(key: string): PrefValue | undefined;
  /** Sets the value in memory at once; the promise tells whether it was persisted. */
  set(key: string, value: PrefValue): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every value of this store. */
  clear(): Promise<boolean>;
}

function encode(v: PrefValue): Uint8Array {
  return new TextEncoder().encode(typeof v === 'boolean' ? (v ? 'b1' : 'b0') : `s${v}`);
}

function decode(bytes: Uint8Array): PrefValue | undefined {
  const s = new TextDecoder().decode(bytes);
  if (s === 'b1') return true;
  if (s === 'b0') return false;
  if (s.startsWith('s')) return s.slice(1);
  return undefined;
}

export class EncryptedPreferenceStorage implements PreferenceStorage {
  static readonly className = 'EncryptedPreferenceStorage';
  // Writes of one key persist in the order they were made.
  private chain: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly box: EncryptedIdb,
    private readonly memory: Map<string, PrefValue>,
    private readonly onError: (e: unknown) => void,
  ) {}

  /** Opens the store and loads every value (start-up calls this once, before the container is filled). */
  static async open(
    idb?: IDBFactory,
    onError: (e: unknown) => void = (e) => console.error('preferences:', e),
  ): Promise<EncryptedPreferenceStorage> {
    const box = new EncryptedIdb('vanta-preferences', idb);
    const memory = new Map<string, PrefValue>();
    for (const [k, bytes] of await box.readAll((name) =>
      onError(new Error(`preference ${name} could not be decrypted and is left out`)),
    )) {
      const v = decode(bytes);
      if (v !== undefined) memory.set(k, v);
    }
    return new EncryptedPreferenceStorage(box, memory, onError);
  }

  get(key: string): PrefValue | undefined {
    return this.memory.get(key);
  }

  private persist(op: () => Promise<void>): Promise<boolean> {
    const run = this.chain.then(op).then(
      () => true,
      (e: unknown) => {
        this.onError(e);
        return false;
      },
    );
    this.chain = run;
    return run;
  }

  set(key: string, value: PrefValue): Promise<boolean> {
    this.memory.set(key, value);
    return this.persist(() => this.box.write(key, encode(value)));
  }

  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.persist(() => this.box.delete(key));
  }

  clear(): Promise<boolean> {
    this.memory.clear();
    return this.persist(() => this.box.clear());
  }
}

/** An in-memory store for tests; `persisted` shows what reached "disk", and `gate` can hold writes back. */
export class MemoryPreferenceStorage implements PreferenceStorage {
  static readonly className = 'MemoryPreferenceStorage';
  readonly memory: Map<string, PrefValue>;
  readonly persisted: Map<string, PrefValue>;
  gate: Promise<void> = Promise.resolve();
  failWrites = false;

  constructor(initial: Record<string, PrefValue> = {}) {
    this.memory = new Map(Object.entries(initial));
    this.persisted = new Map(this.memory);
  }

  get(key: string): PrefValue | undefined {
    return this.memory.get(key);
  }
  private async write(op: () => void): Promise<boolean> {
    await this.gate;
    if (this.failWrites) return false;
    op();
    return true;
  }
  set(key: string, value: PrefValue): Promise<boolean> {
    this.memory.set(key, value);
    return this.write(() => this.persisted.set(key, value));
  }
  remove(key: string): Promise<boolean> {
    this.memory.delete(key);
    return this.write(() => this.persisted.delete(key));
  }
  clear(): Promise<boolean> {
    this.memory.clear();
    return this.write(() => this.persisted.clear());
  }
}
