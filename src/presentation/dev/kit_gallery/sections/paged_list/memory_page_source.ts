/*
 * Computes numbered rows on demand and serves them through the paging callbacks. A request is
 * logged at once, its rows are built in a zero-delay timer, and the last row's id is passed back
 * as the key for the following page.
 */
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../../../paging/index.ts';

export interface MemoryRow {
  id: number;
  title: string;
  detail: string;
}

/** `count` rows in memory, paged after the last id; each page answers in a later task, as a server would. */
export class MemoryPageSource extends PageKeyDataSource<MemoryRow, number> {
  static override readonly typeName: string = 'MemoryPageSource';
  /**
   * One entry per request, as key+size: "0+20" for a first page of 20, then "20+20". Entries
   * follow the order of the calls, not of the answers.
   */
  readonly asked: string[] = [];

  constructor(private readonly count: number) {
    super();
  }

  /**
   * `after` is exclusive and the end is capped by `count`: with 50 rows, after 40 and size 20
   * gives ids 41 to 50. After 50 the loop does not run, so the page is empty and the callers pass
   * an undefined next key. Ids divisible by 3 get a long text, to mix row heights.
   */
  private page(after: number, size: number): MemoryRow[] {
    const rows: MemoryRow[] = [];
    for (let id = after + 1; id <= Math.min(this.count, after + size); id++) {
      rows.push({
        id,
        title: `#${id}`,
        detail: id % 3 === 0 ? `${id} · ${'a longer line that wraps onto a second line '.repeat(2)}` : String(id),
      });
    }
    return rows;
  }

  loadInitial(size: number, callback: PagedKeyDataSourceInitialCallback<MemoryRow, number>): void {
    this.asked.push(`0+${size}`);
    setTimeout(() => {
      const rows = this.page(0, size);
      callback.onResult(rows, null, rows.at(-1)?.id);
    }, 0);
  }

  loadAfter(params: LoadParams<number>, callback: PagedKeyDataSourceAfterCallback<MemoryRow, number>): void {
    this.asked.push(`${params.key}+${params.loadSize}`);
    setTimeout(() => {
      const rows = this.page(params.key, params.loadSize);
      callback.onResult(rows, rows.at(-1)?.id);
    }, 0);
  }

  isContain(loaded: MemoryRow, incoming: MemoryRow): boolean {
    return loaded.id === incoming.id;
  }
}
