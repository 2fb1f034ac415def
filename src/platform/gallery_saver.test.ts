import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserGallerySaver, GallerySaveError, galleryFileName, type DownloadPage } from './gallery_saver.ts';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

/** A page whose links record their clicks, and whose object addresses record what they hold. */
function fakePage(time = new Date(2026, 11, 27, 9, 5, 3, 7)) {
  const clicks: { href: string; download: string; attached: boolean }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const body = { children: new Set<object>(), append: (el: object) => body.children.add(el) };
  const page: DownloadPage = {
    now: () => time,
    URL: {
      createObjectURL: (blob: Blob) => {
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
          click: () => clicks.push({ href: link.href, download: link.download, attached: body.children.has(link) }),
          remove: () => body.children.delete(link),
        };
        return link;
      }) as unknown as Document['createElement'],
    },
  };
  return { page, clicks, blobs, revoked, body };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('BrowserGallerySaver', () => {
  it('downloads the picture as a file named by the time of the save, then lets the address go', async () => {
    vi.useFakeTimers();
    const { page, clicks, blobs, revoked, body } = fakePage();
    await new BrowserGallerySaver(page).saveImage(PNG, 'image/png');
    expect(clicks).toEqual([{ href: 'blob:test/0', download: 'vanta_20261227_090503_007.png', attached: true }]);
    const blob = blobs.get('blob:test/0')!;
    expect([blob.type, new Uint8Array(await blob.arrayBuffer())]).toEqual(['image/png', PNG]);
    expect(body.children.size).toBe(0);
    vi.runAllTimers();
    expect(revoked).toEqual(['blob:test/0']);
  });

  it.each([
    ['empty bytes', new Uint8Array(), 'image/png'],
    ['a JPEG said to be a PNG', JPEG, 'image/png'],
    ['a PNG said to be a JPEG', PNG, 'image/jpeg'],
    ['a bare signature', PNG.slice(0, 8), 'image/png'],
  ] as const)('refuses %s and downloads nothing', async (_, bytes, type) => {
    const { page, clicks } = fakePage();
    await expect(new BrowserGallerySaver(page).saveImage(bytes, type)).rejects.toBeInstanceOf(GallerySaveError);
    expect(clicks).toEqual([]);
  });
});

describe('galleryFileName', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), 'image/png', 'vanta_20260102_030405_006.png'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), 'image/jpeg', 'vanta_20261231_235959_999.jpg'],
  ] as const)('%s as %s → %s', (time, type, name) => {
    expect(galleryFileName(time, type)).toBe(name);
  });
});
