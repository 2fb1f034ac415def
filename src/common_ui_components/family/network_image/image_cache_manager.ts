/**
 * The process-wide cache of downloaded pictures: at most 1000, the least recently used evicted first, each stale
 * 30 days after it was downloaded and then downloaded again. The pictures live in the browser's Cache Storage
 * ("appImageCachedImageData"); beside them one entry holds the index (when each was stored and last used), so
 * the order of eviction survives a reload. React-free: tests give it an in-memory store and their own fetch.
 *
 * Pictures are fetched with CORS, so a host that sends no CORS headers gives nothing to cache. A failed
 * download (an error status, a body that is no picture, a dropped connection) caches nothing and throws nothing.
 */

/** Where the pictures and the index are kept: Cache Storage in the browser, a map in tests. */
export interface ImageCacheStore {
  read(key: string): Promise<Blob | undefined>;
  write(key: string, blob: Blob): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ImageCacheOptions {
  readonly store?: ImageCacheStore;
  readonly fetch?: (url: string) => Promise<Response>;
  readonly now?: () => number;
  readonly maxObjects?: number;
  readonly staleMs?: number;
}

interface IndexEntry {
  /** When the picture was downloaded. */
  stored: number;
  /** When it was last handed out. */
  used: number;
}

export const imageCacheKey = 'appImageCachedImageData';
const dayMs = 24 * 60 * 60 * 1000;
/** The index's key: an address of no real page, so no picture can take its place. */
const indexKey = 'https://vanta.invalid/image-cache-index';

export class AppImageCacheManager {
  static readonly maxObjects = 1000;
  static readonly staleMs = 30 * dayMs;
  private static single: AppImageCacheManager | undefined;

  /** The single instance, made on first use. */
  static get instance(): AppImageCacheManager {
    AppImageCacheManager.single ??= new AppImageCacheManager();
    return AppImageCacheManager.single;
  }

  private readonly store: ImageCacheStore;
  private readonly fetcher: (url: string) => Promise<Response>;
  private readonly now: () => number;
  private readonly maxObjects: number;
  private readonly staleMs: number;
  private index: Promise<Map<string, IndexEntry>> | undefined;
  /** Index writes run one after another, each writing the latest index. */
  private saving: Promise<void> = Promise.resolve();
  private savePending = false;
  private readonly downloads = new Map<string, Promise<File | undefined>>();

  constructor(options: ImageCacheOptions = {}) {
    this.store = options.store ?? new CacheStorageStore(imageCacheKey);
    this.fetcher = options.fetch ?? ((url) => fetch(url, { mode: 'cors', credentials: 'omit' }));
    this.now = options.now ?? Date.now;
    this.maxObjects = options.maxObjects ?? AppImageCacheManager.maxObjects;
    this.staleMs = options.staleMs ?? AppImageCacheManager.staleMs;
  }

  /**
   * The picture of `url`: from the cache while it is fresh, else downloaded (one download per address at a time).
   * A stale copy is handed out when its new download fails. Nothing when there is no picture to be had.
   */
  getFile(url: string): Promise<File | undefined> {
    const running = this.downloads.get(url);
    if (running) return running;
    const job = this.load(url).finally(() => this.downloads.delete(url));
    this.downloads.set(url, job);
    return job;
  }

  /** The cached picture of `url`, fresh or stale, without downloading; nothing when none is cached. */
  async getCachedFile(url: string): Promise<File | undefined> {
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (!entry) return undefined;
    const blob = await this.readSafely(url);
    if (!blob) {
      index.delete(url);
      this.saveIndex();
      return undefined;
    }
    entry.used = this.now();
    this.saveIndex();
    return fileOf(url, blob);
  }

  /** How many pictures the index holds. */
  async count(): Promise<number> {
    return (await this.loadIndex()).size;
  }

  /** Resolves when the index written so far is stored. */
  flush(): Promise<void> {
    return this.saving;
  }

  private async load(url: string): Promise<File | undefined> {
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (entry && this.now() - entry.stored < this.staleMs) {
      const cached = await this.getCachedFile(url);
      if (cached) return cached;
    }
    const blob = await this.download(url);
    if (!blob) return entry ? this.getCachedFile(url) : undefined;
    try {
      await this.store.write(url, blob);
    } catch {
      // A full or refused store: the picture is still handed out, only not kept.
      return fileOf(url, blob);
    }
    const now = this.now();
    index.set(url, { stored: now, used: now });
    await this.evict(index);
    this.saveIndex();
    return fileOf(url, blob);
  }

  private async download(url: string): Promise<Blob | undefined> {
    try {
      const res = await this.fetcher(url);
      if (!res.ok) return undefined;
      const bytes = new Uint8Array(await res.arrayBuffer());
      const type = pictureType(bytes);
      return type === undefined ? undefined : new Blob([bytes], { type });
    } catch {
      return undefined;
    }
  }

  /** Drops the least recently used pictures beyond the limit. */
  private async evict(index: Map<string, IndexEntry>): Promise<void> {
    if (index.size <= this.maxObjects) return;
    const oldest = [...index.entries()].sort((a, b) => a[1].used - b[1].used).slice(0, index.size - this.maxObjects);
    for (const [key] of oldest) {
      index.delete(key);
      await this.store.remove(key).catch(() => undefined);
    }
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= (async () => {
      const map = new Map<string, IndexEntry>();
      try {
        const blob = await this.store.read(indexKey);
        for (const line of blob ? (await blob.text()).split('\n') : []) {
          const [stored, used, key] = line.split('\t');
          if (key && /^[0-9]+$/.test(stored ?? '') && /^[0-9]+$/.test(used ?? ''))
            map.set(key, { stored: Number(stored), used: Number(used) });
        }
      } catch {
        // An unreadable index starts empty; pictures it named are downloaded again.
      }
      return map;
    })();
    return this.index;
  }

  /** Writes the index once for every burst of changes. */
  private saveIndex(): void {
    if (this.savePending) return;
    this.savePending = true;
    this.saving = this.saving.then(async () => {
      this.savePending = false;
      const index = await this.loadIndex();
      // One line per picture: stored, used, address. Addresses hold neither tabs nor line breaks.
      const text = [...index.entries()]
        .map(([k, e]) => `${Math.trunc(e.stored)}\t${Math.trunc(e.used)}\t${k}`)
        .join('\n');
      await this.store.write(indexKey, new Blob([text], { type: 'text/plain' })).catch(() => undefined);
    });
  }

  private async readSafely(key: string): Promise<Blob | undefined> {
    try {
      return await this.store.read(key);
    } catch {
      return undefined;
    }
  }
}

/** The picture type its first bytes show, or nothing for a body that is no picture the app draws. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (
    starts(0x52, 0x49, 0x46, 0x46) &&
    bytes[8] === 0x57 &&
    bytes[9] === 0x45 &&
    bytes[10] === 0x42 &&
    bytes[11] === 0x50
  )
    return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return undefined;
}

/** The downloaded file, named after the address's last path segment. */
export function fileOf(url: string, blob: Blob): File {
  return new File([blob], lastSegment(url), { type: blob.type });
}

export function lastSegment(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? '';
  }
  const segment = path
    .split('/')
    .filter((s) => s !== '')
    .pop();
  return segment === undefined ? 'image' : decodeURIComponentSafe(segment);
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The browser's Cache Storage; a browser without it (an insecure origin) keeps nothing. */
class CacheStorageStore implements ImageCacheStore {
  private cache: Promise<Cache | undefined> | undefined;

  constructor(private readonly name: string) {}

  private open(): Promise<Cache | undefined> {
    this.cache ??=
      typeof caches === 'undefined' ? Promise.resolve(undefined) : caches.open(this.name).catch(() => undefined);
    return this.cache;
  }

  async read(key: string): Promise<Blob | undefined> {
    const res = await (await this.open())?.match(key);
    return res ? res.blob() : undefined;
  }

  async write(key: string, blob: Blob): Promise<void> {
    await (await this.open())?.put(key, new Response(blob, { headers: { 'Content-Type': blob.type } }));
  }

  async remove(key: string): Promise<void> {
    await (await this.open())?.delete(key);
  }
}
