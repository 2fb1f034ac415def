/*
 * Checks the picture cache against a store in memory, a server function that records its requests
 * and a clock moved by hand. `setup` ties the three to a new manager, and the cases read the
 * request list to tell a cached picture from a downloaded one. They cover the object limit,
 * renewal by age, an index that outlives its instance, and failed downloads. Two tables at the end
 * cover file names taken from addresses and picture types taken from bytes.
 */
import { describe, expect, it } from 'vitest';
import { AppImageCacheManager, lastSegment, pictureType, type ImageCacheStore } from './image_cache_manager.ts';

/**
 * The first eight bytes are the ones the last table reads as image/png; nothing here draws the
 * picture, so no image data follows.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const dayMs = 24 * 60 * 60 * 1000;

class MemoryStore implements ImageCacheStore {
  readonly map = new Map<string, Blob>();
  read = (key: string) => Promise.resolve(this.map.get(key));
  write = (key: string, blob: Blob) => {
    this.map.set(key, blob);
    return Promise.resolve();
  };
  remove = (key: string) => {
    this.map.delete(key);
    return Promise.resolve();
  };
}

/** A server that answers each address with a picture (or what `answer` gives) and counts its requests. */
function server(answer: (url: string) => Response | Promise<Response> = () => new Response(PNG)) {
  const requests: string[] = [];
  return {
    requests,
    fetch: async (url: string) => {
      // Recorded before answering, so that failed requests count too.
      requests.push(url);
      return answer(url);
    },
  };
}

function setup(
  options: { store?: MemoryStore; maxObjects?: number; answer?: (url: string) => Response | Promise<Response> } = {},
) {
  const store = options.store ?? new MemoryStore();
  const srv = server(options.answer);
  // An object, so that a case can move the time after the manager has been given its `now`
  // function.
  const clock = { now: 1_000_000 };
  const manager = new AppImageCacheManager({
    store,
    fetch: srv.fetch,
    now: () => clock.now,
    maxObjects: options.maxObjects,
  });
  return { store, srv, clock, manager };
}

const url = (i: number) => `http://img.test/ImageService/image.aspx?id=${i}`;

describe('AppImageCacheManager', () => {
  it('keeps the limit: the picture past it evicts the least recently used one', async () => {
    const { manager, srv, clock, store } = setup();
    // The clock moves before each request so that no two pictures share a time of use, which would
    // leave the order of eviction open.
    for (let i = 0; i < 1000; i++) {
      clock.now += 1;
      await manager.getFile(url(i));
    }
    // Picture 0 is used again, so picture 1 is now the least recently used.
    clock.now += 1;
    await manager.getFile(url(0));
    clock.now += 1;
    await manager.getFile(url(1000));
    expect(await manager.count()).toBe(1000);
    // The store is read directly here: asking the manager for picture 1 would download it again,
    // as the end of this case shows.
    expect(store.map.has(url(1))).toBe(false);
    expect(store.map.has(url(0))).toBe(true);
    srv.requests.length = 0;
    await manager.getFile(url(0));
    await manager.getFile(url(1));
    expect(srv.requests).toEqual([url(1)]);
  });

  it.each([
    ['a 29-day-old picture comes from the cache', 29, 0],
    ['a 31-day-old picture is fetched again', 31, 1],
  ])('%s', async (_, days, fetches) => {
    const { manager, srv, clock } = setup();
    await manager.getFile(url(1));
    clock.now += days * dayMs;
    srv.requests.length = 0;
    const file = await manager.getFile(url(1));
    expect(file?.size).toBe(PNG.length);
    expect(srv.requests).toHaveLength(fetches);
  });

  it('keeps its index across instances: the order of use and the download times survive', async () => {
    const store = new MemoryStore();
    const first = setup({ store, maxObjects: 2 });
    await first.manager.getFile(url(1));
    first.clock.now += 1;
    await first.manager.getFile(url(2));
    first.clock.now += 1;
    await first.manager.getFile(url(1));
    await first.manager.flush();

    const second = setup({ store, maxObjects: 2 });
    // Each `setup` starts its clock at the same value, so this one is moved past the first;
    // otherwise new uses would look older than those already in the stored index.
    second.clock.now = first.clock.now + 1;
    expect(await second.manager.count()).toBe(2);
    await second.manager.getFile(url(1));
    expect(second.srv.requests).toEqual([]);
    second.clock.now += 1;
    await second.manager.getFile(url(3));
    // Picture 2 was the least recently used, before and after the new instance.
    expect([...store.map.keys()].filter((k) => k.startsWith('http://img.test')).sort()).toEqual([url(1), url(3)]);
  });

  it.each([
    ['an error status', () => new Response('Not Found', { status: 404 })],
    [
      'a body that is no picture',
      () => new Response('<html>oops</html>', { headers: { 'Content-Type': 'image/png' } }),
    ],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body cut off',
      () => new Response(new ReadableStream({ pull: (c) => c.error(new TypeError('network error')) })),
    ],
  ])('caches nothing and throws nothing on %s', async (_, answer) => {
    const { manager, store } = setup({ answer });
    // `CachedNetworkImage` calls `getFile` without a catch, so a failure has to come back as
    // undefined and not as a rejection. The HTML body is refused although its header says
    // image/png, so the header alone does not decide.
    await expect(manager.getFile(url(7))).resolves.toBeUndefined();
    await manager.flush();
    expect(await manager.count()).toBe(0);
    expect(store.map.has(url(7))).toBe(false);
  });

  it('hands out the stale copy when its new download fails, and downloads one address once at a time', async () => {
    let up = true;
    const { manager, srv, clock } = setup({
      answer: () => (up ? new Response(PNG) : new Response('', { status: 503 })),
    });
    // Both calls start before either download ends, so they share one request and get the same
    // `File` object.
    const [a, b] = await Promise.all([manager.getFile(url(1)), manager.getFile(url(1))]);
    expect(srv.requests).toHaveLength(1);
    expect(a?.name).toBe('image.aspx');
    expect(b).toBe(a);
    up = false;
    clock.now += 31 * dayMs;
    // `new Response(PNG)` carries no content type, so image/png has to come from the bytes.
    expect((await manager.getFile(url(1)))?.type).toBe('image/png');
  });

  it('makes one instance on first use', () => {
    expect(AppImageCacheManager.instance).toBe(AppImageCacheManager.instance);
  });
});

describe('picture files', () => {
  it.each([
    ['http://a.test/ImageService/K7VRM/image.aspx?id=1&w=780', 'image.aspx'],
    ['https://a.test/avatars/me%20too.png#x', 'me too.png'],
    ['https://a.test/', 'image'],
    ['https://a.test/a/b/', 'b'],
  ])('names the file of %s "%s"', (address, name) => {
    // Query and fragment are cut off, percent codes are decoded, a trailing slash is skipped, and
    // an address with no path segment gives `image`.
    expect(lastSegment(address)).toBe(name);
  });

  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[0x47, 0x49, 0x46, 0x38, 0x39, 0x61], 'image/gif'],
    [[0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
    [[0x3c, 0x68, 0x74, 0x6d, 0x6c], undefined],
    [[], undefined],
  ])('reads %j as %s', (bytes, type) => {
    // Too few bytes, even none, must give undefined and not throw.
    expect(pictureType(new Uint8Array(bytes))).toBe(type);
  });
});
