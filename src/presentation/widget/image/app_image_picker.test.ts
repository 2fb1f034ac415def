/*
 * Runs the picker and the cropper against fakes for the permissions, the camera, the gallery, the
 * crop screen and the canvas. `install` turns a `World` of prepared answers into picker services
 * and hands back the logs those services write, so a case can check both the result and the steps
 * that led to it. The cropper cases set up their own canvas and screen through `presenting`.
 * Alerts from both parts land in the shared `alerts` array, which starts empty for each case. The
 * services and the dialog port are module state, so they are put in before use and reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, type PictureFile } from '../../../platform/image_picker.ts';
import { FakePermissionPlatform, type Permission, type PermissionStatus } from '../../../platform/permissions.ts';
import { FakePictureCanvas, type PictureOpenFailure } from '../../../platform/picture_canvas.ts';
import { installDialogPort } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import type { AppImageCropScreenProps } from './app_image_crop_screen.tsx';
import { AppImageCropper, setCropperServices } from './app_image_cropper.ts';
import { AppImagePicker, setImagePickerServices, type ImageSource } from './app_image_picker.ts';

/**
 * The cropper case expects `source.size` to be 3, the length of this array, so the two change
 * together.
 */
const picture = (path: string): PictureFile => ({ path, read: () => Promise.resolve(new Uint8Array([1, 2, 3])) });

let alerts: string[];

beforeEach(() => {
  alerts = [];
  // The alert resolves at once, because the permission walk awaits it before it goes on.
  installDialogPort({
    showAlert: (options) => {
      alerts.push(options?.title ?? '');
      return Promise.resolve();
    },
    showConfirmation: () => Promise.resolve('cancel'),
  });
});

afterEach(() => {
  // A fake left in place here would go on answering in the next case.
  installDialogPort(null);
  setImagePickerServices(null);
  setCropperServices(null);
});

/**
 * What one case prepares. A field left out means that step gives nothing, except that permissions
 * default to granted, the SDK to 33 and the crop to a renamed picture.
 */
interface World {
  /** The sheet's answer. */
  source?: ImageSource;
  /**
   * Ordered pairs, since the walk takes answers in the platform's order and the same statuses in
   * another order can end differently.
   */
  answers?: ReadonlyArray<readonly [Permission, PermissionStatus]>;
  sdk?: number;
  /** What the camera takes. */
  taken?: PictureFile[];
  /** What the crop gives for a taken picture; the same file renamed by default. */
  crop?: (file: PictureFile) => PictureFile | null;
  /** What the gallery screen returns. */
  gallery?: PictureFile[];
}

/**
 * Replaces every member of `ImagePickerServices`, so no app default is reached. The returned
 * arrays are the ones the services push to, so they fill up while the case runs.
 */
function install(world: World) {
  const sheets: string[][] = [];
  const galleries: (number | undefined)[] = [];
  const crops: string[] = [];
  // The default list holds grants only, so cases about something else get past the permission
  // step.
  const permissions = new FakePermissionPlatform(
    world.answers ?? [
      ['camera', 'granted'],
      ['photos', 'granted'],
      ['storage', 'granted'],
    ],
    world.sdk ?? 33,
  );
  // Copied, so the case's own `taken` array stays as written whatever the fake does with its list.
  const camera = new FakeImagePicker([...(world.taken ?? [])]);
  setImagePickerServices({
    selectSource: (actions) => {
      // Label and value in one string check their pairing as well as the order of the actions.
      sheets.push(actions.map((a) => `${a.label}=${a.value}`));
      return Promise.resolve(world.source);
    },
    permissions: () => permissions,
    camera: () => camera,
    crop: (file) => {
      crops.push(file.path);
      // The choice depends on whether a `crop` function exists, not on its answer, so `() => null`
      // stays a cancelled crop, while without one `a.png` becomes `cropped-a.png`.
      return Promise.resolve(world.crop ? world.crop(file) : picture(`cropped-${file.path}`));
    },
    showGallery: (max) => {
      // Logged even when undefined, so the length of the list counts the openings.
      galleries.push(max);
      return Promise.resolve(world.gallery);
    },
  });
  return { sheets, galleries, crops, permissions, camera };
}

/**
 * Keeps the outcomes apart: null stays null, an empty list stays empty, a list gives its paths and
 * a single file gives a plain string. Null is tested first because it has no `path` to read.
 */
const paths = (files: PictureFile[] | PictureFile | null) =>
  files === null ? null : Array.isArray(files) ? files.map((f) => f.path) : files.path;

describe('AppImagePicker', () => {
  it('asks the source with the gallery first, then the camera', async () => {
    const { sheets } = install({});
    await AppImagePicker.single();
    expect(sheets).toEqual([[`${tr('image_picker_gallery')}=gallery`, `${tr('image_picker_camera')}=camera`]]);
  });

  // Each row gives a name, the world, the call and the expected paths. A gallery confirmed empty
  // separates the calls: `single` takes the first of no files and gives null, while `multiple3`
  // passes the empty list on. Gallery files carry no `cropped-` prefix, as the picker itself sends
  // only camera pictures to `crop`.
  it.each<[string, World, 'single' | 'gallery' | 'multiple' | 'multiple3', string[] | string | null]>([
    ['single: the sheet closed', {}, 'single', null],
    ['multiple: the sheet closed', {}, 'multiple', null],
    ['single: camera, cropped', { source: 'camera', taken: [picture('a.png')] }, 'single', 'cropped-a.png'],
    ['single: camera, nothing taken', { source: 'camera' }, 'single', null],
    [
      'single: camera, crop cancelled',
      { source: 'camera', taken: [picture('a.png')], crop: () => null },
      'single',
      null,
    ],
    [
      'single: gallery gives its first file',
      { source: 'gallery', gallery: [picture('g1'), picture('g2')] },
      'single',
      'g1',
    ],
    ['single: gallery closed', { source: 'gallery' }, 'single', null],
    ['single: gallery confirmed empty', { source: 'gallery', gallery: [] }, 'single', null],
    ['gallery: its first file', { gallery: [picture('g1')] }, 'gallery', 'g1'],
    [
      'multiple: camera is a one-item list',
      { source: 'camera', taken: [picture('a.png')] },
      'multiple',
      ['cropped-a.png'],
    ],
    [
      'multiple: camera crop cancelled',
      { source: 'camera', taken: [picture('a.png')], crop: () => null },
      'multiple',
      null,
    ],
    ['multiple without max: the one-item list', { source: 'gallery', gallery: [picture('g1')] }, 'multiple', ['g1']],
    [
      'multiple with max: the gallery list',
      { source: 'gallery', gallery: [picture('g1'), picture('g2')] },
      'multiple3',
      ['g1', 'g2'],
    ],
    ['multiple: gallery confirmed empty', { source: 'gallery', gallery: [] }, 'multiple3', []],
    ['multiple: gallery closed', { source: 'gallery' }, 'multiple3', null],
  ])('%s', async (_, world, call, expected) => {
    const { galleries } = install(world);
    // `multiple` and `multiple3` are the same method, the first without a `max` and the second
    // with 3.
    const result =
      call === 'single'
        ? await AppImagePicker.single()
        : call === 'gallery'
          ? await AppImagePicker.gallery()
          : await AppImagePicker.allowMultiple(call === 'multiple3' ? { max: 3 } : {});
    expect(paths(result)).toEqual(expected);
    // `gallery()` skips the source sheet, so its row has no source and is recognised by the call.
    // An opening without a limit is logged as `[undefined]`, which differs from the empty list of
    // a gallery not opened.
    if (world.source === 'gallery' || call === 'gallery')
      expect(galleries).toEqual([call === 'multiple3' ? 3 : undefined]);
    else expect(galleries).toEqual([]);
  });

  // The two levels on either side of the `sdk >= 33` choice.
  it.each([
    [32, ['manageExternalStorage', 'storage']],
    [33, ['manageExternalStorage', 'photos']],
  ])('the gallery on SDK %i asks for %j', async (sdk, asked) => {
    const { permissions } = install({ sdk, gallery: [picture('g1')] });
    await AppImagePicker.gallery();
    expect(permissions.requests).toEqual([asked]);
  });

  it('the camera asks for the camera alone, and takes a picture only once it is allowed', async () => {
    // A picture is ready in the camera, so zero calls can only be due to the refusal.
    const { permissions, camera, crops } = install({
      source: 'camera',
      answers: [['camera', 'denied']],
      taken: [picture('a')],
    });
    await expect(AppImagePicker.single()).resolves.toBeNull();
    expect(permissions.requests).toEqual([['camera']]);
    expect(camera.calls).toBe(0);
    expect(crops).toEqual([]);
    // One alert only: the fake has a settings page by default, so the browser hint does not
    // follow.
    expect(alerts).toEqual([tr('app_camera_permission')]);
  });

  it('a refused gallery permission alerts and never shows the gallery', async () => {
    // The refused `manageExternalStorage` comes first of two asked, which ends the walk before the
    // granted `photos` is reached.
    const { galleries } = install({
      source: 'gallery',
      answers: [
        ['manageExternalStorage', 'denied'],
        ['photos', 'granted'],
      ],
    });
    await expect(AppImagePicker.allowMultiple({ max: 2 })).resolves.toBeNull();
    expect(galleries).toEqual([]);
    expect(alerts).toEqual([tr('app_gallery_permission')]);
  });
});

describe('AppImageCropper', () => {
  // Puts in the canvas and a crop screen whose result is `answer`, where undefined means the user
  // cancelled. The returned array records the props of each screen shown.
  function presenting(canvas: FakePictureCanvas, answer: (props: AppImageCropScreenProps) => PictureFile | undefined) {
    const shown: AppImageCropScreenProps[] = [];
    setCropperServices({
      canvas: () => canvas,
      present: (props) => {
        shown.push(props);
        return Promise.resolve(answer(props));
      },
    });
    return shown;
  }

  it('shows the decoded picture with its bytes and path, gives the screen its result, and closes the picture', async () => {
    // Unequal sides, so a swap of width and height would be noticed.
    const canvas = new FakePictureCanvas({ width: 40, height: 30 });
    const shown = presenting(canvas, () => picture('a.jpg'));
    const result = await AppImageCropper.show(picture('DCIM/a.png'));
    expect(result?.path).toBe('a.jpg');
    expect(shown.map((p) => [p.path, p.picture.width, p.picture.height, p.source.size])).toEqual([
      ['DCIM/a.png', 40, 30, 3],
    ]);
    // The decoded picture is released once for the one time it was opened; the cancelled crop
    // below has to release it too.
    expect([canvas.opened, canvas.closed]).toEqual([1, 1]);
  });

  it('a cancelled crop gives nothing', async () => {
    const canvas = new FakePictureCanvas();
    presenting(canvas, () => undefined);
    await expect(AppImageCropper.show(picture('a.png'))).resolves.toBeNull();
    expect(canvas.closed).toBe(1);
    expect(alerts).toEqual([]);
  });

  // `unreadable` and `tooLarge` are failures of the canvas, whereas `read` makes the file's own
  // `read` reject. An unreadable picture and a failed read share one text.
  it.each<[string, PictureOpenFailure | 'read', string]>([
    ['no picture or a damaged one', 'unreadable', 'image_cropper_unreadable'],
    ['too large for a canvas', 'tooLarge', 'image_cropper_too_large'],
    ['a file that cannot be read', 'read', 'image_cropper_unreadable'],
  ])('%s is told and gives nothing, without a crop screen', async (_, failure, key) => {
    // For `read` the canvas is given no failure, so the alert comes from the rejected file alone.
    const canvas = new FakePictureCanvas({ width: 1, height: 1 }, failure === 'read' ? null : failure);
    const shown = presenting(canvas, () => picture('never'));
    const file: PictureFile =
      failure === 'read' ? { path: 'gone.png', read: () => Promise.reject(new Error('gone')) } : picture('x.png');
    await expect(AppImageCropper.show(file)).resolves.toBeNull();
    expect(alerts).toEqual([tr(key)]);
    expect(shown).toEqual([]);
  });
});
