// The scanner's latch and its picture path on recorded effects: which codes reach the opening screen's callback.
import { beforeAll, describe, expect, it } from 'vitest';
import type { PictureFile } from '../../platform/image_picker.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { QRCodeScannerViewModel, type QRCodeScannerEffects } from './qr_code_scanner_view_model.ts';

/**
 * The single byte is filler: the readers in these tests never call `read`, and the scripted one
 * goes by `path` alone.
 */
const picture = (path: string): PictureFile => ({ path, read: () => Promise.resolve(new Uint8Array([1])) });

/** A scanner whose callback, picker and top-page answer the test steers. */
function scanner(
  options: {
    top?: () => boolean;
    /** The callback's own promise: one that never settles stays with the scanner open. */
    result?: (text: string) => Promise<void>;
    /**
     * Handed out in order, one per opening of the gallery; null is a user leaving it, and so is
     * every opening after the list runs out.
     */
    picks?: (PictureFile | null)[];
    /**
     * Code text by picture path; a path that is not listed reads as a picture without a code.
     */
    codes?: Record<string, string | null>;
  } = {},
) {
  // Copied because `shift` below consumes the list, which would otherwise empty the array the test
  // passed in.
  const picks = [...(options.picks ?? [])];
  const effects = recordEffects<QRCodeScannerEffects>({
    isTopPage: options.top ?? (() => true),
    result: options.result ?? (() => Promise.resolve()),
    pickPicture: () => Promise.resolve(picks.shift() ?? null),
    noCodeInPicture: () => Promise.resolve(),
    cameraRefused: () => Promise.resolve(),
  });
  const reader = {
    decode: (file: PictureFile) => Promise.resolve(options.codes?.[file.path] ?? null),
  };
  const { vm } = bound(new QRCodeScannerViewModel(effects, reader));
  // A recorded call is the effect's name followed by its arguments, so index 1 of a `result` call
  // is the text handed on.
  const handed = () => effects.calls.filter((c) => c[0] === 'result').map((c) => c[1]);
  // `isTopPage` is left out because it is a question asked of the screen for camera codes, not an
  // outcome the user would see.
  const others = () => effects.calls.filter((c) => c[0] !== 'result' && c[0] !== 'isTopPage').map((c) => c[0]);
  return { vm, effects, handed, others };
}

beforeAll(async () => {
  await l10n.setLocale('en');
});

describe('QR scanner', () => {
  it('titles the screen and its picture button', () => {
    expect(scanner().vm.snapshot).toEqual({ title: 'Scan', fromImage: 'Scan a photo' });
  });

  it('hands on only the first of two codes the camera reads at once', async () => {
    const s = scanner();
    // Both calls start before either is awaited. The first runs synchronously up to the callback
    // and has set the latch by then, so the second finds it set. The third, sent after the
    // callback ended, shows that the latch is not released.
    await Promise.all([s.vm.cameraCode('VNT://first?amount=0'), s.vm.cameraCode('VNT://second?amount=0')]);
    await s.vm.cameraCode('VNT://third?amount=0');
    expect(s.handed()).toEqual(['VNT://first?amount=0']);
  });

  it('ignores a camera code while another page is on top, and takes the next one once it is back on top', async () => {
    let top = false;
    const s = scanner({ top: () => top });
    // A code refused for the page on top must leave the latch unset; otherwise the next code, read
    // with the scanner back on top, would be lost too.
    await s.vm.cameraCode('under a page');
    top = true;
    await s.vm.cameraCode('on top');
    expect(s.handed()).toEqual(['on top']);
  });

  it('stays deaf to the camera while a callback has not ended, and still reads pictures', async () => {
    const s = scanner({
      result: () => new Promise<void>(() => undefined), // the user sits on a confirmation of the callback's
      picks: [picture('a.png'), picture('b.png')],
      codes: { 'a.png': 'picture A', 'b.png': 'picture B' },
    });
    // Not awaited, since its callback never settles and the test would hang. The next call can be
    // awaited because it returns at the latch.
    void s.vm.cameraCode('camera');
    await s.vm.cameraCode('camera again');
    void s.vm.fromPicture();
    // A timer runs only after the pending promise callbacks, so by then the gallery, the decoding
    // and the start of the callback have all taken place.
    await new Promise((r) => setTimeout(r, 0));
    // One picture at a time: a second tap while the first picture's callback runs opens nothing.
    void s.vm.fromPicture();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.handed()).toEqual(['camera', 'picture A']);
  });

  it.each<[string, PictureFile | null, string | null, string[], string[]]>([
    [
      'a picture with a code, after a camera code',
      picture('a.png'),
      'from picture',
      ['camera', 'from picture'],
      ['pickPicture'],
    ],
    ['a picture without a code', picture('blank.png'), null, ['camera'], ['pickPicture', 'noCodeInPicture']],
    ['a cancelled gallery', null, null, ['camera'], ['pickPicture']],
  ])('%s', async (_, pick, code, handed, others) => {
    // A cancelled gallery has no path to key a code by, hence the empty map.
    const s = scanner({ picks: [pick], codes: pick === null ? {} : { [pick.path]: code } });
    await s.vm.cameraCode('camera');
    await s.vm.fromPicture();
    expect(s.handed()).toEqual(handed);
    expect(s.others()).toEqual(others);
  });

  it('reports a reader that cannot run and a failing callback, and hands nothing else on', async () => {
    const broken = new Error('the reader did not load');
    const effects = recordEffects<QRCodeScannerEffects>({
      isTopPage: () => true,
      pickPicture: () => Promise.resolve(picture('a.png')),
      result: () => Promise.reject(new Error('the callback failed')),
    });
    const { vm } = bound(new QRCodeScannerViewModel(effects, { decode: () => Promise.reject(broken) }));
    // The picture goes first: its failed decoding reports an error without touching the camera
    // latch, so the camera code still reaches the callback, whose rejection is the second error.
    await vm.fromPicture();
    await vm.cameraCode('camera');
    const errors = effects.calls.filter((c) => c[0] === 'error').map((c) => (c[1] as Error).message);
    expect(errors).toEqual(['the reader did not load', 'the callback failed']);
  });

  it('tells a refused camera once, and the picture button still works after it', async () => {
    const s = scanner({ picks: [picture('a.png')], codes: { 'a.png': 'from picture' } });
    await s.vm.cameraRefused();
    // The second refusal must add no call, which is why `cameraRefused` appears once in the list
    // below.
    await s.vm.cameraRefused();
    await s.vm.fromPicture();
    expect(s.others()).toEqual(['cameraRefused', 'pickPicture']);
    expect(s.handed()).toEqual(['from picture']);
  });
});
