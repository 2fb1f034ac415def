/** One search of a coin's transactions by day and direction. */
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { SimpleBloc, type MutatingData, type MutationTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { DateTime } from '../../../util/date_time.ts';
import type { SymbolType } from '../../models/crypt_symbol.ts';
import type { TransType, WalletTransaction } from '../../models/wallet.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class MultiWalletHistoryListSearchBlocRequest {
  static readonly typeName: string = 'MultiWalletHistoryListSearchBlocRequest';
  constructor(
    readonly symbolType: SymbolType,
    readonly transType: TransType,
    /** A moment of the day searched. */
    readonly date: DateTime,
  ) {}
}

/** The transactions of the day, as the server lists them; a failure returns the bloc to its initial state. */
export class MultiWalletTransactionListSearchBloc extends SimpleBloc<
  MultiWalletHistoryListSearchBlocRequest,
  WalletTransaction[]
> {
  static readonly typeName: string = 'MultiWalletTransactionListSearchBloc';

  constructor(private readonly wallets: MultiWalletDataSource) {
    super();
  }

  async executeMutation(
    data: MutatingData<MultiWalletHistoryListSearchBlocRequest>,
    trigger: MutationTrigger<WalletTransaction[]>,
  ): Promise<void> {
    const { symbolType, transType, date } = data.mutation;
    let found: WalletTransaction[];
    try {
      found = await this.wallets.getWalletTransactionListByDate(symbolType, date, transType);
    } catch (error) {
      printBlocFailure('MultiWalletTransactionListSearchBloc.mutate', error);
      trigger.onMutateError({ error });
      return;
    }
    trigger.onMutateSuccess({ result: found });
  }
}
