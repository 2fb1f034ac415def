import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import {
  MultiWalletHistoryListSearchBlocRequest,
  MultiWalletTransactionListSearchBloc,
} from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_search_bloc.ts';
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { SearchResult } from '../../domain/models/search_result.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { toHistoryDisplay, type MultiWalletHistoryDisplay } from './multi_wallet_history_rows.ts';

export interface MultiWalletSearchResultEffects {
  openDetail(row: MultiWalletHistoryDisplay): void;
}

/**
 * The transactions of one day and direction of a coin. The search starts once the user's wallets are known (a
 * transaction one of them received is incoming) and runs again only from the bloc's initial state, so a new but
 * equal list of wallets starts nothing. A pull searches again and its indicator ends with the answer.
 */
export class MultiWalletSearchResultViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletSearchResultViewModel';
  readonly bloc = getDi(MultiWalletTransactionListSearchBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly rows = new CommonUIStackValueController<MultiWalletHistoryDisplay[]>();
  /** The wallets the rows are converted with; none until the first list arrives. */
  private wallets: readonly Wallet[] | undefined;

  constructor(
    readonly symbolType: SymbolType,
    readonly searchResult: SearchResult,
    private readonly effects: MultiWalletSearchResultEffects,
  ) {
    super();
  }

  get title(): string {
    return tr('transaction_search_result_title');
  }

  /** The layer of a search that found nothing: a finished search must not look like one still running. */
  get emptyTitle(): string {
    return tr('transaction_search_result_empty');
  }

  override onBind(): void {
    this.follow(this.bloc, (state) =>
      state.when({
        mutating: () => this.rows.setLoading(),
        mutated: (s) =>
          this.notifyDataSetChanged(() => {
            void this.indicator.setHeaderLoad(false);
            const wallets = this.wallets ?? [];
            this.rows.setValue(s.result.map((t) => toHistoryDisplay(t, wallets)));
          }),
        mutationFailed: (s) => {
          void this.indicator.setHeaderLoad(false);
          this.rows.setError(s.error);
        },
      }),
    );
  }

  /** The wallets from the page's builder: a list not seen before is kept, and starts the search when none ran. */
  setMyWallet(wallets: readonly Wallet[]): void {
    if (wallets === this.wallets) return;
    this.wallets = wallets;
    this.bloc.init();
    this.refresh(this.searchResult);
  }

  /** Searches with `result`, or the last request; only from the bloc's initial state. */
  refresh(result?: SearchResult): void {
    const request =
      result === undefined
        ? undefined
        : new MultiWalletHistoryListSearchBlocRequest(this.symbolType, result.type, result.date);
    this.bloc.currentState?.when({ initial: (s) => s.mutate(request) });
  }

  /**
   * The pull: the same search again. A finished search is returned to its initial state first (a mutation bloc
   * stays in its mutated state), so a pull on a loaded result is a new search and its indicator ends with it.
   */
  pull(): void {
    this.bloc.currentState?.when({ mutated: () => this.bloc.blocInit() });
    this.refresh();
  }

  open(row: MultiWalletHistoryDisplay): void {
    this.effects.openDetail(row);
  }
}
