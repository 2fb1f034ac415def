import { PageKeyDataSource } from './page_key_data_source.ts';
import type {
  LoadParams,
  PagedKeyDataSourceAfterCallback,
  PagedKeyDataSourceInitialCallback,
} from './page_key_data_source.ts';

/** A record of a fake page source: its id keys the page after it. */
export interface Row {
  id: number;
  label: string;
}

export function rows(from: number, count: number, label = 'r'): Row[] {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, label: `${label}${from + i}` }));
}

/**
 * A data source for tests and benchmarks that records every load it is asked for and answers only when told:
 * `answerInitial`, `answerAfter` and `fail` answer the oldest open request.
 */
export class RecordingDataSource<K = number> extends PageKeyDataSource<Row, K> {
  static override readonly typeName: string = 'RecordingDataSource';
  readonly calls: string[] = [];
  private readonly open: {
    kind: 'initial' | 'after';
    initial?: PagedKeyDataSourceInitialCallback<Row, K>;
    after?: PagedKeyDataSourceAfterCallback<Row, K>;
  }[] = [];

  loadInitial(size: number, callback: PagedKeyDataSourceInitialCallback<Row, K>): void {
    this.calls.push(`initial(${size})`);
    this.open.push({ kind: 'initial', initial: callback });
  }

  loadAfter(params: LoadParams<K>, callback: PagedKeyDataSourceAfterCallback<Row, K>): void {
    this.calls.push(`after(${String(params.key)},${params.loadSize})`);
    this.open.push({ kind: 'after', after: callback });
  }

  /** `keyOf` gives the key of the page after a row (by default its id). */
  constructor(private readonly keyOf: (row: Row) => K = (row) => row.id as K) {
    super();
  }

  isContain(loaded: Row, incoming: Row): boolean {
    return loaded.id === incoming.id;
  }

  get pending(): number {
    return this.open.length;
  }

  private take(kind: 'initial' | 'after') {
    const request = this.open.shift();
    if (!request || request.kind !== kind) throw new Error(`no open ${kind} request (calls: ${this.calls.join(' ')})`);
    return request;
  }

  private lastKey(items: Row[]): K | undefined {
    const last = items.at(-1);
    return last === undefined ? undefined : this.keyOf(last);
  }

  /** Answers the first load; the next key is the last row's id unless given. */
  answerInitial(items: Row[], nextKey: K | null | undefined = this.lastKey(items)): void {
    this.take('initial').initial!.onResult(items, null, nextKey);
  }

  answerAfter(items: Row[], nextKey: K | null | undefined = this.lastKey(items)): void {
    this.take('after').after!.onResult(items, nextKey);
  }

  fail(error: unknown): void {
    const request = this.open.shift();
    if (!request) throw new Error('no open request');
    (request.initial ?? request.after)!.onError(error);
  }
}
