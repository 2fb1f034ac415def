/** One coin's transactions: the ones under way, and all of them page by page (one instance per coin). */
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { PagedListBuilder, type PagedListConfig, type PagedObservable } from '../../../paging/index.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { SymbolType } from '../../models/crypt_symbol.ts';
import type { WalletTransaction } from '../../models/wallet.ts';
import { printBlocFailure } from '../bloc_log.ts';
import { MultiWalletTransactionListPagedDataSource } from './multi_wallet_transaction_list_paged_data_source.ts';

/** How the list pages, and whose transactions. */
export class MultiWalletHistoryListBlocParam {
  static readonly typeName: string = 'MultiWalletHistoryListBlocParam';
  constructor(
    readonly config: PagedListConfig,
    readonly symbolType: SymbolType,
  ) {}
}

/** Every transaction as a paged list, newest first, and the ones still under way. */
export class MultiWalletHistoryListBlocData {
  static readonly typeName: string = 'MultiWalletHistoryListBlocData';
  constructor(
    readonly list: PagedObservable<WalletTransaction, string>,
    readonly pending: readonly WalletTransaction[],
  ) {}
}

/**
 * A query starts the paged list (its first page at once) and, meanwhile, asks for the pending transactions; it
 * succeeds once both are there, and a failed pending list fails it. Every query closes the list before, and a query
 * overtaken by a re-initialisation or a later query reports nothing.
 */
export class MultiWalletTransactionListBloc extends SimpleActionBloc<
  MultiWalletHistoryListBlocParam,
  MultiWalletHistoryListBlocData
> {
  static readonly typeName: string = 'MultiWalletTransactionListBloc';
  /** Changes with every query and every re-initialisation. */
  private generation = 0;
  private builder: PagedListBuilder<WalletTransaction, string> | undefined;

  constructor(private readonly wallets: MultiWalletDataSource) {
    super();
  }

  override blocInit(): void {
    this.generation++;
    super.blocInit();
  }

  async executeQuery(
    data: QueryingData<MultiWalletHistoryListBlocParam>,
    trigger: QueryTrigger<MultiWalletHistoryListBlocData>,
  ): Promise<void> {
    const generation = ++this.generation;
    const { config, symbolType } = data.param;
    this.builder?.close();
    const builder = new PagedListBuilder(
      config,
      new MultiWalletTransactionListPagedDataSource(this.wallets, symbolType),
    );
    this.builder = builder;
    let pending: WalletTransaction[];
    try {
      pending = await this.wallets.getWalletTransactionProcessList(symbolType);
    } catch (error) {
      if (generation !== this.generation) return;
      builder.close();
      printBlocFailure('MultiWalletTransactionListBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    if (generation === this.generation)
      trigger.onQuerySuccess({ data: new MultiWalletHistoryListBlocData(builder.stream, pending) });
  }

  override diDestroy(): void {
    super.diDestroy();
    this.builder?.close();
  }
}
