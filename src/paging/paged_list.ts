import type { PagedListConfig } from './paged_list_config.ts';
import {
  AfterPagedKeyDataSourceCallback,
  AfterPagedKeyDataSourceUpdateCallback,
  BeforePagedKeyDataSourceCallback,
  BeforePagedKeyDataSourceUpdateCallback,
  InitialPagedKeyDataSourceCallback,
  PagingGate,
} from './paged_list_load_callback.ts';
import { PagedObservable, PagedObservableController } from './paged_observable.ts';
import type { PageKeyDataSource } from './page_key_data_source.ts';

/** The side a page is merged on. */
export enum Direction {
  before = 'before',
  after = 'after',
}

/** The builder's merge of a page into the list of `from` (the newest version), publishing a new version. */
export type NewPageFunction<V, K> = (from: PagedList<V, K>, items: readonly V[], direction: Direction) => void;

/** The callback objects one builder shares with all its versions. */
export interface PagedListCallbacks<V, K> {
  initial: InitialPagedKeyDataSourceCallback<V, K>;
  after: AfterPagedKeyDataSourceCallback<V, K>;
  before: BeforePagedKeyDataSourceCallback<V, K>;
  updateAfter: AfterPagedKeyDataSourceUpdateCallback<V>;
  updateBefore: BeforePagedKeyDataSourceUpdateCallback<V>;
}

interface PagedListInit<V, K> {
  config: PagedListConfig;
  dataSource: PageKeyDataSource<V, K>;
  onNewPage: NewPageFunction<V, K>;
  onPageError: (error: unknown) => void;
  callbacks: PagedListCallbacks<V, K>;
  gate: PagingGate;
  /** The items; a version made without them (the builder's first) starts the first load. */
  initList?: V[];
  nextPageKey?: K;
  previousPageKey?: K;
  isAfterEnd?: boolean;
  isBeforeEnd?: boolean;
}

/**
 * One version of a paged list: a read-only list whose indexed reads load more as they come near either end of
 * the loaded items. Versions are distinct objects (a listener sees a new value per page) but share the one item
 * array that appending pages extends. `length` and iteration never load; `set` does nothing.
 */
export class PagedList<V, K> implements Iterable<V> {
  static readonly typeName: string = 'PagedList';

  /** The items, shared with the versions before this one. */
  readonly _list: V[];
  readonly config: PagedListConfig;
  readonly dataSource: PageKeyDataSource<V, K>;
  private readonly onNewPage: NewPageFunction<V, K>;
  private readonly onPageError: (error: unknown) => void;
  isLoadingAfter = false;
  isLoadingBefore = false;
  isAfterEnd: boolean;
  isBeforeEnd: boolean;
  previousPageKey: K | undefined;
  nextPageKey: K | undefined;
  readonly _initialDataSourceCallback: InitialPagedKeyDataSourceCallback<V, K>;
  readonly _afterDataSourceCallback: AfterPagedKeyDataSourceCallback<V, K>;
  readonly _beforeDataSourceCallback: BeforePagedKeyDataSourceCallback<V, K>;
  readonly _updateAfterCallback: AfterPagedKeyDataSourceUpdateCallback<V>;
  readonly _updateBeforeCallback: BeforePagedKeyDataSourceUpdateCallback<V>;
  private readonly gate: PagingGate;

  constructor(init: PagedListInit<V, K>) {
    this._list = init.initList ?? [];
    this.config = init.config;
    this.dataSource = init.dataSource;
    this.onNewPage = init.onNewPage;
    this.onPageError = init.onPageError;
    this.isAfterEnd = init.isAfterEnd ?? false;
    this.isBeforeEnd = init.isBeforeEnd ?? false;
    this.previousPageKey = init.previousPageKey;
    this.nextPageKey = init.nextPageKey;
    this._initialDataSourceCallback = init.callbacks.initial;
    this._afterDataSourceCallback = init.callbacks.after;
    this._beforeDataSourceCallback = init.callbacks.before;
    this._updateAfterCallback = init.callbacks.updateAfter;
    this._updateBeforeCallback = init.callbacks.updateBefore;
    this.gate = init.gate;

    // Loads in flight report to the newest version.
    this._initialDataSourceCallback.bind(this.takeFirstPage, this.firstPageFailed);
    this._afterDataSourceCallback.bind(this.takePageAfter, this.pageAfterFailed, this.nextPageKey);

    if (init.initList === undefined) {
      this.isLoadingAfter = true;
      this.isLoadingBefore = true;
      this.config.loadCallback.onInitialLoading();
      const callback = this._initialDataSourceCallback;
      try {
        this.dataSource.loadInitial(this.config.initialLoadSize, callback);
      } catch (e) {
        callback.onError(e);
      }
    }
  }

  get length(): number {
    return this._list.length;
  }

  /** The item at `index`; near either end of the loaded items this starts the next page on that side. */
  get(index: number): V {
    this._index(index);
    if (index < 0 || index >= this._list.length || !Number.isInteger(index)) {
      throw new RangeError(`index ${index} is outside 0..${this._list.length - 1}`);
    }
    return this._list[index];
  }

  /** A paged list is read-only: writing an element does nothing. */
  set(_index: number, _value: V): void {}

  /** Iterates the loaded items without loading. */
  [Symbol.iterator](): Iterator<V> {
    return this._list[Symbol.iterator]();
  }

  /** The prefetch rule for a read of `index`. */
  _index(index: number): void {
    const distance = this.config.prefetchDistance;
    if (index <= distance && !this.isLoadingBefore && !this.isBeforeEnd) {
      this.isLoadingBefore = true;
      this.onLoadBefore();
    }
    if (index >= this._list.length - distance - 1 && !this.isLoadingAfter && !this.isAfterEnd) {
      this.isLoadingAfter = true;
      this.onLoadAfter();
    }
  }

  /** Asks for the page after the next key; without a key nothing happens (and the loading mark stays). */
  onLoadAfter(): void {
    const key = this.nextPageKey;
    if (key === undefined || key === null) return;
    // The hook never runs inside the read that started the load: reads happen while views are laid out.
    const gate = this.gate;
    const hook = this.config.loadCallback;
    queueMicrotask(() => gate.run(() => hook.onAfterLoading()));
    const callback = this._afterDataSourceCallback;
    try {
      this.dataSource.loadAfter(this.dataSource.newLoadParams(key, this.config.pageSize), callback);
    } catch (e) {
      callback.onError(e);
    }
  }

  /** Asks for the page before the previous key; runs no hook. */
  onLoadBefore(): void {
    const key = this.previousPageKey;
    if (key === undefined || key === null) return;
    const callback = this._beforeDataSourceCallback;
    try {
      this.dataSource.loadBefore(this.dataSource.newLoadParams(key, this.config.pageSize), callback);
    } catch (e) {
      callback.onError(e);
    }
  }

  /**
   * A view of the whole list converted once by `convert`, which must keep one element per item, in order: reading
   * element i of the view applies the prefetch rule to index `startIdx` + i of this version.
   */
  list<R>(convert: (items: readonly V[]) => readonly R[], startIdx = 0): PagedConvertList<R, V, K> {
    return new PagedConvertList(
      startIdx,
      convert(this._list).map((value) => new PagedConvertItem(value)),
      this,
    );
  }

  /**
   * A view of this version converted row by row: reading element i reads item i of the version (so the prefetch
   * rule applies there) and converts that item alone, once. Unlike `list`, nothing is converted before it is read,
   * so a virtualised list that reads only the rows in view loads later pages only as it scrolls near them.
   */
  map<R>(convert: (item: V) => R): PagedMapList<R, V, K> {
    return new PagedMapList(this, convert);
  }

  /**
   * Views per group: `group` is applied once to the whole list and gives an ordered map of display values per
   * key; each key's view starts at the running index, so its reads prefetch at the items' own indices.
   */
  group<G, R>(group: (items: readonly V[]) => ReadonlyMap<G, readonly R[]>): Map<G, PagedConvertList<R, V, K>> {
    const result = new Map<G, PagedConvertList<R, V, K>>();
    let start = 0;
    for (const [key, values] of group(this._list)) {
      result.set(
        key,
        this.list(() => values, start),
      );
      start += values.length;
    }
    return result;
  }

  // ---- results of loads, reaching the newest version ----

  private readonly takeFirstPage = (items: readonly V[], nextPageKey: K | undefined, isAfterEnd: boolean): void => {
    this.isBeforeEnd = true;
    if (items.length === 0 || nextPageKey !== undefined) this.nextPageKey = nextPageKey;
    this.isAfterEnd = isAfterEnd;
    this.isLoadingAfter = false;
    this.isLoadingBefore = false;
    this.onNewPage(this, items, Direction.after);
  };

  private readonly firstPageFailed = (error: unknown): void => {
    this.nextPageKey = undefined;
    this.isAfterEnd = true;
    this.isBeforeEnd = true;
    this.isLoadingAfter = false;
    this.isLoadingBefore = false;
    this.onPageError(error);
  };

  private readonly takePageAfter = (items: readonly V[], nextPageKey: K | undefined, isAfterEnd: boolean): void => {
    this.nextPageKey = nextPageKey;
    this.isAfterEnd = isAfterEnd;
    this.isLoadingAfter = false;
    this.onNewPage(this, items, Direction.after);
  };

  private readonly pageAfterFailed = (error: unknown): void => {
    this.isLoadingAfter = false;
    this.isAfterEnd = true;
    this.onPageError(error);
  };

  /** A page before the start (never loaded by the app's data sources). */
  _takePageBefore(items: readonly V[], previousPageKey: K | undefined): void {
    this.previousPageKey = previousPageKey;
    this.isBeforeEnd = items.length === 0 || previousPageKey === undefined;
    this.isLoadingBefore = false;
    this.onNewPage(this, items, Direction.before);
  }

  _pageBeforeFailed(error: unknown): void {
    this.isLoadingBefore = false;
    this.isBeforeEnd = true;
    this.onPageError(error);
  }
}

/** One converted value of a `PagedConvertList`. */
export class PagedConvertItem<R> {
  static readonly typeName: string = 'PagedConvertItem';
  constructor(readonly value: R) {}
}

/**
 * A read-only view of converted items over one version: element i is the converted item `startIdx` + i of the
 * version, and reading it applies the version's prefetch rule at that index.
 */
export class PagedConvertList<R, V = unknown, K = unknown> implements Iterable<R> {
  static readonly typeName: string = 'PagedConvertList';

  constructor(
    readonly startIdx: number,
    readonly items: readonly PagedConvertItem<R>[],
    readonly pagedList: PagedList<V, K>,
  ) {}

  get length(): number {
    return this.items.length;
  }

  get(index: number): R {
    this.pagedList._index(this.startIdx + index);
    const item = this.items[index];
    if (item === undefined) throw new RangeError(`index ${index} is outside 0..${this.items.length - 1}`);
    return item.value;
  }

  /** Read-only: writing an element does nothing. */
  set(_index: number, _value: R): void {}

  *[Symbol.iterator](): Iterator<R> {
    for (const item of this.items) yield item.value;
  }
}

/**
 * A read-only view of one version whose reads convert: element i is `convert` of the version's item i, made at its
 * first read and kept. Its length is the version's when the view was made; iteration converts without loading.
 */
export class PagedMapList<R, V = unknown, K = unknown> implements Iterable<R> {
  static readonly typeName: string = 'PagedMapList';
  readonly length: number;
  private readonly converted = new Map<number, R>();

  constructor(
    readonly pagedList: PagedList<V, K>,
    private readonly convert: (item: V) => R,
  ) {
    this.length = pagedList.length;
  }

  get(index: number): R {
    if (index < 0 || index >= this.length || !Number.isInteger(index)) {
      throw new RangeError(`index ${index} is outside 0..${this.length - 1}`);
    }
    const item = this.pagedList.get(index);
    let value = this.converted.get(index);
    if (value === undefined) {
      value = this.convert(item);
      this.converted.set(index, value);
    }
    return value;
  }

  /** Read-only: writing an element does nothing. */
  set(_index: number, _value: R): void {}

  *[Symbol.iterator](): Iterator<R> {
    for (let i = 0; i < this.length; i++) {
      let value = this.converted.get(i);
      if (value === undefined) {
        value = this.convert(this.pagedList._list[i]);
        this.converted.set(i, value);
      }
      yield value;
    }
  }
}

/**
 * Owns one paged list from its first page to its close: starts the first load at once, merges each arriving page
 * and publishes it as a new version on `stream`. Failed loads reach the stream's listeners as error events.
 */
export class PagedListBuilder<V, K> {
  static readonly typeName: string = 'PagedListBuilder';

  private _pagedList!: PagedList<V, K>;
  private readonly controller = new PagedObservableController<V, K>();
  private _stream: PagedObservable<V, K> | undefined;
  private readonly gate = new PagingGate();
  private readonly callbacks: PagedListCallbacks<V, K>;

  constructor(
    readonly config: PagedListConfig,
    readonly dataSource: PageKeyDataSource<V, K>,
  ) {
    this.callbacks = {
      initial: new InitialPagedKeyDataSourceCallback(config, this.gate),
      after: new AfterPagedKeyDataSourceCallback(config, dataSource, this.gate),
      before: new BeforePagedKeyDataSourceCallback(
        (items, key) => this._pagedList._takePageBefore(items, key),
        (error) => this._pagedList._pageBeforeFailed(error),
      ),
      updateAfter: new AfterPagedKeyDataSourceUpdateCallback((items) =>
        this.getNewList(this._pagedList, items, Direction.after),
      ),
      updateBefore: new BeforePagedKeyDataSourceUpdateCallback((items) =>
        this.getNewList(this._pagedList, items, Direction.before),
      ),
    };
    const first = this.makeVersion({});
    // A data source that answered inside the first load has already made a newer version.
    this._pagedList ??= first;
  }

  /** The versions; the same object on every read. */
  get stream(): PagedObservable<V, K> {
    return (this._stream ??= this.controller.observable);
  }

  /** The newest version (the first one, empty and loading, until the first page arrives). */
  get current(): PagedList<V, K> {
    return this._pagedList;
  }

  /**
   * Ends every listener and forgets the latest version. A load still in flight completes harmlessly: its page is
   * merged, reaching no listener and running no hook.
   */
  close(): void {
    this.gate.closed = true;
    this.controller.close();
  }

  private makeVersion(
    state: Pick<PagedListInit<V, K>, 'initList' | 'nextPageKey' | 'previousPageKey' | 'isAfterEnd' | 'isBeforeEnd'>,
  ): PagedList<V, K> {
    return new PagedList({
      config: this.config,
      dataSource: this.dataSource,
      onNewPage: this.getNewList,
      onPageError: this.addError,
      callbacks: this.callbacks,
      gate: this.gate,
      ...state,
    });
  }

  private readonly addError = (error: unknown): void => {
    if (!this.gate.closed) this.controller.addError(error);
  };

  /**
   * Merges a page: an incoming item that denotes a loaded one (`isContain`) replaces it in place; the others are
   * appended after (or put before) the loaded items. A page with nothing new ends that side.
   */
  private readonly getNewList = (from: PagedList<V, K>, items: readonly V[], direction: Direction): void => {
    const current = from._list;
    const fresh: V[] = [];
    for (const incoming of items) {
      fresh.push(incoming);
      for (let i = 0; i < current.length; i++) {
        if (this.dataSource.isContain(current[i], incoming)) {
          current[i] = incoming;
          fresh.splice(fresh.indexOf(incoming), 1);
          break;
        }
      }
    }
    let list = current;
    let isAfterEnd = from.isAfterEnd;
    let isBeforeEnd = from.isBeforeEnd;
    if (direction === Direction.after) {
      if (fresh.length > 0) for (const item of fresh) current.push(item);
      else isAfterEnd = true;
    } else if (fresh.length > 0) {
      list = [...fresh, ...current];
    } else {
      isBeforeEnd = true;
    }
    const version = this.makeVersion({
      initList: list,
      nextPageKey: from.nextPageKey,
      previousPageKey: from.previousPageKey,
      isAfterEnd,
      isBeforeEnd,
    });
    this._pagedList = version;
    if (!this.gate.closed) this.controller.add(version);
  };
}
