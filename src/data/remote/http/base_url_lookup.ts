/**
 * The base-URL lookup: the configuration file is Base64 of AES-256-ECB (PKCS#7) ciphertext under the
 * configuration key; its plaintext is a JSON array whose first object's "url" names the origin to use.
 *
 * The file has no integrity and decides where every token, password and PIN goes, so its origin is accepted only
 * when it is an `https:` origin with an empty path (in development and test builds also `http:` on a loopback
 * host), and used in its normalised form; anything else counts as a failed lookup.
 */
import { decodeJson, isJsonObject } from '../codec/json.ts';
import { ApiConfig } from '../api_config.ts';
import { settings } from '../../../util/settings.ts';
import { HttpClient } from './http_client.ts';
import { RequestOptions } from './types.ts';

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
    // The cipher loads beside the file's download, off the start path (a failed load is a failed lookup).
    const cipher = import('./config_file_cipher.ts');
    cipher.catch(() => undefined);
    const res = await client.fetch(req);
    const plain = (await cipher).decryptConfigFile(String(res.data ?? ''), opts.key ?? settings().configKey);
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
