import type { StreamSubscription } from '../../../../../trel_architecture/async/index.ts';
import { CommonScrollIndicatorController } from '../../../../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import {
  loadCallback,
  PagedListBuilder,
  PagedListConfig,
  type PagedList,
  type PageKeyDataSource,
} from '../../../../../paging/index.ts';

/**
 * A paged list behind a pull-to-refresh list: the loads drive the indicator's header and footer, a refresh makes
 * a new builder (the old one closed first), and every version or error is told to `onChange`.
 */
export class PagedListSectionViewModel<V, K> {
  readonly indicator = new CommonScrollIndicatorController();
  list: PagedList<V, K> | undefined;
  error: unknown = undefined;
  refreshes = 0;
  private builder: PagedListBuilder<V, K> | undefined;
  private subscription: StreamSubscription<PagedList<V, K>> | undefined;
  private disposed = false;

  private readonly config = new PagedListConfig({
    loadCallback: loadCallback({
      onInitialLoading: () => void this.indicator.setHeaderLoad(true),
      onInitialLoaded: () => void this.indicator.setHeaderLoad(false),
      onAfterLoading: () => {
        void this.indicator.setFooterLoad(true);
        this.changed();
      },
      onAfterLoaded: () => void this.indicator.setFooterLoad(false),
      onLoadError: () => {
        void this.indicator.setHeaderLoad(false);
        void this.indicator.setFooterLoad(false);
      },
    }),
  });

  constructor(
    private readonly makeSource: () => PageKeyDataSource<V, K>,
    private readonly onChange: () => void,
  ) {}

  start(): void {
    this.builder?.close();
    void this.subscription?.cancel();
    this.error = undefined;
    const builder = new PagedListBuilder(this.config, this.makeSource());
    this.builder = builder;
    this.subscription = builder.stream.listen(
      (version) => {
        this.list = version;
        this.error = undefined;
        this.changed();
      },
      {
        onError: (error) => {
          this.error = error;
          this.changed();
        },
      },
    );
  }

  /** The pull's refresh: the same list loaded anew from its first page. */
  refresh(): void {
    this.refreshes++;
    this.start();
    this.changed();
  }

  /** One preview row while a later page is on its way. */
  get previewCount(): number {
    const list = this.list;
    return list && list.isLoadingAfter && !list.isAfterEnd && list.nextPageKey !== undefined ? 1 : 0;
  }

  dispose(): void {
    this.disposed = true;
    this.builder?.close();
    void this.subscription?.cancel();
  }

  private changed(): void {
    if (!this.disposed) this.onChange();
  }
}
