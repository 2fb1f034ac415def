/**
 * The configuration file's encoding: Base64 of AES-256-ECB (PKCS#7) ciphertext under the configuration key. The
 * base-URL lookup loads this file when it reads the file; the emulator publishes the file with it.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_INDEX[B64.charCodeAt(i)] = i;

/** Standard Base64 (RFC 4648) with padding; white space is ignored, anything else fails. */
export function base64Decode(text: string): Uint8Array {
  const s = text.replace(/[\r\n\t ]/g, '');
  if (s.length % 4 !== 0) throw new Error('not Base64: length');
  const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((s.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < s.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = s.charCodeAt(i + j);
      const last = i + 4 === s.length;
      if (c === 61 && last && j >= 4 - pad) {
        n <<= 6;
        continue;
      }
      const v = c < 128 ? B64_INDEX[c] : -1;
      if (v < 0) throw new Error('not Base64: character');
      n = (n << 6) | v;
    }
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

/** Decrypts the file's text into its plaintext (malformed UTF-8 becomes U+FFFD). */
export function decryptConfigFile(text: string, key: string): string {
  const cipher = ecb(utf8ToBytes(key));
  return new TextDecoder('utf-8', { fatal: false }).decode(cipher.decrypt(base64Decode(text)));
}

/** Encrypts a plaintext into the file's text (the emulator publishes the file with it). */
export function encryptConfigFile(plain: string, key: string): string {
  return base64Encode(ecb(utf8ToBytes(key)).encrypt(utf8ToBytes(plain)));
}
