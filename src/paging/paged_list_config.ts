/**
 * What a view model hears of its paged list's loads. Its usual use: the first two drive the pull-to-refresh
 * header's loading state, the next two the footer's, and an error turns both off.
 */
export interface LoadCallback {
  /** The first page has been asked for. */
  onInitialLoading(): void;
  /** The first page has been merged and published. */
  onInitialLoaded(): void;
  /** A later page has been asked for (run in a microtask after the read that started it). */
  onAfterLoading(): void;
  /** A later page has been merged and published. */
  onAfterLoaded(): void;
  /** A load failed; the side it was loading counts as ended. */
  onLoadError(error: unknown): void;
}

const noop = (): void => {};

/** A `LoadCallback` from the hooks given; the others do nothing. */
export function loadCallback(hooks: Partial<LoadCallback> = {}): LoadCallback {
  return {
    onInitialLoading: hooks.onInitialLoading ?? noop,
    onInitialLoaded: hooks.onInitialLoaded ?? noop,
    onAfterLoading: hooks.onAfterLoading ?? noop,
    onAfterLoaded: hooks.onAfterLoaded ?? noop,
    onLoadError: hooks.onLoadError ?? noop,
  };
}

/** How a paged list loads; made by a view model and handed unchanged to every version of the list. */
export class PagedListConfig {
  static readonly typeName: string = 'PagedListConfig';

  /** The size asked of the first page. */
  readonly initialLoadSize: number;
  /** The size asked of every later page, and the size below which a later page ends the list. */
  readonly pageSize: number;
  /** How close to either end of the loaded items a read starts a load. */
  readonly prefetchDistance: number;
  readonly loadCallback: LoadCallback;

  constructor(
    options: {
      loadCallback?: LoadCallback;
      initialLoadSize?: number;
      pageSize?: number;
      prefetchDistance?: number;
    } = {},
  ) {
    this.initialLoadSize = options.initialLoadSize ?? 30;
    this.pageSize = options.pageSize ?? 20;
    this.prefetchDistance = options.prefetchDistance ?? 3;
    this.loadCallback = options.loadCallback ?? loadCallback();
  }
}
