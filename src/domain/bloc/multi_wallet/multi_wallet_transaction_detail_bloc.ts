/** One wallet transaction with its chain status; one instance that every detail screen re-initialises. */
import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import { SimpleActionBloc, type QueryingData, type QueryTrigger } from '../../../trel_architecture/bloc/index.ts';
import type { CryptoSymbol } from '../../models/crypt_symbol.ts';
import type { WalletTransaction, WalletTransactionInfo } from '../../models/wallet.ts';
import { printBlocFailure } from '../bloc_log.ts';

export class MultiWalletTransactionDetailBlocParam {
  static readonly typeName: string = 'MultiWalletTransactionDetailBlocParam';
  constructor(
    readonly id: string,
    readonly symbol: CryptoSymbol,
    readonly scriptId: string,
  ) {}
}

/**
 * Built only after both reads have succeeded, so a transaction never appears here without its
 * status.
 */
export class MultiWalletTransactionDetailBlocData {
  static readonly typeName: string = 'MultiWalletTransactionDetailBlocData';
  constructor(
    readonly transaction: WalletTransaction,
    readonly info: WalletTransactionInfo,
  ) {}
}

/**
 * The transaction, then its status; a failure of either fails the query. A query overtaken by a
 * re-initialisation (another detail screen opening) reports nothing.
 */
export class MultiWalletTransactionDetailBloc extends SimpleActionBloc<
  MultiWalletTransactionDetailBlocParam,
  MultiWalletTransactionDetailBlocData
> {
  static readonly typeName: string = 'MultiWalletTransactionDetailBloc';
  /**
   * Number of the latest query or re-initialisation. A running query keeps its own copy and
   * compares the two to learn whether it is still the current one.
   */
  private generation = 0;

  constructor(private readonly wallets: MultiWalletDataSource) {
    super();
  }

  override blocInit(): void {
    this.generation++;
    super.blocInit();
  }

  async executeQuery(
    data: QueryingData<MultiWalletTransactionDetailBlocParam>,
    trigger: QueryTrigger<MultiWalletTransactionDetailBlocData>,
  ): Promise<void> {
    // Taken before the first await. If the counter stands at 1, this query holds 2; a
    // re-initialisation moves the counter to 3, and the query then finds 2 !== 3 and stays silent.
    const generation = ++this.generation;
    const { id, symbol, scriptId } = data.param;
    let result: MultiWalletTransactionDetailBlocData;
    try {
      const transaction = await this.wallets.getWalletTransactionById(symbol, id, scriptId);
      // Asked only once the transaction has arrived, so a failed first read sends no status
      // request.
      const info = await this.wallets.getWalletTransactionInfoById(symbol, id, scriptId);
      result = new MultiWalletTransactionDetailBlocData(transaction, info);
    } catch (error) {
      // An overtaken failure is dropped before the print as well, so it leaves no log line.
      if (generation !== this.generation) return;
      printBlocFailure('MultiWalletTransactionDetailBloc.query', error);
      trigger.onQueryError(error);
      return;
    }
    // Reported outside the try, so an exception thrown by the trigger itself is not caught above
    // and turned into a query error.
    if (generation === this.generation) trigger.onQuerySuccess({ data: result });
  }
}
