/** The part of the secure store that the profile table needs: text values by key. */
export interface ProfileKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** The secure-store entry holding the key of the profile's credential columns. */
export const PROFILE_KEY_ENTRY = 'profileColumnKey';

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Encrypts and decrypts the profile's credential values with AES-GCM under a 256-bit key kept in the secure
 * store (created on the first write). A stored value is the Base64 text of the 12-byte IV followed by the
 * ciphertext and its tag, so a changed or foreign value fails to decrypt instead of reading as garbage.
 */
export class ProfileCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly store: ProfileKeyStore) {}

  async encrypt(plain: string): Promise<string> {
    const key = await this.writeKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
    );
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv, 0);
    out.set(sealed, IV_BYTES);
    return toBase64(out);
  }

  /** The plain value, or null when the key is gone or the value does not open under it. */
  async decrypt(stored: string): Promise<string | null> {
    const key = await this.readKey();
    if (key === null) return null;
    try {
      const bytes = fromBase64(stored);
      if (bytes.length < IV_BYTES + 16) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        key,
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  private async readKey(): Promise<CryptoKey | null> {
    if (this.key !== null) return this.key;
    const text = await this.store.read(PROFILE_KEY_ENTRY);
    if (text === null || text === '') return null;
    // A concurrent write may have created the key meanwhile; keep the first one cached.
    this.key ??= importKey(text);
    return this.key;
  }

  private writeKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.store.read(PROFILE_KEY_ENTRY);
      if (existing !== null && existing !== '') return importKey(existing);
      const raw = crypto.getRandomValues(new Uint8Array(32));
      await this.store.write(PROFILE_KEY_ENTRY, toBase64(raw));
      return importKey(toBase64(raw));
    })();
    const key = this.key;
    key.catch(() => {
      if (this.key === key) this.key = null;
    });
    return key;
  }
}

function importKey(text: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', fromBase64(text), { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}
