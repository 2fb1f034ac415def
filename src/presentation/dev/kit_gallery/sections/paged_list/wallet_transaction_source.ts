import type { MultiWalletDataSource } from '../../../../../data/repositories/app/multi_wallet_repository.ts';
import type { SymbolType } from '../../../../../domain/models/crypt_symbol.ts';
import type { WalletTransaction } from '../../../../../domain/models/wallet.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../../../paging/index.ts';

/**
 * A coin's wallet transactions, page by page, over the real repository: the first page asks for `size`, each later
 * one for `loadSize` after the id of the previous page's last transaction. Answers always arrive after the call.
 */
export class WalletTransactionPageSource extends PageKeyDataSource<WalletTransaction, string> {
  static override readonly typeName: string = 'WalletTransactionPageSource';

  constructor(
    private readonly repository: MultiWalletDataSource,
    private readonly symbolType: SymbolType,
  ) {
    super();
  }

  loadInitial(size: number, callback: PagedKeyDataSourceInitialCallback<WalletTransaction, string>): void {
    this.repository.getWalletTransactionList(this.symbolType, '', size).then(
      (page) => callback.onResult(page, null, page.at(-1)?.id),
      (error: unknown) => this.failed(error, callback),
    );
  }

  loadAfter(params: LoadParams<string>, callback: PagedKeyDataSourceAfterCallback<WalletTransaction, string>): void {
    this.repository.getWalletTransactionList(this.symbolType, params.key, params.loadSize).then(
      (page) => callback.onResult(page, page.at(-1)?.id),
      (error: unknown) => this.failed(error, callback),
    );
  }

  isContain(loaded: WalletTransaction, incoming: WalletTransaction): boolean {
    return loaded.id === incoming.id;
  }

  private failed(error: unknown, callback: { onError(error: unknown): void }): void {
    console.warn('wallet transactions: a page failed to load', error);
    callback.onError(error);
  }
}
