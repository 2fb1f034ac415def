// The payment code's download on fakes: the storage permission, the capture and the gallery.
import { describe, expect, it, vi } from 'vitest';
import { FakeGallerySaver } from '../../platform/gallery_saver.ts';
import { FakePermissionPlatform } from '../../platform/permissions.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { useOrderTestEnvironment } from './test_support.ts';
import { OrderQRCodeViewModel, type OrderQrCodeEffects } from './order_qr_code_view_model.ts';

useOrderTestEnvironment();

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * `granted` sets the status found by the first check, so no request follows. Otherwise `answer` is
 * what the request gets, with "granted" as the default.
 */
function screen(options: { granted?: boolean; answer?: 'granted' | 'denied'; capture?: () => Promise<Uint8Array> }) {
  const permissions = new FakePermissionPlatform([['storage', options.answer ?? 'granted']]);
  if (options.granted) permissions.statuses.set('storage', 'granted');
  const gallery = new FakeGallerySaver();
  const effects = recordEffects<OrderQrCodeEffects>({ capture: options.capture ?? (() => Promise.resolve(PNG)) });
  const { vm } = bound(new OrderQRCodeViewModel('wxp://f2f0abc', effects, { permissions, gallery }));
  return { vm, permissions, gallery, effects };
}

describe('the download', () => {
  it('with the permission granted already it saves the captured picture at once, without asking', async () => {
    const { vm, permissions, gallery, effects } = screen({ granted: true });
    await vm.download();
    expect(permissions.requests).toEqual([]);
    // The gallery fake records the size and options, not the bytes. The name pattern leaves room
    // only for digits after "vanta_", so none of the code's text can be in it.
    expect(gallery.saved).toEqual([
      { size: PNG.length, options: { format: 'png', name: expect.stringMatching(/^vanta_\d{8}_\d{6}_\d{3}\.png$/) } },
    ]);
    expect(effects.calls).toEqual([['capture']]);
  });

  it('a first tap asks; a refusal saves and says nothing, and the next tap asks again', async () => {
    const { vm, permissions, gallery, effects } = screen({ answer: 'denied' });
    await vm.download();
    await vm.download();
    // Two refusals, two requests: a refusal isn't remembered, and the early return still passes
    // through the finally block that frees the `saving` flag.
    expect(permissions.requests).toEqual([['storage'], ['storage']]);
    expect([gallery.saved, effects.calls]).toEqual([[], []]);
    permissions.answers = [['storage', 'granted']];
    await vm.download();
    await vm.download();
    // The third download asks and is granted; the fourth finds the permission granted and doesn't
    // ask. That makes 2 + 1 requests and two saves.
    expect(permissions.requests).toHaveLength(3);
    expect(gallery.saved).toHaveLength(2);
  });

  it.each([
    ['a capture that fails', () => Promise.reject(new Error('Something going wrong: not on screen')), undefined],
    ['a capture that gives no picture', () => Promise.resolve(new Uint8Array()), undefined],
    ['a gallery that refuses', undefined, new Error('disk full')],
  ])('%s is told to the user and saves nothing', async (_, capture, galleryFailure) => {
    // An undefined capture falls back to the one that returns PNG. The view model doesn't look at
    // the picture's length, so the empty one fails in the gallery's save, inside the same catch as
    // the other two cases.
    const { vm, gallery, effects } = screen({ granted: true, capture });
    gallery.failure = galleryFailure;
    await vm.download();
    expect(gallery.saved).toEqual([]);
    expect(effects.calls).toEqual([
      ['capture'],
      ['saveFailed', 'The payment code could not be saved. Please try again.'],
    ]);
  });

  it('a second tap while one download runs does nothing', async () => {
    let release: (png: Uint8Array) => void = () => undefined;
    const { vm, gallery, effects } = screen({
      granted: true,
      capture: () => new Promise<Uint8Array>((resolve) => (release = resolve)),
    });
    const first = vm.download();
    // The flag is set before the first await, so this call returns at once even though the first
    // is still at its permission check.
    await vm.download();
    // Lets the first download get past the permission check to the capture, which assigns
    // `release`. Released any earlier, the initial no-op would run and `first` would never settle.
    await vi.advanceTimersByTimeAsync(0);
    release(PNG);
    await first;
    expect([gallery.saved.length, effects.calls.length]).toEqual([1, 1]);
  });
});
