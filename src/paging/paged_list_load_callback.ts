import type { PagedListConfig } from './paged_list_config.ts';
import type {
  PageKeyDataSource,
  PagedKeyDataSourceAfterCallback,
  PagedKeyDataSourceBeforeCallback,
  PagedKeyDataSourceInitialCallback,
  PagedKeyDataSourceUpdateAfterCallback,
  PagedKeyDataSourceUpdateBeforeCallback,
} from './page_key_data_source.ts';

/**
 * Whether the builder behind a set of callback objects is still open. A load that completes after the close is
 * still merged, but its version reaches no listener and no hook of the view model runs for it: the view model
 * may already follow a newer list of the same screen.
 */
export class PagingGate {
  static readonly typeName: string = 'PagingGate';
  closed = false;

  /** Runs a hook of the view model while the builder is open. */
  run(hook: () => void): void {
    if (!this.closed) hook();
  }
}

/** A version's handler of a page: the items, the next key it keeps, and whether its end is reached. */
export type PageHandler<V, K> = (items: readonly V[], nextPageKey: K | undefined, isAfterEnd: boolean) => void;
export type PageErrorHandler = (error: unknown) => void;

const unbound = (): void => {};

/**
 * The builder's one initial callback, bound to the newest version. After the first page the start of the list
 * always counts as reached; an empty page ends it, a page shorter than the first size ends it too.
 */
export class InitialPagedKeyDataSourceCallback<V, K> implements PagedKeyDataSourceInitialCallback<V, K> {
  static readonly typeName: string = 'InitialPagedKeyDataSourceCallback';
  onNewList: PageHandler<V, K> = unbound;
  private onFailed: PageErrorHandler = unbound;

  constructor(
    readonly config: PagedListConfig,
    private readonly gate: PagingGate,
  ) {}

  bind(onNewList: PageHandler<V, K>, onError: PageErrorHandler): void {
    this.onNewList = onNewList;
    this.onFailed = onError;
  }

  onResult(items: readonly V[], _previousPageKey?: K | null, nextPageKey?: K | null): void {
    const n = items.length;
    const key = n === 0 ? undefined : (nextPageKey ?? undefined);
    this.onNewList(items, key, n < this.config.initialLoadSize);
    this.gate.run(() => this.config.loadCallback.onInitialLoaded());
  }

  onError(error: unknown): void {
    this.onFailed(error);
    this.gate.run(() => this.config.loadCallback.onLoadError(error));
  }
}

/**
 * The builder's one after callback, bound to the newest version together with `oldKey`, the key the awaited page
 * was asked with. A page ends the list (its key dropped) when it is empty, shorter than the page size, keyless, or
 * its key repeats `oldKey`.
 */
export class AfterPagedKeyDataSourceCallback<V, K> implements PagedKeyDataSourceAfterCallback<V, K> {
  static readonly typeName: string = 'AfterPagedKeyDataSourceCallback';
  onNewList: PageHandler<V, K> = unbound;
  private onFailed: PageErrorHandler = unbound;
  oldKey: K | undefined = undefined;

  constructor(
    readonly config: PagedListConfig,
    private readonly dataSource: PageKeyDataSource<V, K>,
    private readonly gate: PagingGate,
  ) {}

  bind(onNewList: PageHandler<V, K>, onError: PageErrorHandler, oldKey: K | undefined): void {
    this.onNewList = onNewList;
    this.onFailed = onError;
    this.oldKey = oldKey;
  }

  onResult(items: readonly V[], nextPageKey?: K | null): void {
    const key = nextPageKey ?? undefined;
    const ends =
      items.length === 0 ||
      items.length < this.config.pageSize ||
      key === undefined ||
      (this.oldKey !== undefined && this.dataSource.isSameKey(key, this.oldKey));
    this.onNewList(items, ends ? this.oldKey : key, ends);
    this.gate.run(() => this.config.loadCallback.onAfterLoaded());
  }

  onError(error: unknown): void {
    this.onFailed(error);
    this.gate.run(() => this.config.loadCallback.onLoadError(error));
  }
}

/** Handed to `loadBefore`, which no data source of the app implements: it merges a page before the start. */
export class BeforePagedKeyDataSourceCallback<V, K> implements PagedKeyDataSourceBeforeCallback<V, K> {
  static readonly typeName: string = 'BeforePagedKeyDataSourceCallback';

  constructor(
    private readonly merge: (items: readonly V[], previousPageKey: K | undefined) => void,
    private readonly fail: PageErrorHandler,
  ) {}

  onResult(items: readonly V[], previousPageKey?: K | null): void {
    this.merge(items, previousPageKey ?? undefined);
  }

  onError(error: unknown): void {
    this.fail(error);
  }
}

/** Merges items after the newest version's items, keys and flags kept. */
export class AfterPagedKeyDataSourceUpdateCallback<V> implements PagedKeyDataSourceUpdateAfterCallback<V> {
  static readonly typeName: string = 'AfterPagedKeyDataSourceUpdateCallback';
  constructor(private readonly merge: (items: readonly V[]) => void) {}
  onResult(items: readonly V[]): void {
    this.merge(items);
  }
}

/** Merges items before the newest version's items, keys and flags kept. */
export class BeforePagedKeyDataSourceUpdateCallback<V> implements PagedKeyDataSourceUpdateBeforeCallback<V> {
  static readonly typeName: string = 'BeforePagedKeyDataSourceUpdateCallback';
  constructor(private readonly merge: (items: readonly V[]) => void) {}
  onResult(items: readonly V[]): void {
    this.merge(items);
  }
}
