/** The own-coin history, page by page: each mutation starts a new paged list, optionally filtered. */
import type { HistoryDataSource } from '../../../data/repositories/app/history_repository.ts';
import type { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { PagedListBuilder, type PagedListConfig, type PagedObservable } from '../../../paging/index.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { History } from '../../models/history.ts';
import type { SearchResult } from '../../models/search_result.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { HistoryListPagedDataSource } from './history_list_paged_data_source.ts';

/** How the list pages, and the filter (none: every transfer). */
export class HistoryListBlocRequest {
  static readonly typeName: string = 'HistoryListBlocRequest';
  constructor(
    readonly config: PagedListConfig,
    readonly searchResult?: SearchResult,
  ) {}
}

/** The transfers, as a paged list, and the signed-in user's id (a transfer whose sender it is was sent). */
export class HistoryListBlocResponse {
  static readonly typeName: string = 'HistoryListBlocResponse';
  constructor(
    readonly list: PagedObservable<History, DateTime>,
    readonly profileId: string,
  ) {}
}

/**
 * A mutation starts the list (its first page at once) and reads the user's id from the profile. A failure returns
 * the bloc to its initial state, ready for a refresh. A mutation overtaken by a re-initialisation reports nothing,
 * and every new list closes the one before it.
 */
export class HistoryListBloc extends SimpleBloc<HistoryListBlocRequest, HistoryListBlocResponse> {
  static readonly typeName: string = 'HistoryListBloc';

  /** Changes with every mutation and every re-initialisation. */
  private generation = 0;
  private builder: PagedListBuilder<History, DateTime> | undefined;

  constructor(
    private readonly history: HistoryDataSource,
    private readonly profiles: ProfileDataSource,
    private readonly clock: AppDateTime = AppDateTime.shared,
  ) {
    super();
  }

  override blocInit(): void {
    this.generation++;
    super.blocInit();
  }

  async executeMutation(
    data: MutatingData<HistoryListBlocRequest>,
    trigger: MutationTrigger<HistoryListBlocResponse>,
  ): Promise<void> {
    const generation = ++this.generation;
    const { config, searchResult } = data.mutation;
    let response: HistoryListBlocResponse;
    try {
      this.builder?.close();
      const builder = new PagedListBuilder(
        config,
        new HistoryListPagedDataSource(this.history, searchResult, this.clock),
      );
      this.builder = builder;
      const profile = await (await this.profiles.get()).first;
      response = new HistoryListBlocResponse(builder.stream, profile.id);
    } catch (error) {
      if (generation !== this.generation) return;
      printBlocFailure('HistoryListBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    if (generation === this.generation) trigger.onMutateSuccess({ result: response });
  }

  override diDestroy(): void {
    super.diDestroy();
    this.builder?.close();
  }
}
