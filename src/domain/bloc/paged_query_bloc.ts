/** A query bloc whose data is a paged list: each query starts a new list from its first page. */
import { PagedListBuilder, type PageKeyDataSource, type PagedList, type PagedListConfig } from '../../paging/index.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../trel_architecture/bloc/index.ts';
import { printBlocFailure } from './bloc_log.ts';

/**
 * Each query builds a new list over a new page source (the previous list is closed first, so its late pages reach
 * no one); the list's versions are the queried data stream, and a failed page is an error event on it.
 */
export abstract class PagedQueryBloc<Param, V, K> extends SimpleActionBloc<Param, PagedList<V, K>> {
  private builder: PagedListBuilder<V, K> | undefined;

  /** The name its failures are printed under. */
  protected abstract readonly name: string;
  /** How the list of `param` pages. */
  protected abstract configOf(param: Param): PagedListConfig;
  /** A new page source for `param`. */
  protected abstract sourceOf(param: Param): PageKeyDataSource<V, K>;

  executeQuery(data: QueryingData<Param>, trigger: QueryTrigger<PagedList<V, K>>): void {
    let builder: PagedListBuilder<V, K>;
    try {
      this.builder?.close();
      builder = new PagedListBuilder(this.configOf(data.param), this.sourceOf(data.param));
      this.builder = builder;
    } catch (error) {
      printBlocFailure(`${this.name}.query`, error);
      trigger.onQueryError(error);
      return;
    }
    trigger.onQuerySuccess({ dataStream: builder.stream });
  }

  override diDestroy(): void {
    super.diDestroy();
    this.builder?.close();
  }
}
