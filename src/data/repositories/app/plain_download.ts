/**
 * Plain downloads of the public JSON lists (banks, countries, quizzes) whose addresses the mobile configuration
 * gives. They go straight to the address: no signature headers, no base-URL lookup, no failure mapping.
 */
import { decodeJson } from '../../remote/codec/json.ts';

/** Fetches the bytes at an address with a plain GET. */
export type PlainDownloader = (url: string) => Promise<Uint8Array>;

/** The translated text a screen shows for a list that could not be had. */
export const l10nKeys = ['config_list_download_failed'];

/**
 * Any failure to have a list: no answer, an answer other than 2xx, or bytes that are no readable list. One class,
 * so a screen words them all as the list that could not be had; the underlying failure is the `cause`.
 */
export class DownloadError extends Error {
  static readonly className = 'DownloadError';
  readonly messageKey = l10nKeys[0]!;
  constructor(
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`${message}: ${url}`, options);
    this.name = 'DownloadError';
  }
}

/** The same time limit as the API clients, so a list host that never answers cannot hold a screen for ever. */
const TIMEOUT_MS = 30_000;

/** The browser's (and Node's) fetch; only a 2xx answer counts, its body is the list. */
export function fetchDownloader(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): PlainDownloader {
  return async (url) => {
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await fetchImpl(url, { method: 'GET', signal: AbortSignal.timeout(TIMEOUT_MS) });
      if (response.status < 200 || response.status > 299) {
        throw new DownloadError(url, `the list could not be downloaded (HTTP ${response.status})`);
      }
      bytes = await response.arrayBuffer();
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      throw new DownloadError(url, 'the list could not be downloaded (no answer)', { cause: error });
    }
    return new Uint8Array(bytes);
  };
}

/**
 * Downloads a JSON list and reads each element. The bytes must be UTF-8, the text JSON, the value a list; an
 * element that cannot be read fails the whole download. Every failure is a `DownloadError`.
 */
export async function downloadList<T>(
  download: PlainDownloader,
  url: string,
  read: (element: unknown) => T,
): Promise<T[]> {
  const bytes = await download(url);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DownloadError(url, 'the list is not UTF-8 text');
  }
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch (error) {
    throw new DownloadError(url, 'the list is not JSON', { cause: error });
  }
  if (!Array.isArray(value)) throw new DownloadError(url, 'the list is not a JSON list');
  try {
    return value.map(read);
  } catch (error) {
    throw new DownloadError(url, 'an element of the list cannot be read', { cause: error });
  }
}
