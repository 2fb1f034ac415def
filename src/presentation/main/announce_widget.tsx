// The full-screen announcements over the home page: a pager of picture pages and message pages.
import { AppNetworkImage } from '../../common_ui_components/family/network_image/app_network_image.tsx';
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import type { ValueNotifier } from '../../common_ui_components/family/util/value_notifier.ts';
import type { Announce } from '../../domain/models/announce.ts';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import { BaseDialogWidget } from '../widget/dialog/app_dialog.tsx';
import { announceMotionMs, AppAnnounceViewModel } from './app_announce_view_model.ts';
import './announce_widget.css';

/**
 * Re-renders the calling component when the notifier tells its subscribers. Both functions are
 * handed over detached, so they must work without `this`. React compares the values by identity:
 * an object changed in place would not re-render, which is why the view model's pictureFailed sets
 * a new Set.
 */
function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.get);
}

export interface AnnounceMessageWidgetProps {
  readonly title: string;
  /**
   * Only undefined leaves the icon out; an empty string still draws the icon box.
   */
  readonly content: string;
  /** The icon's address; none: no icon (a notice standing for a page that cannot be shown). */
  readonly iconUrl?: string;
  readonly onConfirm: () => void;
}

/** A message page: the icon, the title over the text, and the confirm button. */
export function AnnounceMessageWidget({ title, content, iconUrl, onConfirm }: AnnounceMessageWidgetProps): ReactNode {
  return (
    <BaseDialogWidget>
      <div className="vanta-announce-message">
        {iconUrl !== undefined && (
          <div className="vanta-announce-message__icon">
            <AppNetworkImage url={iconUrl} fit="contain" />
          </div>
        )}
        <div className="vanta-announce-message__scroll">
          <h2 className="vanta-announce-message__title">{title}</h2>
          <p className="vanta-announce-message__content">{content}</p>
        </div>
        <CommonTextButton
          text={tr('app_confirm')}
          width="infinite"
          backgroundColor={AppColors.white}
          contentColor={AppColors.dark}
          onPressed={onConfirm}
        />
      </div>
    </BaseDialogWidget>
  );
}

interface AnnouncePageProps {
  readonly vm: AppAnnounceViewModel;
  readonly announce: Announce;
  readonly index: number;
  readonly label: string;
  readonly onPicture: (announce: Announce) => void;
  readonly onNext: () => void;
}

/** One page as the view model says: its picture, its message, or the notice that stands for what cannot be shown. */
function AnnouncePage({ vm, announce, index, label, onPicture, onNext }: AnnouncePageProps): ReactNode {
  // The value is not used here: the call is made for its subscription. pageKind reads
  // failedPictures itself, and without this line a picture that fails to load would not turn into
  // its notice.
  useValue(vm.failedPictures);
  switch (vm.pageKind(index)) {
    case 'picture':
      return (
        <button
          type="button"
          className="vanta-announce__picture"
          aria-label={announce.title === '' ? label : announce.title}
          onClick={() => onPicture(announce)}
        >
          <img src={announce.imageUrl} alt="" onError={() => vm.pictureFailed(index)} />
        </button>
      );
    case 'message':
      return (
        <AnnounceMessageWidget
          title={announce.title}
          content={announce.content}
          iconUrl={announce.iconUrl}
          onConfirm={onNext}
        />
      );
    case 'notice':
      return (
        <AnnounceMessageWidget
          title={announce.title === '' ? tr('app_announcement') : announce.title}
          content={announce.content}
          onConfirm={onNext}
        />
      );
  }
}

/** The overlay: it fades out and lets touches through once dismissed, or when there is nothing to show. */
function AnnounceOverlay({ vm, children }: { vm: AppAnnounceViewModel; children: ReactNode }): ReactNode {
  // The hook is needed here: the view model's own `hidden` getter holds the same rule but reads
  // the notifier without subscribing, so the fade would not start on dismissal.
  const dismissed = useValue(vm.dismissed);
  const hidden = dismissed || (vm.announces?.length ?? 0) === 0;
  // A hidden overlay stays mounted, so the opacity transition has an element to run on. Pointer
  // events go off at once, without waiting for the fade, and the dialog role and label are dropped
  // with them.
  return (
    <div
      className="vanta-announce"
      role={hidden ? undefined : 'dialog'}
      aria-modal={hidden ? undefined : true}
      aria-label={hidden ? undefined : tr('app_announcement')}
      aria-hidden={hidden ? true : undefined}
      data-hidden={hidden}
      style={{
        opacity: hidden ? 0 : 1,
        pointerEvents: hidden ? 'none' : 'auto',
        transition: `opacity ${announceMotionMs}ms`,
      }}
    >
      {children}
    </div>
  );
}

class AppAnnounceState extends AppState<Record<never, never>, AppAnnounceViewModel> {
  /**
   * The scrolling element, set by the ref in build; null while the pager is not mounted, so its
   * readers check for that first.
   */
  private pager: HTMLDivElement | null = null;
  /**
   * The id of the slide's next animation frame; undefined when no slide is under way.
   */
  private sliding: number | undefined;

  createViewModel(): AppAnnounceViewModel {
    return new AppAnnounceViewModel();
  }

  override initState(): void {
    super.initState();
    // The pager is measured a frame later, when it may have a layout. The id of this frame is not
    // kept, so dispose cannot cancel it and the mounted check takes that part.
    requestAnimationFrame(() => {
      if (this.mounted) this.checkLastPage();
    });
  }

  override dispose(): void {
    // A step still waiting would otherwise scroll the pager and call the view model after
    // disposal.
    if (this.sliding !== undefined) cancelAnimationFrame(this.sliding);
    super.dispose();
  }

  private checkLastPage(): void {
    const el = this.pager;
    // Without a width the division would give NaN or Infinity, and Infinity would count as having
    // reached the last page.
    if (el === null || el.clientWidth === 0) return;
    // The position is in pages: with a width of 400, a scrollLeft of 600 is 1.5. For three pages
    // the last one counts as reached at 2.
    this.viewModel.checkLastPage(el.scrollLeft / el.clientWidth);
  }

  /** Slides to the next page in 300 ms, linearly. */
  private slideToNext(): void {
    const el = this.pager;
    if (el === null) return;
    const width = el.clientWidth;
    const from = el.scrollLeft;
    // Counts from the nearest page, so a slide begun slightly off a page still ends on a page
    // boundary: width 400 and scrollLeft 410 round to page 1, and the target is 800.
    const to = (Math.round(from / width) + 1) * width;
    const start = performance.now();
    // Snapping would fight the slide: it comes back once the pager stands on the page.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      // The share of the time gone by, capped at 1 so that a late frame cannot overshoot: 150 ms
      // after the start it is 0.5, half the way.
      const t = Math.min(1, (now - start) / announceMotionMs);
      el.scrollLeft = from + (to - from) * t;
      if (t < 1) this.sliding = requestAnimationFrame(step);
      else {
        this.sliding = undefined;
        // An empty value removes the inline style, and the stylesheet's own snapping applies
        // again.
        el.style.scrollSnapType = '';
        // Checked once more at rest, so that the next confirm lifts the overlay if this was the
        // last page.
        this.checkLastPage();
      }
    };
    this.sliding = requestAnimationFrame(step);
  }

  private next = (): void => {
    // The view model decides between lifting the overlay and sliding; the slide is passed in
    // because only this class holds the element. An arrow field keeps `this` when it is handed
    // down as onNext.
    this.viewModel.nextAction(() => this.slideToNext());
  };

  private readonly openPicture = (announce: Announce): void => {
    // The link is handed on first, then the pager moves as after a confirm, so a picture on the
    // last page also lifts the overlay.
    this.directions.parseBanner(announce.actionLinkType, announce.actionLink);
    this.next();
  };

  private pageView(announce: Announce, index: number, count: number): ReactNode {
    // Pages are counted from 1 for the reader: index 0 of 3 gives 1 and 3.
    const label = tr('announce_page', [index + 1, count]);
    return (
      <div key={index} className="vanta-announce__page" role="group" aria-roledescription="slide" aria-label={label}>
        <AnnouncePage
          vm={this.viewModel}
          announce={announce}
          index={index}
          label={label}
          onPicture={this.openPicture}
          onNext={this.next}
        />
      </div>
    );
  }

  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <CommonUIStackBuilder<Announce[]>
        controller={vm.controller}
        duration={announceMotionMs}
        alignment="topCenter"
        className="vanta-announce-stack"
        builder={(_, list) => (
          <AnnounceOverlay vm={vm}>
            <div className="vanta-announce__backdrop" />
            <div
              className="vanta-announce__pager"
              ref={(el) => {
                // React passes null on unmount, which makes checkLastPage and slideToNext return
                // early.
                this.pager = el;
              }}
              onScroll={() => this.checkLastPage()}
            >
              {list.map((a, i) => this.pageView(a, i, list.length))}
            </div>
          </AnnounceOverlay>
        )}
      />
    );
  }
}

/** The announcements layer of the home page. */
export const AnnounceWidget = statefulComponent<Record<never, never>>(() => new AppAnnounceState(), 'AnnounceWidget');
