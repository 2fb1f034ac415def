/*
 * Checks that a watch reports the picture of the latest address only, and which address a layout
 * ends up loading. The watch tests run a real cache manager over an in-memory store, with fetches
 * the test answers itself, so one `resolved` call passes through index lookup, download and
 * callback. Those steps are asynchronous, so each test waits with `settle` before it releases an
 * answer or looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { AppImageInterceptor } from '../../../values/app_image_interceptor.ts';
import { AppImageCacheManager, type ImageCacheStore } from './image_cache_manager.ts';
import { ImageDownloadWatch, resolveImageUrl } from './image_watch.ts';

/**
 * The eight-byte PNG signature is what `pictureType` needs to accept the body; the three bytes
 * after it only bring the size to 11.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

function memory(): ImageCacheStore {
  const map = new Map<string, Blob>();
  return {
    read: async (k) => map.get(k),
    write: async (k, b) => void map.set(k, b),
    remove: async (k) => void map.delete(k),
  };
}

/** A server whose answers are released by hand, so the first download can finish after the second. */
function heldServer() {
  // Filled when a request arrives, so releasing an address before it was requested does nothing.
  const held = new Map<string, () => void>();
  const requests: string[] = [];
  const fetch = (url: string) => {
    requests.push(url);
    return new Promise<Response>((resolve) => held.set(url, () => resolve(new Response(PNG))));
  };
  return { fetch, requests, release: (url: string) => held.get(url)?.() };
}

/**
 * A timer fires after the promise callbacks already queued and those they queue in turn, which
 * lets the manager's chain move on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the download watch', () => {
  it('reports only the second file when two layouts resolve different addresses', async () => {
    const srv = heldServer();
    const reported: string[] = [];
    const watch = new ImageDownloadWatch(
      new AppImageCacheManager({ store: memory(), fetch: srv.fetch }),
      () => (file) => reported.push(`${file.name} ${file.size}`),
    );
    const interceptor = AppImageInterceptor.id;
    const part = 'abc';
    const wide = resolveImageUrl(
      interceptor,
      { screenWidth: 390, devicePixelRatio: 3 },
      { maxWidth: 390, maxHeight: 300 },
      part,
    );
    const narrow = resolveImageUrl(
      interceptor,
      { screenWidth: 390, devicePixelRatio: 3 },
      { maxWidth: 100, maxHeight: 300 },
      part,
    );
    expect([wide.endsWith('w=1170'), narrow.endsWith('w=390')]).toEqual([true, true]);

    // The repeat equals the last address and starts nothing; `narrow` then raises the generation
    // from 1 to 2, so the first download no longer matches.
    watch.resolved(wide);
    watch.resolved(wide);
    watch.resolved(narrow);
    await settle();
    expect(srv.requests).toEqual([wide, narrow]);
    srv.release(narrow);
    await settle();
    // The older download still completes and yields a file, but its generation is stale, so the
    // callback is not run for it.
    srv.release(wide);
    await settle();
    expect(reported).toEqual([`image.aspx ${PNG.length}`]);
    expect(watch.lastResolved).toBe(narrow);
  });

  it('reports nothing after it is cancelled, and nothing for a failed download', async () => {
    const srv = heldServer();
    const reported: File[] = [];
    const watch = new ImageDownloadWatch(
      new AppImageCacheManager({ store: memory(), fetch: srv.fetch }),
      () => (f) => reported.push(f),
    );
    watch.resolved('http://a.test/x.png');
    await settle();
    // Cancelling does not abort the request; it only raises the generation, so the file released
    // next is ignored.
    watch.cancel();
    srv.release('http://a.test/x.png');
    await settle();
    // This watch is never cancelled, so only the missing file of the 404 answer keeps it silent.
    const failing = new ImageDownloadWatch(
      new AppImageCacheManager({ store: memory(), fetch: async () => new Response('no', { status: 404 }) }),
      () => (f) => reported.push(f),
    );
    failing.resolved('http://a.test/y.png');
    await settle();
    expect(reported).toEqual([]);
  });

  // An empty string from the rewriter counts the same as having no rewriter.
  it.each([
    ['no rewriter keeps the address', undefined, 'http://a.test/p.png'],
    ['a rewriter giving nothing keeps it', { redirectUrl: () => '' }, 'http://a.test/p.png'],
    [
      'a rewriter giving an address replaces it',
      { redirectUrl: (_c: unknown, _k: unknown, u: string) => `${u}?w=1` },
      'http://a.test/p.png?w=1',
    ],
  ])('%s', (_, interceptor, expected) => {
    expect(
      resolveImageUrl(
        interceptor,
        { screenWidth: 390, devicePixelRatio: 1 },
        { maxWidth: 10, maxHeight: 10 },
        'http://a.test/p.png',
      ),
    ).toBe(expected);
  });
});
