// The album's and the preview's view models: the album over the real picture bloc with a fake server (its
// layers, a failed load and its refresh), the preview's saving over fake permissions and a fake gallery.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { BoardDetailImageBloc } from '../../domain/bloc/board/board_detail_image_bloc.ts';
import { FakeChatList } from '../../domain/bloc/board/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { FakeGallerySaver, setGallerySaver } from '../../platform/gallery_saver.ts';
import { FakePermissionPlatform, setPermissionPlatform } from '../../platform/permissions.ts';
import { di, Unique } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { ImageListPreviewViewModel, type ImageListPreviewEffects } from './image_list_preview_view_model.ts';
import { ImagePreviewViewModel, savedPictureName, type ImagePreviewEffects } from './image_preview_view_model.ts';

let server: FakeChatList;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  // Capturing starts before any view model exists, so an error that escapes during its first load
  // is caught as well.
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  server = new FakeChatList();
  // The factory closes over `server`, so the bloc loads from the same fake that a test fills with
  // pictures and queued answers. It is registered here because the view models are built later,
  // inside the tests.
  di().init([new Unique(BoardDetailImageBloc, () => new BoardDetailImageBloc(server))]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // A failure that a view model lets escape fails the test even when its own expectations held.
  expect(captured.errors).toEqual([]);
  di().destroy();
  // Undoes what `preview` installs. Both platforms are set globally, so a fake left in place would
  // reach the next test.
  setPermissionPlatform(null);
  setGallerySaver(null);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * Reduces a controller's error, value and loading readings to the name of the layer drawn for
 * them, so tests can compare a plain word such as 'ideal', 'blank' or 'error'.
 */
const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));

describe('ImageListPreviewViewModel', () => {
  // The effects are recorded instead of run: each call is kept as its name followed by its
  // arguments, for example ['openPicture', 'p2'].
  function album(tradeId = 'T1') {
    const effects = recordEffects<ImageListPreviewEffects>();
    return { ...bound(new ImageListPreviewViewModel(tradeId, effects)), effects };
  }

  it("shows the trade's pictures in order, and none (the blank layer) for a chat without pictures", async () => {
    server.pictures.set('T1', ['p1', 'p2', 'p3']);
    const one = album('T1');
    // The server holds nothing for T2, so this album must come out blank although T1, loaded
    // beside it, has pictures.
    const other = album('T2');
    await flush();
    expect([layer(one.vm.pictures), one.vm.pictures.value]).toEqual(['ideal', ['p1', 'p2', 'p3']]);
    expect(layer(other.vm.pictures)).toBe('blank');
    one.vm.openPicture('p2');
    // The whole list of calls is compared, so this also shows that the load reported no error.
    expect(one.effects.calls).toEqual([['openPicture', 'p2']]);
  });

  it('a failed load shows the error layer and is reported; its refresh loads the album again', async () => {
    const offline = new Error('offline');
    // One rejection is queued, and the pictures are already in place. The first load uses up the
    // rejection and the refresh then gets the pictures, with no other change to the server.
    server.imageAnswers.push(() => Promise.reject(offline));
    server.pictures.set('T1', ['p1']);
    const { vm, effects } = album();
    await flush();
    expect([layer(vm.pictures), effects.calls]).toEqual(['error', [['error', offline]]]);
    vm.refresh();
    await flush();
    // Two requests in all: one made without being asked for when the album opened, and one from
    // `refresh`.
    expect([layer(vm.pictures), vm.pictures.value, server.calls]).toEqual([
      'ideal',
      ['p1'],
      ['images T1', 'images T1'],
    ]);
  });
});

describe('saving a previewed picture', () => {
  // Separators, dots and query signs are dropped while letters, digits, hyphen and underscore
  // stay. An id with nothing left, like the last one, falls back to a fixed name so the file is
  // never just an extension.
  it.each([
    ['a/b/c', 'abc.jpg'],
    ['../../etc/passwd', 'etcpasswd.jpg'],
    ['id?x=1&y=2', 'idx1y2.jpg'],
    ['K7-VRM_9', 'K7-VRM_9.jpg'],
    ['图片', 'picture.jpg'],
  ])('the id %j is saved as %j', (id, name) => {
    expect(savedPictureName(id)).toBe(name);
  });

  // Three bytes long, which is the `size: 3` expected of the saved picture below.
  const file = new Blob([new Uint8Array([1, 2, 3])]);

  // Installs the fakes before building the view model. Omitted options mean a confirmed save of a
  // loaded picture; `??` keeps an explicit false, so `confirm: false` really cancels.
  function preview(options: { storage?: 'granted' | 'denied'; confirm?: boolean; loaded?: boolean; fails?: boolean }) {
    const permissions = new FakePermissionPlatform(options.storage === undefined ? [] : [['storage', options.storage]]);
    setPermissionPlatform(permissions);
    const gallery = new FakeGallerySaver();
    if (options.fails) gallery.failure = new Error('no canvas');
    setGallerySaver(gallery);
    const effects = recordEffects<ImagePreviewEffects>({ confirmSave: () => Promise.resolve(options.confirm ?? true) });
    const { vm } = bound(new ImagePreviewViewModel('../pic?1', effects));
    if (options.loaded ?? true) vm.pictureLoaded(file);
    return { vm, effects, gallery, permissions };
  }

  // Together the cases fix the order of a save: permission, confirmation, check for a loaded
  // picture, then the gallery. A refusal stops before the dialog, while a missing picture is
  // reported after the user has confirmed.
  it.each([
    {
      name: 'saved: one save at quality 60 under the safe name, then its own alert',
      options: { storage: 'granted' as const },
      asked: ['confirmSave', ['saveEnded', 'saved']],
      saved: [{ size: 3, options: { format: 'jpeg', quality: 60, name: 'pic1.jpg' } }],
    },
    {
      name: 'nothing downloaded yet: nothing saved, its own alert',
      options: { storage: 'granted' as const, loaded: false },
      asked: ['confirmSave', ['saveEnded', 'notLoaded']],
      saved: [],
    },
    {
      name: 'the gallery fails: the failure alert',
      options: { storage: 'granted' as const, fails: true },
      asked: ['confirmSave', ['saveEnded', 'failed']],
      saved: [],
    },
    {
      name: 'the confirmation cancelled: nothing saved, no alert',
      options: { storage: 'granted' as const, confirm: false },
      asked: ['confirmSave'],
      saved: [],
    },
    {
      name: 'the permission refused: no dialog at all, nothing saved',
      options: { storage: 'denied' as const },
      asked: [],
      saved: [],
    },
  ])('$name', async ({ options, asked, saved }) => {
    const { vm, effects, gallery, permissions } = preview(options);
    await vm.save();
    // A call without arguments is unwrapped to its bare name, which is why the table can write
    // 'confirmSave' beside ['saveEnded', 'saved'].
    expect(effects.calls.map((c) => (c.length === 1 ? c[0] : c))).toEqual(asked);
    expect(gallery.saved).toEqual(saved);
    // One request for storage in every case, including those that end without a save.
    expect(permissions.requests).toEqual([['storage']]);
  });
});
