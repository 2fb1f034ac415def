import { reportUncaughtError } from '../../../trel_architecture/errors.ts';
import { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import type { AppLifecycleState } from '../../../platform/lifecycle.ts';
import {
  PhotoAccessState,
  photoLibrary,
  thumbnailSize,
  type PhotoAsset,
  type PhotoLibraryPlatform,
  type PictureFile,
} from '../../../platform/photo_library.ts';
import { DialogResult, dialogPort, type DialogPort } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';

/** The most pictures the gallery lists. */
export const galleryListLimit = 1000;

/** One grid item: a picture of the library and, once picked, its cropped file, which is then drawn instead. */
export class AssetEntityData {
  private held: PictureFile | undefined;
  private version = 0;

  constructor(readonly asset: PhotoAsset) {}

  get file(): PictureFile | undefined {
    return this.held;
  }

  set file(next: PictureFile | undefined) {
    this.held = next;
    this.version++;
  }

  /** An item counts as picked exactly while it holds a file. */
  get picked(): boolean {
    return this.held !== undefined;
  }

  /** Changes whenever what `thumb` gives changes. */
  get thumbKey(): string {
    return `${this.asset.id}#${this.version}`;
  }

  /** The bytes to draw: the asset's thumbnail while no file is held, else the held file's bytes. */
  thumb(): Promise<Uint8Array | null> {
    const held = this.held;
    if (held === undefined) {
      if (this.asset.type !== 'image' && this.asset.type !== 'video') return Promise.resolve(null);
      return this.asset.thumbnail(thumbnailSize, thumbnailSize);
    }
    return held.read();
  }
}

/** Whether the gallery shows its blank state instead of the grid. */
export function unauthorized(state: PhotoAccessState, itemCount: number): boolean {
  switch (state) {
    case PhotoAccessState.notDetermined:
    case PhotoAccessState.restricted:
    case PhotoAccessState.denied:
      return true;
    case PhotoAccessState.limited:
      return itemCount === 0;
    case PhotoAccessState.authorized:
      return false;
  }
}

export interface GalleryCell {
  readonly label: string;
  readonly picked: boolean;
  /** Multiple mode shows the pick mark on every cell. */
  readonly showMark: boolean;
  readonly thumbKey: string;
  readonly thumb: () => Promise<Uint8Array | null>;
}

export type GalleryBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string; readonly retryLabel: string }
  | { readonly kind: 'blank'; readonly title: string; readonly message: string; readonly actionText: string }
  | {
      readonly kind: 'grid';
      /** The cell before the pictures that adds pictures to the library, where the library takes them. */
      readonly addLabel: string | undefined;
      /** Shown under the grid while the library has no picture. */
      readonly emptyHint: string | undefined;
      readonly cells: readonly GalleryCell[];
    };

export interface GallerySnapshot {
  readonly title: string;
  /** The confirm action's label, in multiple mode only. */
  readonly confirmLabel: string | undefined;
  readonly body: GalleryBody;
}

export interface AppImageGalleryOptions {
  /** The most pictures that may be picked; absent means single mode. */
  readonly max?: number;
  /** Crops one picture; nothing when the user cancels. */
  readonly crop: (file: PictureFile) => Promise<PictureFile | null | undefined>;
  /** Leaves the screen with its result. */
  readonly close: (files: PictureFile[]) => void;
  readonly library?: PhotoLibraryPlatform;
  readonly dialogs?: DialogPort;
}

/**
 * The gallery's picks and listing. The start asks for access (an alert offers the settings when it is not full),
 * stores the answer and lists the pictures; the return from the settings lists them again. A tap unpicks a
 * picked picture, alerts at the limit, or crops the picture and holds the cropped file (single mode then
 * closes); confirming returns the cropped files in grid order.
 */
export class AppImageGalleryViewModel extends ViewModel {
  static readonly typeName: string = 'AppImageGalleryViewModel';

  items: AssetEntityData[] = [];
  permissionState: PhotoAccessState = PhotoAccessState.authorized;
  /** The user was sent to the settings page; the next resume lists the pictures again. */
  settingsOpened = false;

  private loaded = false;
  private failure: unknown;
  private loads = 0;
  private tapping = false;
  private closed = false;
  private readonly library: PhotoLibraryPlatform;
  private readonly dialogs: () => DialogPort;

  constructor(private readonly options: AppImageGalleryOptions) {
    super();
    this.library = options.library ?? photoLibrary();
    this.dialogs = () => options.dialogs ?? dialogPort();
  }

  get isSingle(): boolean {
    return this.options.max === undefined;
  }

  /** The start: access first (with its alert), then the listing. */
  async start(): Promise<void> {
    try {
      const state = await this.library.requestAccess();
      if (state !== PhotoAccessState.authorized) await this.showPhotoLimitedAlert();
      this.notifyDataSetChanged(() => (this.permissionState = state));
    } catch (error) {
      this.fail(error);
      return;
    }
    await this.loadImages();
  }

  /** Lists the pictures again after a failure, from the access question on. */
  retry(): void {
    this.notifyDataSetChanged(() => (this.failure = undefined));
    void this.start();
  }

  private async showPhotoLimitedAlert(): Promise<void> {
    const result = await this.dialogs().showConfirmation({
      title: tr('photos_limited_alert_title'),
      message: tr('photos_limited_alert_message'),
    });
    if (result === DialogResult.ok) await this.openSettings();
  }

  /** Sends the user to the library's settings; a platform without such a page says where access is given. */
  async openSettings(): Promise<void> {
    this.settingsOpened = true;
    if (!(await this.library.openSettings())) {
      await this.dialogs().showAlert({ title: tr('app_browser_permission_hint'), okLabel: tr('app_confirm') });
    }
  }

  /** Back from the settings page: the access may have changed, so it is read again before the listing. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'resumed' || !this.settingsOpened) return;
    this.settingsOpened = false;
    void this.reloadAfterSettings();
  }

  private async reloadAfterSettings(): Promise<void> {
    try {
      const state = await this.library.requestAccess();
      this.notifyDataSetChanged(() => (this.permissionState = state));
    } catch (error) {
      this.fail(error);
      return;
    }
    await this.loadImages();
  }

  /**
   * Lists the first album's pictures, at most `galleryListLimit`, as one change. Without an album nothing
   * changes. Picks of pictures still listed are kept; only the latest of overlapping listings is applied.
   */
  async loadImages(): Promise<void> {
    const load = ++this.loads;
    try {
      const [album] = await this.library.pictureAlbums({ allOnly: true });
      if (album === undefined) {
        if (load === this.loads) this.notifyDataSetChanged(() => (this.loaded = true));
        return;
      }
      const assets = await album.assets(0, Math.min(album.assetCount, galleryListLimit));
      if (load !== this.loads) return;
      this.notifyDataSetChanged(() => {
        const held = new Map(this.items.filter((i) => i.picked).map((i) => [i.asset.id, i.file]));
        this.items = assets.map((asset) => {
          const item = new AssetEntityData(asset);
          const file = held.get(asset.id);
          if (file !== undefined) item.file = file;
          return item;
        });
        this.loaded = true;
        this.failure = undefined;
      });
    } catch (error) {
      if (load === this.loads) this.fail(error);
    }
  }

  private fail(error: unknown): void {
    reportUncaughtError(error);
    this.notifyDataSetChanged(() => (this.failure = error ?? new Error('The photo library failed')));
  }

  get pickedCount(): number {
    return this.items.filter((i) => i.picked).length;
  }

  /**
   * A tap on a picture. One tap is served at a time, so a quick second tap does not open a second cropper;
   * a picture whose file cannot be had or read is reported and stays unpicked.
   */
  async onThumbTapped(index: number): Promise<void> {
    const item = this.items[index];
    if (item === undefined || this.tapping || this.closed) return;
    if (item.picked) {
      this.notifyDataSetChanged(() => (item.file = undefined));
      return;
    }
    const max = this.options.max;
    if (max !== undefined && this.pickedCount >= max) {
      await this.showLimitReachedAlert();
      return;
    }
    this.tapping = true;
    try {
      const file = await item.asset.file();
      if (file === null) {
        await this.showUnreadableAlert();
        return;
      }
      const cropped = await this.options.crop(file);
      if (cropped === null || cropped === undefined || this.closed) return;
      // A listing may have replaced the items meanwhile: the pick goes to the same picture.
      const target = this.items.find((i) => i.asset.id === item.asset.id);
      if (target === undefined) return;
      this.notifyDataSetChanged(() => (target.file = cropped));
      if (this.isSingle) this.onSelectionCompleted();
    } catch (error) {
      reportUncaughtError(error);
      await this.showUnreadableAlert();
    } finally {
      this.tapping = false;
    }
  }

  private showLimitReachedAlert(): Promise<void> {
    return this.dialogs().showAlert({ title: tr('order_cancellation_image_upload_max_alert_title') });
  }

  private showUnreadableAlert(): Promise<void> {
    return this.dialogs().showAlert({ title: tr('photos_unreadable_alert') });
  }

  /** Leaves with the cropped files of the picked items in grid order (possibly none). */
  onSelectionCompleted(): void {
    if (this.closed) return;
    this.closed = true;
    this.options.close(this.items.flatMap((i) => (i.file === undefined ? [] : [i.file])));
  }

  /** Lets the user add pictures where the library takes them, then lists again. */
  async addPictures(): Promise<void> {
    try {
      if ((await this.library.addPictures()) > 0) await this.loadImages();
    } catch (error) {
      this.fail(error);
    }
  }

  override onDispose(): void {
    this.closed = true;
    super.onDispose();
  }

  get snapshot(): GallerySnapshot {
    return {
      title: tr('image_picker_gallery_title'),
      confirmLabel: this.isSingle ? undefined : tr('app_confirm'),
      body: this.body(),
    };
  }

  private body(): GalleryBody {
    if (this.failure !== undefined) {
      return { kind: 'failed', message: tr('photos_load_failed'), retryLabel: tr('app_retry') };
    }
    const state = this.permissionState;
    const denied = state !== PhotoAccessState.authorized && state !== PhotoAccessState.limited;
    if (!this.loaded && !denied) return { kind: 'loading' };
    if (unauthorized(state, this.items.length)) {
      return {
        kind: 'blank',
        title: tr('photos_empty_title'),
        message: tr('photos_empty_message'),
        actionText: tr('photos_goto_settings'),
      };
    }
    const showMark = !this.isSingle;
    const canAdd = this.library.canAddPictures;
    return {
      kind: 'grid',
      addLabel: canAdd ? tr('photos_add') : undefined,
      emptyHint: this.items.length === 0 ? tr(canAdd ? 'photos_none_yet' : 'photos_none') : undefined,
      cells: this.items.map((item, i) => ({
        label: tr('photos_item_label', [i + 1]),
        picked: item.picked,
        showMark,
        thumbKey: item.thumbKey,
        thumb: () => item.thumb(),
      })),
    };
  }
}
