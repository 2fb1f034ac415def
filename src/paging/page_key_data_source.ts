/** The key and size of one page asked after (or before) the key. */
export class LoadParams<K> {
  static readonly typeName: string = 'LoadParams';
  constructor(
    readonly key: K,
    readonly loadSize: number,
  ) {}
}

/** Where a data source hands the first page (or its failure). */
export interface PagedKeyDataSourceInitialCallback<V, K> {
  onResult(items: readonly V[], previousPageKey?: K | null, nextPageKey?: K | null): void;
  onError(error: unknown): void;
}

/** Where a data source hands a page asked after a key (or its failure). */
export interface PagedKeyDataSourceAfterCallback<V, K> {
  onResult(items: readonly V[], nextPageKey?: K | null): void;
  onError(error: unknown): void;
}

/** Where a data source hands a page asked before a key (or its failure). */
export interface PagedKeyDataSourceBeforeCallback<V, K> {
  onResult(items: readonly V[], previousPageKey?: K | null): void;
  onError(error: unknown): void;
}

/** Merges items on one side of the list without touching its keys. */
export interface PagedKeyDataSourceUpdateAfterCallback<V> {
  onResult(items: readonly V[]): void;
}
export interface PagedKeyDataSourceUpdateBeforeCallback<V> {
  onResult(items: readonly V[]): void;
}

/**
 * Two page keys denote the same page when they are equal by value: primitives by `===`, `Date`s (and any object
 * whose `valueOf` is a number, such as a time) as numbers, other objects through their `equals` method.
 */
export function samePageKey(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const av: unknown = a.valueOf();
  const bv: unknown = b.valueOf();
  if (av !== a && bv !== b && (typeof av === 'number' || typeof av === 'bigint' || typeof av === 'string'))
    return av === bv;
  const eq = (a as { equals?: unknown }).equals;
  return typeof eq === 'function' ? Boolean((eq as (o: unknown) => unknown).call(a, b)) : false;
}

/**
 * A feature's loader of keyed pages. The list calls `loadInitial` and `loadAfter` synchronously from an indexed
 * read, which may happen while a view renders: a data source answers later (after its request) and must not
 * change view state inside the call. Failures go to the callback's `onError`.
 */
export abstract class PageKeyDataSource<V, K> {
  static readonly typeName: string = 'PageKeyDataSource';

  abstract loadInitial(size: number, callback: PagedKeyDataSourceInitialCallback<V, K>): void;
  abstract loadAfter(params: LoadParams<K>, callback: PagedKeyDataSourceAfterCallback<V, K>): void;
  /** Pages before the start; the app's lists start at their newest item, so by default nothing is loaded. */
  loadBefore(_params: LoadParams<K>, _callback: PagedKeyDataSourceBeforeCallback<V, K>): void {}
  /** True when `loaded` and `incoming` denote the same record (the app compares record ids). */
  abstract isContain(loaded: V, incoming: V): boolean;
  newLoadParams(key: K, loadSize = 20): LoadParams<K> {
    return new LoadParams(key, loadSize);
  }
  /** Whether a page's next key repeats the key it was asked with; see `samePageKey`. */
  isSameKey(a: K, b: K): boolean {
    return samePageKey(a, b);
  }
}
