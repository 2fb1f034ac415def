// The gallery's start, listing, picks and result over a fake photo library, a recording dialog port and a fake crop.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bound } from '../../test_support/view_models.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { FakePhotoLibrary, type FakePhotoAssetInit, type PictureFile } from '../../../platform/photo_library.ts';
import type { AlertOptions, DialogPort, DialogResult } from '../../../util/dialog/dialog_port.ts';
import { l10n } from '../../../util/l10n/l10n.ts';
import { AppImageGalleryViewModel, AssetEntityData, type GalleryBody } from './app_image_gallery_view_model.ts';

/**
 * Stands in for the app's dialogs: each call resolves at once and leaves only its kind and title
 * in `shown`, in call order. Messages and button labels are not recorded, so no test here notices
 * a change to them.
 */
class RecordingDialogs implements DialogPort {
  readonly shown: string[] = [];
  /**
   * The answer every confirmation gets. With 'cancel', `start()` never goes on to the settings; a
   * test that needs that step sets 'ok' before starting.
   */
  confirmation: DialogResult = 'cancel';

  showAlert(options: AlertOptions = {}): Promise<void> {
    this.shown.push(`alert:${options.title ?? ''}`);
    return Promise.resolve();
  }

  showConfirmation(options: AlertOptions = {}): Promise<DialogResult> {
    this.shown.push(`confirm:${options.title ?? ''}`);
    return Promise.resolve(this.confirmation);
  }
}

interface Harness {
  vm: AppImageGalleryViewModel;
  library: FakePhotoLibrary;
  dialogs: RecordingDialogs;
  crops: string[];
  results: PictureFile[][];
}

/** Crops by renaming: "p2.png" becomes "p2.jpg"; a path in `cancel` is cancelled. */
function gallery(
  options: {
    max?: number;
    library?: FakePhotoLibrary;
    cancel?: string[];
    crop?: (file: PictureFile) => Promise<PictureFile | null>;
  } = {},
) {
  const library = options.library ?? new FakePhotoLibrary({ assets: FakePhotoLibrary.pictures(5) });
  const dialogs = new RecordingDialogs();
  const crops: string[] = [];
  const results: PictureFile[][] = [];
  const vm = new AppImageGalleryViewModel({
    max: options.max,
    library,
    dialogs,
    crop: (file) => {
      // Recorded before the outcome is chosen, so `crops` counts every crop opened, including one
      // that is then cancelled or fails.
      crops.push(file.path);
      if (options.crop) return options.crop(file);
      if (options.cancel?.includes(file.path)) return Promise.resolve(null);
      // The changed extension lets the assertions tell a held cropped file (p2.jpg) from the
      // library's own file (p2.png).
      return Promise.resolve({ path: file.path.replace(/\.\w+$/, '.jpg'), read: file.read });
    },
    // Closing only collects the result. The view model stays usable, so a test can go on tapping
    // after the gallery has closed.
    close: (files) => results.push(files),
  });
  bound(vm);
  const h: Harness = { vm, library, dialogs, crops, results };
  return h;
}

/**
 * A gallery whose access question, alert and first listing are over. Tests that must look at the
 * state before that, or change the dialogs first, call `gallery()` and start it themselves.
 */
async function started(options: Parameters<typeof gallery>[0] = {}): Promise<Harness> {
  const h = gallery(options);
  await h.vm.start();
  return h;
}

const kind = (vm: AppImageGalleryViewModel): GalleryBody['kind'] => vm.snapshot.body.kind;
/**
 * Paths of the held files in grid order, whatever the tap order; unpicked items add nothing.
 */
const picked = (vm: AppImageGalleryViewModel) => vm.items.flatMap((i) => (i.file ? [i.file.path] : []));
const paths = (files: PictureFile[]) => files.map((f) => f.path);

let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  // The expected texts below are English, and the last test switches the locale, so it is set anew
  // before each test.
  await l10n.setLocale('en');
});

afterEach(() => captured.restore());

describe('start', () => {
  // The two limited rows differ only in the count: a limited library is blank when nothing is
  // listed, while a denied one is blank even with three pictures listed. `as const` keeps the
  // access values as literal types instead of widening them to string.
  it.each([
    // access, pictures, alerts shown (the alert answered with cancel), body
    ['authorized', 3, [], 'grid'],
    ['authorized', 0, [], 'grid'],
    ['limited', 3, ['confirm:Limited access to photos'], 'grid'],
    ['limited', 0, ['confirm:Limited access to photos'], 'blank'],
    ['denied', 3, ['confirm:Limited access to photos'], 'blank'],
    ['restricted', 3, ['confirm:Limited access to photos'], 'blank'],
    ['notDetermined', 0, ['confirm:Limited access to photos'], 'blank'],
  ] as const)('%s access with %i pictures: alerts %j, shows %s', async (access, count, alerts, body) => {
    const library = new FakePhotoLibrary({ access, assets: FakePhotoLibrary.pictures(count) });
    const h = await started({ library });
    expect(h.dialogs.shown).toEqual(alerts);
    expect(kind(h.vm)).toBe(body);
    // The alert was answered with cancel, so the settings must stay closed in every row.
    expect(h.library.settingsOpened).toBe(0);
  });

  it('asks, alerts and only then stores the answer and lists, showing the loading layer until the listing', async () => {
    const library = new FakePhotoLibrary({ access: 'denied', assets: FakePhotoLibrary.pictures(2) });
    const h = gallery({ library });
    const seen: string[] = [];
    // Samples the view model at the moment the alert is up. The access is still the initial
    // 'authorized' there, because `start()` stores the answer only after the alert is closed;
    // storing 'denied' earlier would put the blank state behind the alert instead of the loading
    // layer.
    h.dialogs.showConfirmation = () => {
      seen.push(`alert with ${h.vm.permissionState}, ${kind(h.vm)}, listings ${library.listings.length}`);
      return Promise.resolve('cancel');
    };
    expect(kind(h.vm)).toBe('loading');
    await h.vm.start();
    expect(seen).toEqual(['alert with authorized, loading, listings 0']);
    expect(h.vm.permissionState).toBe('denied');
    // The listing runs even when access is denied; only the body hides its items. The end is the
    // smaller of the album's count and the limit, here min(2, 1000) = 2.
    expect(library.listings).toEqual([{ start: 0, end: 2 }]);
  });

  it('lists only the first 1000 of 1500 pictures, in the library order', async () => {
    const library = new FakePhotoLibrary({ assets: FakePhotoLibrary.pictures(1500) });
    const h = await started({ library });
    expect(library.listings).toEqual([{ start: 0, end: 1000 }]);
    expect(h.vm.items.map((i) => i.asset.id).slice(0, 3)).toEqual(['p1', 'p2', 'p3']);
    expect(h.vm.items.at(-1)?.asset.id).toBe('p1000');
    const body = h.vm.snapshot.body;
    // The kind check narrows the union so that `cells` can be read. Any other body makes the
    // expression false, which fails the comparison with 1000.
    expect(body.kind === 'grid' && body.cells.length).toBe(1000);
  });

  it('without an album shows the empty grid, with the add cell where the library takes pictures', async () => {
    const library = new FakePhotoLibrary();
    // With no album, `loadImages` changes nothing but the loaded mark. Without that mark the body
    // would stay on the loading layer for good.
    library.noAlbum = true;
    library.canAddPictures = true;
    const h = await started({ library });
    expect(h.vm.snapshot.body).toEqual({
      kind: 'grid',
      addLabel: 'Add photos',
      emptyHint: 'No photos yet. Tap Add photos to choose pictures from this device.',
      cells: [],
    });
  });

  it('without pictures in a library that takes none from the app, says the library is empty', async () => {
    const h = await started({ library: new FakePhotoLibrary() });
    expect(h.vm.snapshot.body).toEqual({
      kind: 'grid',
      addLabel: undefined,
      emptyHint: 'There are no photos in the library.',
      cells: [],
    });
  });

  it('shows the error layer when the library fails, and the grid after a retry', async () => {
    const library = new FakePhotoLibrary({ assets: FakePhotoLibrary.pictures(2) });
    library.failure = new Error('library gone');
    const h = await started({ library });
    expect(h.vm.snapshot.body).toEqual({
      kind: 'failed',
      message: 'The photos could not be read. Please try again.',
      retryLabel: 'Retry',
    });
    // One failure is reported once: when the access step fails, `start()` returns without listing,
    // and a failed listing is caught inside `loadImages`.
    expect(captured.errors).toHaveLength(1);
    library.failure = undefined;
    h.vm.retry();
    // `retry()` does not return the promise of the start it sets off. A zero timer fires only
    // after the pending promise callbacks have run, so the new listing is in place by the next
    // line.
    await new Promise((r) => setTimeout(r, 0));
    expect(kind(h.vm)).toBe('grid');
  });
});

describe('the settings step', () => {
  it('a confirmed alert opens the settings; the resume reads the access again and lists the pictures', async () => {
    const library = new FakePhotoLibrary({ access: 'denied', assets: FakePhotoLibrary.pictures(3) });
    const h = gallery({ library });
    h.dialogs.confirmation = 'ok';
    await h.vm.start();
    // This is the fake library's count of calls. The view model's own `settingsOpened` is a flag
    // that the next resume clears.
    expect(library.settingsOpened).toBe(1);
    expect(kind(h.vm)).toBe('blank');

    library.access = 'authorized';
    // Only 'resumed' is acted on; 'paused' must leave the flag set, or the resume after it would
    // do nothing.
    h.vm.didChangeAppLifecycleState('paused');
    h.vm.didChangeAppLifecycleState('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(kind(h.vm)).toBe('grid');
    // One listing from the start, made although access was denied, and one from the resume.
    expect(library.listings).toHaveLength(2);

    // The flag is spent: a later resume lists nothing again.
    h.vm.didChangeAppLifecycleState('resumed');
    // Gives an unwanted listing time to happen; checked at once, the count could still be 2 by
    // mere timing.
    await new Promise((r) => setTimeout(r, 0));
    expect(library.listings).toHaveLength(2);
  });

  it('the blank state action opens the settings; a platform without a settings page says where to allow it', async () => {
    const library = new FakePhotoLibrary({ access: 'restricted' });
    library.settingsPage = false;
    const h = await started({ library });
    await h.vm.openSettings();
    expect(library.settingsOpened).toBe(1);
    // The flag is set before the library is asked and stays set without a settings page, so the
    // next resume still reads the access again.
    expect(h.vm.settingsOpened).toBe(true);
    // The last entry is taken because the start has already recorded its confirmation for the
    // restricted access.
    expect(h.dialogs.shown.at(-1)).toBe(
      "alert:Allow this site to use the camera and photos in your browser's site settings, then try again.",
    );
  });

  it('a resume without the settings step lists nothing again', async () => {
    const h = await started({});
    h.vm.didChangeAppLifecycleState('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(h.library.listings).toHaveLength(1);
  });
});

describe('taps', () => {
  it('with max 3, a fourth tap alerts and picks nothing; unpicking one allows another', async () => {
    const h = await started({ max: 3 });
    // The taps are awaited one by one, since a tap made while another is being served is dropped.
    for (const i of [0, 1, 2]) await h.vm.onThumbTapped(i);
    expect(picked(h.vm)).toEqual(['p1.jpg', 'p2.jpg', 'p3.jpg']);
    await h.vm.onThumbTapped(3);
    expect(h.dialogs.shown).toEqual(['alert:You have reached the most pictures you can add']);
    // Still three crops: the limit is checked before the file is fetched, so the fourth tap never
    // reaches the cropper.
    expect(h.crops).toEqual(['p1.png', 'p2.png', 'p3.png']);
    // Unpicking p2 brings the count from 3 to 2, below the limit, so the next tap can pick p4.
    await h.vm.onThumbTapped(1);
    await h.vm.onThumbTapped(3);
    expect(picked(h.vm)).toEqual(['p1.jpg', 'p3.jpg', 'p4.jpg']);
    expect(h.results).toEqual([]);
  });

  it('tapping a picked item unpicks it without cropping again', async () => {
    const h = await started({ max: 2 });
    await h.vm.onThumbTapped(0);
    await h.vm.onThumbTapped(0);
    expect(picked(h.vm)).toEqual([]);
    expect(h.crops).toEqual(['p1.png']);
  });

  it('single mode: one tap crops and closes with a one-item list, and later taps do nothing', async () => {
    const h = await started({});
    await h.vm.onThumbTapped(2);
    expect(h.results.map(paths)).toEqual([['p3.jpg']]);
    await h.vm.onThumbTapped(0);
    // Completing the selection marks the gallery closed, and the later tap returns before it asks
    // for a file.
    expect(h.crops).toEqual(['p3.png']);
    expect(h.results).toHaveLength(1);
    expect(h.vm.snapshot.confirmLabel).toBeUndefined();
  });

  it.each([
    ['nothing picked', [], []],
    ['picks in grid order, not tap order', [3, 0, 2], ['p1.jpg', 'p3.jpg', 'p4.jpg']],
  ])('confirming in multiple mode with %s', async (_name, taps, expected) => {
    const h = await started({ max: 3 });
    for (const i of taps) await h.vm.onThumbTapped(i);
    expect(h.vm.snapshot.confirmLabel).toBe('OK');
    h.vm.onSelectionCompleted();
    // Confirming closes exactly once even with no picks: the result is then one empty list, not
    // the absence of a result.
    expect(h.results.map(paths)).toEqual([expected]);
  });

  it('a cancelled crop leaves the item unpicked', async () => {
    const h = await started({ max: 3, cancel: ['p2.png'] });
    await h.vm.onThumbTapped(1);
    expect(picked(h.vm)).toEqual([]);
    expect(h.dialogs.shown).toEqual([]);
  });

  it('one tap at a time: a second tap while the cropper is open starts no second crop', async () => {
    // A callable placeholder until the crop's promise puts its own `resolve` here, which lets the
    // test decide when the cropper closes.
    let finish: (f: PictureFile) => void = () => undefined;
    const h = await started({ max: 3, crop: () => new Promise((resolve) => (finish = resolve)) });
    const first = h.vm.onThumbTapped(0);
    // Lets the first tap get past fetching the file and into the crop. Before that, `finish` is
    // still the placeholder, and calling it would leave `first` pending.
    await new Promise((r) => setTimeout(r, 0));
    await h.vm.onThumbTapped(1);
    finish({ path: 'p1.jpg', read: () => Promise.resolve(new Uint8Array()) });
    await first;
    expect(h.crops).toEqual(['p1.png']);
    expect(picked(h.vm)).toEqual(['p1.jpg']);
  });
});

describe('a picture that cannot be had or read', () => {
  // Two routes to the same alert: a null file returns early, while a rejected fetch lands in the
  // catch and is also reported as an error.
  const broken: Record<string, FakePhotoAssetInit['file']> = {
    'not supplied by the library': null,
    'failing to be fetched': () => Promise.reject(new Error('offline only')),
  };

  it.each(Object.entries(broken))('%s: the tap alerts, picks nothing, and the next tap works', async (_name, file) => {
    const library = new FakePhotoLibrary({ assets: [{ id: 'bad', file }, ...FakePhotoLibrary.pictures(1)] });
    const h = await started({ max: 2, library });
    await h.vm.onThumbTapped(0);
    expect(h.dialogs.shown).toEqual(['alert:This picture cannot be read. Please choose another one.']);
    expect(h.crops).toEqual([]);
    // Works only because the tap lock is released in a `finally`, whichever way the first tap
    // ended.
    await h.vm.onThumbTapped(1);
    expect(picked(h.vm)).toEqual(['p1.jpg']);
  });

  it('a crop that fails on the file alerts and picks nothing', async () => {
    const h = await started({ max: 2, crop: () => Promise.reject(new Error('NotReadableError')) });
    // The failure is handled within the tap, so its promise must resolve rather than reject.
    await expect(h.vm.onThumbTapped(0)).resolves.toBeUndefined();
    expect(h.dialogs.shown).toEqual(['alert:This picture cannot be read. Please choose another one.']);
    expect(picked(h.vm)).toEqual([]);
  });
});

describe('adding pictures', () => {
  it('lists again after pictures are added, keeping what was picked', async () => {
    const library = new FakePhotoLibrary({ assets: FakePhotoLibrary.pictures(2) });
    library.canAddPictures = true;
    const h = await started({ max: 3, library });
    await h.vm.onThumbTapped(1);
    library.toAdd = [{ id: 'new', file: { path: 'new.png', read: () => Promise.resolve(new Uint8Array()) } }];
    await h.vm.addPictures();
    expect(h.vm.items.map((i) => i.asset.id)).toEqual(['p1', 'p2', 'new']);
    // The second listing builds new items, and the pick is carried over by asset id, so p2 keeps
    // its cropped file.
    expect(picked(h.vm)).toEqual(['p2.jpg']);
    // A closed chooser adds nothing and lists nothing again.
    await h.vm.addPictures();
    // The start and the first addition; the second call adds nothing and so skips the listing.
    expect(library.listings).toHaveLength(2);
  });
});

describe('cells', () => {
  it('draw the thumbnail until picked, then the cropped file; neither pictures nor videos draw nothing', async () => {
    const library = new FakePhotoLibrary({
      assets: [
        { id: 'a', thumb: new Uint8Array([1]), file: { path: 'a.png', read: () => Promise.resolve(new Uint8Array()) } },
        { id: 'v', type: 'video', thumb: new Uint8Array([2]) },
        { id: 's', type: 'audio', thumb: new Uint8Array([3]) },
      ],
    });
    const cropped = { path: 'a.jpg', read: () => Promise.resolve(new Uint8Array([9])) };
    const h = await started({ max: 3, library, crop: () => Promise.resolve(cropped) });
    const thumbs = async () => Promise.all(h.vm.items.map((i: AssetEntityData) => i.thumb()));
    // The audio asset has thumbnail bytes too, yet gives null: the item's type decides, not
    // whether bytes exist.
    expect(await thumbs()).toEqual([new Uint8Array([1]), new Uint8Array([2]), null]);
    const before = h.vm.items[0]!.thumbKey;
    await h.vm.onThumbTapped(0);
    expect(await thumbs()).toEqual([new Uint8Array([9]), new Uint8Array([2]), null]);
    // Holding a file raises the item's version, so the key goes from "a#0" to "a#1" along with the
    // bytes to draw.
    expect(h.vm.items[0]!.thumbKey).not.toBe(before);
    const body = h.vm.snapshot.body;
    expect(body.kind === 'grid' && body.cells.map((c) => [c.label, c.picked, c.showMark])).toEqual([
      ['Photo 1', true, true],
      ['Photo 2', false, true],
      ['Photo 3', false, true],
    ]);
  });

  it.each([
    ['zh', '相册', '照片 1'],
    ['en', 'Photos', 'Photo 1'],
  ])('texts in %s', async (code, title, label) => {
    // Runs after the English default of `beforeEach` and before the snapshot is read, which is
    // when the texts are looked up.
    await l10n.setLocale(code);
    const h = await started({});
    const body = h.vm.snapshot.body;
    expect(h.vm.snapshot.title).toBe(title);
    expect(body.kind === 'grid' && body.cells[0]?.label).toBe(label);
  });
});
