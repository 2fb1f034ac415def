import { DatabaseOpenElsewhereError, isDatabaseOpenElsewhere } from '../data/local/database/errors.ts';
import { deepLinks } from '../platform/deep_link.ts';
import { ObservableController, type Observable } from '../trel_architecture/bloc/util/observable.ts';

/**
 * Whether the database file of this page is held by another tab of the app. The container's database reports
 * each failed opening here; the root view then shows why the app cannot run instead of its screens. It lasts
 * for the page: the other tab keeps the file until it closes, and a reload tries again.
 */
class OpenElsewhere {
  private controller = new ObservableController<true>();
  private held = false;
  /** The text keys of what the app shows instead of its screens (views do not reach into the data layer). */
  readonly titleKey = DatabaseOpenElsewhereError.titleKey;
  readonly messageKey = DatabaseOpenElsewhereError.messageKey;

  get happened(): boolean {
    return this.held;
  }

  /** Delivers once, when the file is first found held elsewhere (at once to a later listener). */
  get changes(): Observable<true> {
    return this.controller.observable;
  }

  /** Given every failed opening; only a file held by another tab counts. */
  report(error: unknown): void {
    if (this.held || !isDatabaseOpenElsewhere(error)) return;
    this.held = true;
    // This tab cannot run the app; the tab that does routes the link this one was opened with.
    deepLinks().forwardInitialLink();
    this.controller.add(true);
  }

  /** Tests only: forgets what was reported. */
  resetForTests(): void {
    this.controller.close();
    this.controller = new ObservableController<true>();
    this.held = false;
  }
}

export const openElsewhere = new OpenElsewhere();
