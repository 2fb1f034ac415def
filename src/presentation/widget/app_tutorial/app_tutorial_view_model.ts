import { PageController } from '../../../common_ui_components/family/page_view/page_controller.ts';
import type { FrameScheduler } from '../../../common_ui_components/family/util/animation_controller.ts';
import { Curves } from '../../../common_ui_components/family/util/curves.ts';
import { ValueNotifier } from '../../../common_ui_components/family/util/value_notifier.ts';
import { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../../util/l10n/l10n.ts';

/** How long the buttons take to move the tutorial by one page. */
export const tutorialPageMoveMs = 300;

/** Which buttons a tutorial page shows. */
export interface TutorialButtons {
  /** The back arrow; there is none on the first page. */
  readonly previous: boolean;
  /** The forward arrow, or on the last page the check mark that closes the tutorial. */
  readonly next: 'forward' | 'done';
}

/** The buttons of page `page` (from 0) of `count` pages. */
export function tutorialButtons(page: number, count: number): TutorialButtons {
  return { previous: page > 0, next: page + 1 >= count ? 'done' : 'forward' };
}

export interface AppTutorialSnapshot {
  readonly label: string;
  readonly urls: readonly string[];
  /** There is no page to show and no check mark to close on: the screen closes by itself. */
  readonly closesAtOnce: boolean;
}

export interface TutorialButtonsSnapshot {
  /** The back arrow's accessible name; absent when the page has no back arrow. */
  readonly previous?: string;
  readonly next: { readonly kind: TutorialButtons['next']; readonly label: string };
}

export interface TutorialEffects {
  /** The tutorial was seen to its end: the screen closes with that answer. */
  closed(): void;
}

/**
 * A first-time user's walk through a few web pages, one per address. `currentPage` follows the page the pager
 * reports, and the buttons are drawn from it; the check mark on the last page closes it (once).
 */
export class AppTutorialViewModel extends ViewModel {
  static readonly typeName: string = 'AppTutorialViewModel';
  readonly currentPage = new ValueNotifier(0);
  readonly pageController: PageController;
  private closed = false;

  constructor(
    private readonly effects: TutorialEffects,
    readonly urls: readonly string[],
    scheduler?: FrameScheduler,
  ) {
    super();
    this.pageController = new PageController({ initialPage: 0, scheduler });
  }

  get snapshot(): AppTutorialSnapshot {
    return { label: tr('app_tutorial'), urls: this.urls, closesAtOnce: this.urls.length === 0 };
  }

  buttonsAt(page: number): TutorialButtonsSnapshot {
    const b = tutorialButtons(page, this.urls.length);
    return {
      previous: b.previous ? tr('app_tutorial_previous') : undefined,
      next: { kind: b.next, label: tr(b.next === 'done' ? 'app_tutorial_done' : 'app_tutorial_next') },
    };
  }

  /** The pager's new page. */
  readonly onPageChanged = (page: number): void => {
    this.currentPage.value = page;
  };

  readonly previous = (): Promise<void> => this.moveBy(-1);

  /** The next page; on the last page, closes the tutorial. */
  readonly next = (): Promise<void> => {
    if (tutorialButtons(this.currentPage.value, this.urls.length).next === 'done') {
      this.close();
      return Promise.resolve();
    }
    return this.moveBy(1);
  };

  /** Closes the first time only, so a second tap on the check mark closes nothing below. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.effects.closed();
  }

  override onDispose(): void {
    this.pageController.dispose();
    super.onDispose();
  }

  /**
   * Moves from the page a move under way is heading for, else from the page in view: a second quick tap turns one
   * more page instead of repeating the first (an ease-in move is still nearer its start for most of its time).
   */
  private moveBy(pages: number): Promise<void> {
    const c = this.pageController;
    const from = c.isSettling && this.heading !== undefined ? this.heading : c.nearestPage;
    const to = Math.min(Math.max(0, from + pages), Math.max(0, this.urls.length - 1));
    this.heading = to;
    return c.animateToPage(to, tutorialPageMoveMs, Curves.easeIn).finally(() => {
      if (this.heading === to) this.heading = undefined;
    });
  }

  private heading: number | undefined;
}
