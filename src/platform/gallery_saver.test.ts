/*
 * These tests drive the browser saver against a hand-made page, so a save can be followed from the
 * bytes to the clicked link without a real download. The fake page keeps the clicks, the blobs by
 * address and the revoked addresses in plain collections that the assertions read afterwards.
 * Refused saves must reject with the saver's own error and leave the click list empty. The file
 * names are checked separately, with fixed dates and awkward subjects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserGallerySaver,
  GallerySaveError,
  galleryFileName,
  isPlainPictureName,
  type DownloadPage,
  type SaveImageOptions,
} from './gallery_saver.ts';
import { FakeImageCompressor } from './image_compressor.ts';

/**
 * Eight signature bytes and four more: 12 in all, enough to pass a check that refuses 8 or fewer.
 * Nothing here decodes the picture, so the rest of a PNG is not needed.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

/** A page whose links record their clicks, and whose object addresses record what they hold. */
function fakePage() {
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  // A set keyed by object identity, so a link can ask whether it is attached itself, and removing
  // it leaves other children alone.
  const body = { children: new Set<object>(), append: (el: object) => body.children.add(el) };
  const page: DownloadPage = {
    URL: {
      createObjectURL: (blob: Blob) => {
        // The size is read before the blob is stored, so the first address is "blob:test/0" and
        // the next "blob:test/1".
        const address = `blob:test/${blobs.size}`;
        blobs.set(address, blob);
        return address;
      },
      revokeObjectURL: (address: string) => void revoked.push(address),
    },
    document: {
      body: body as unknown as HTMLElement,
      createElement: (() => {
        const link = {
          href: '',
          download: '',
          rel: '',
          style: {},
          // Read at the moment of the click: the saver sets `href` and `download` after creating
          // the link and removes it straight after clicking, so a later look would find it
          // detached.
          click: () => clicks.push({ href: link.href, download: link.download, attached: body.children.has(link) }),
          remove: () => body.children.delete(link),
        };
        return link;
      }) as unknown as Document['createElement'],
    },
  };
  return { page, clicks, blobs, revoked, body };
}

// Only the first test installs fake timers; restoring them here keeps them from leaking into later
// tests even when an assertion fails.
afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserGallerySaver', () => {
  it('downloads a PNG as it is under the name given, then lets the address go', async () => {
    // The saver revokes the address in a zero-delay timeout. Fake timers hold that back until
    // `runAllTimers`, so the blob and click are checked first and the revocation after.
    vi.useFakeTimers();
    const { page, clicks, blobs, revoked, body } = fakePage();
    const encoder = new FakeImageCompressor();
    await new BrowserGallerySaver(encoder, page).saveImage(PNG, {
      format: 'png',
      name: 'vanta_20261227_090503_007.png',
    });
    expect(clicks).toEqual([{ href: 'blob:test/0', download: 'vanta_20261227_090503_007.png', attached: true }]);
    const blob = blobs.get('blob:test/0')!;
    // The empty call list shows that a PNG never passes through the encoder.
    expect([blob.type, new Uint8Array(await blob.arrayBuffer()), encoder.calls]).toEqual(['image/png', PNG, []]);
    expect(body.children.size).toBe(0);
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:test/0']);
  });

  it('re-encodes a JPEG save at the quality given', async () => {
    const { page, clicks, blobs } = fakePage();
    // The encoder answers with fixed bytes, so finding them in the blob proves its output was
    // saved and not the input. The three input bytes are no picture, which the saver's own check
    // lets through for JPEG.
    const encoder = new FakeImageCompressor(() => JPEG);
    await new BrowserGallerySaver(encoder, page).saveImage(new Uint8Array([1, 2, 3]), {
      format: 'jpeg',
      quality: 60,
      name: 'K7-VRM_9.jpg',
    });
    expect(encoder.calls).toEqual([{ size: 3, options: { quality: 60, percentage: 100 } }]);
    expect(clicks.map((c) => c.download)).toEqual(['K7-VRM_9.jpg']);
    expect(new Uint8Array(await blobs.get('blob:test/0')!.arrayBuffer())).toEqual(JPEG);
  });

  // Each row breaks one rule of the check that runs before an object address is made. The bare
  // signature is exactly 8 bytes long, and "a.exe.png" fails because the part before the extension
  // may hold no dot.
  it.each<[string, Uint8Array, SaveImageOptions]>([
    ['empty bytes', new Uint8Array(), { format: 'png', name: 'a.png' }],
    ['a JPEG said to be a PNG', JPEG, { format: 'png', name: 'a.png' }],
    ['a bare signature', PNG.slice(0, 8), { format: 'png', name: 'a.png' }],
    ['a name with a path', PNG, { format: 'png', name: '../a.png' }],
    ['a name of another type', PNG, { format: 'png', name: 'a.jpg' }],
    ['a name with a second extension', PNG, { format: 'png', name: 'a.exe.png' }],
    ['a name from a payment text', PNG, { format: 'png', name: 'wxp://f2f0abc.png' }],
    ['no name', JPEG, { format: 'jpeg', quality: 60, name: '.jpg' }],
  ])('refuses %s and downloads nothing', async (_, bytes, options) => {
    const { page, clicks } = fakePage();
    await expect(
      new BrowserGallerySaver(new FakeImageCompressor(), page).saveImage(bytes, options),
    ).rejects.toBeInstanceOf(GallerySaveError);
    expect(clicks).toEqual([]);
  });
});

describe('galleryFileName', () => {
  // Months count from zero, so 0 gives "01" and 11 gives "12". The dates are built and read in
  // local time, so the names hold in any time zone.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), 'png', 'vanta_20260102_030405_006.png'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 'jpeg', 'vanta_20261231_235959_999.jpg'],
  ] as const)('%s as %s → %s', (time, format, name) => {
    expect(galleryFileName(time, format)).toBe(name);
  });

  // A run of unsafe characters becomes one "_": "../../etc/passwd" turns into "_etc_passwd", and
  // the prefix's own underscore makes the double one.
  it.each([
    ['VNT', 'vanta_VNT_20260102_030405_006.png'],
    ['USDT TRC20', 'vanta_USDT_TRC20_20260102_030405_006.png'],
    ['../../etc/passwd', 'vanta__etc_passwd_20260102_030405_006.png'],
  ])('a subject %j → %s, always a plain name', (subject, name) => {
    const made = galleryFileName(new Date(2026, 0, 2, 3, 4, 5, 6), 'png', subject);
    expect(made).toBe(name);
    expect(isPlainPictureName(made, 'png')).toBe(true);
  });
});
