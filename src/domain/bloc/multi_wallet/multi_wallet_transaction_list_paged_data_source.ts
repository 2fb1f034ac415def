import type { MultiWalletDataSource } from '../../../data/repositories/app/multi_wallet_repository.ts';
import type { SymbolType } from '../../models/crypt_symbol.ts';
import type { WalletTransaction } from '../../models/wallet.ts';
import {
  PageKeyDataSource,
  type LoadParams,
  type PagedKeyDataSourceAfterCallback,
  type PagedKeyDataSourceInitialCallback,
} from '../../../paging/index.ts';
import { printBlocFailure } from '../bloc_log.ts';

/**
 * A coin's wallet transactions (every chain), page by page: the first page asks for `size` after "", each later
 * one for `loadSize` after the id of the previous page's last transaction; an empty page has no next key. Answers
 * always arrive after the call; a failed page is printed and handed to the list as its error.
 */
export class MultiWalletTransactionListPagedDataSource extends PageKeyDataSource<WalletTransaction, string> {
  static override readonly typeName: string = 'MultiWalletTransactionListPagedDataSource';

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
    printBlocFailure('MultiWalletTransactionListPagedDataSource', error);
    callback.onError(error);
  }
}
