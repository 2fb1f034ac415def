/**
 * The announcements over the home page: the list from the shared bloc, and where the pager stands. isLast and
 * dismissed only ever go from false to true: once the last page is reached a confirm lifts the overlay, which
 * then stays, transparent and untouchable, for the rest of the page's life. Every page can be passed: a picture
 * that cannot be shown, and a type the app does not know, become a notice with a confirm, so no page (the last
 * one least of all) leaves the home page under an overlay nothing on it lifts.
 */
import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { ValueNotifier } from '../../common_ui_components/family/util/value_notifier.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { AnnounceBloc, AnnounceBlocParam } from '../../domain/bloc/announce/announce_bloc.ts';
import type { Announce } from '../../domain/models/announce.ts';

/** How long the overlay fades and the pager slides, in milliseconds. */
export const announceMotionMs = 300;

/**
 * What a page shows: a picture (type 1) to tap, a message (type 0) with its icon and confirm, or a notice (a
 * picture that failed to load, or another type): the announcement's title and text in the message frame, without
 * an icon, with the confirm.
 */
export type AnnouncePageKind = 'picture' | 'message' | 'notice';

export class AppAnnounceViewModel extends ViewModel {
  private readonly bloc = getDi(AnnounceBloc);
  readonly controller = new CommonUIStackValueController<Announce[]>();
  readonly isLast = new ValueNotifier(false);
  readonly dismissed = new ValueNotifier(false);
  /** The pages whose picture could not be loaded. */
  readonly failedPictures = new ValueNotifier<ReadonlySet<number>>(new Set());

  override onBind(): void {
    this.followQuery(this.bloc, {
      param: new AnnounceBlocParam(),
      once: true,
      onData: (list) => {
        if (list.length < 2) this.isLast.value = true;
        this.controller.setValue(list);
      },
      // Loading and failure show nothing and report nothing: the home page is usable at once.
      onError: () => undefined,
    });
  }

  get announces(): readonly Announce[] | undefined {
    return this.controller.readValue();
  }

  /** Whether the overlay is lifted: dismissed, or nothing to show. */
  get hidden(): boolean {
    return this.dismissed.value || (this.announces?.length ?? 0) === 0;
  }

  /** What page `index` shows. */
  pageKind(index: number): AnnouncePageKind {
    const announce = this.announces?.[index];
    if (announce?.fullScreenAnnounceType === 1) {
      const shown = announce.imageUrl.trim() !== '' && !this.failedPictures.value.has(index);
      return shown ? 'picture' : 'notice';
    }
    return announce?.fullScreenAnnounceType === 0 ? 'message' : 'notice';
  }

  /** The picture of page `index` could not be loaded (none given, or its address failed). */
  pictureFailed(index: number): void {
    if (this.failedPictures.value.has(index)) return;
    this.failedPictures.value = new Set([...this.failedPictures.value, index]);
  }

  /** At every scroll of the pager: the page position (fractional) against the last page. */
  checkLastPage(position: number): void {
    const list = this.announces;
    if (this.isLast.value || list === undefined) return;
    if (position >= list.length - 1) this.isLast.value = true;
  }

  /** A confirm, or a tap on a picture: lifts the overlay on the last page, else slides on to the next one. */
  nextAction(slideToNext: () => void): void {
    if (this.isLast.value) this.dismissed.value = true;
    else slideToNext();
  }
}
