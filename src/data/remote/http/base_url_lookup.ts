/**
 * The base-URL lookup: the configuration file is Base64 of AES-256-ECB (PKCS#7) ciphertext under the
 * configuration key; its plaintext is a JSON array whose first object's "url" names the origin to use.
 *
 * The file has no integrity and decides where every token, password and PIN goes, so its origin is accepted only
 * when it is an `https:` origin with an empty path (in development and test builds also `http:` on a loopback
 * host), and used in its normalised form; anything else counts as a failed lookup.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { decodeJson, isJsonObject } from '../codec/json.ts';
import { ApiConfig } from '../api_config.ts';
import { settings } from '../../../util/settings.ts';
import { HttpClient } from './http_client.ts';
import { RequestOptions } from './types.ts';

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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The origin named by the file, in its normalised form ("scheme://host[:port]/", host in lower case, no default
 * port), or `undefined` when it may not be used: only https (and loopback http in development and test builds),
 * with no credentials, query, fragment or path.
 */
export function acceptedOrigin(text: string, allowLoopbackHttp: boolean): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username || url.password || url.search || url.hash || url.pathname !== '/') return undefined;
  const secure = url.protocol === 'https:';
  const loopback = allowLoopbackHttp && url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  return secure || loopback ? `${url.origin}/` : undefined;
}

export interface LookupOptions {
  cdnUrl?: string;
  key?: string;
  allowLoopbackHttp?: boolean;
  log?: (line: string) => void;
  fetch?: typeof fetch;
}

/**
 * `getCdn`: fetches and reads the configuration file. Resolves to the origin, or to `undefined` when any step
 * fails; it never fails itself.
 */
export async function getCdn(opts: LookupOptions = {}): Promise<string | undefined> {
  const log = opts.log ?? ((l: string) => console.log(l));
  try {
    // A plain client: no interceptors, no base URL; not signed, not logged and not itself looked up.
    const client = new HttpClient({ baseUrl: '', followRedirects: true, fetch: opts.fetch });
    const req = new RequestOptions({
      method: 'GET',
      baseUrl: '',
      path: opts.cdnUrl ?? ApiConfig.cdnBaseUrl,
      responseType: 'text',
      followRedirects: true,
      maxRedirects: 5,
    });
    const res = await client.fetch(req);
    const plain = decryptConfigFile(String(res.data ?? ''), opts.key ?? settings().configKey);
    log(`cdn: ${plain}`);
    const list = decodeJson(plain);
    if (!Array.isArray(list) || list.length === 0) return undefined;
    const first = list[0];
    if (!isJsonObject(first)) return undefined;
    const url = first.url;
    if (typeof url !== 'string') return undefined;
    const origin = acceptedOrigin(url, opts.allowLoopbackHttp ?? settings().isDevelopment);
    if (origin === undefined) log(`cdn: refused origin ${url}`);
    return origin;
  } catch {
    return undefined;
  }
}
