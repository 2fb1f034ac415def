import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { MultiWalletListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import {
  MultiWalletHistoryListBlocParam,
  MultiWalletTransactionListBloc,
  type MultiWalletHistoryListBlocData,
} from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_bloc.ts';
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { loadCallback, PagedListConfig } from '../../paging/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import {
  HistoryDisplayCache,
  historySections,
  isPendingRow,
  PENDING_KEY,
  type HistorySection,
  type MultiWalletHistoryDisplay,
} from './multi_wallet_history_rows.ts';

/** What the history component does with its outcomes. */
export interface MultiWalletHistoryEffects {
  /** A row was tapped: a pending row is handed on as it stands, any other by its id. */
  openDetail(row: MultiWalletHistoryDisplay, pending: boolean): void;
}

/** A section's header text. */
export function sectionTitle(section: HistorySection): string {
  return section.key === PENDING_KEY ? tr('crypto_wallet_detail_pending') : section.key;
}

/**
 * A coin's transactions on its wallet page: the ones under way first, then every transaction by month, page by
 * page. It takes the wallets it was created with (a transaction one of them received is incoming); later lists of
 * the page are not taken. A pull loads the wallet list, the pending list and the first page again.
 */
export class MultiWalletHistoryWidgetViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletHistoryWidgetViewModel';
  readonly bloc: MultiWalletTransactionListBloc;
  private readonly walletList = getDi(MultiWalletListBloc);
  readonly indicator = new CommonScrollIndicatorController();
  /** The sections; a reload or a failed page keeps the ones shown. */
  readonly sections = new CommonUIStackValueController<HistorySection[]>();
  private readonly cache: HistoryDisplayCache;
  private config: PagedListConfig | undefined;

  constructor(
    readonly symbolType: SymbolType,
    readonly wallets: readonly Wallet[],
    private readonly effects: MultiWalletHistoryEffects,
  ) {
    super();
    this.bloc = getDi(MultiWalletTransactionListBloc, { key: String(symbolType) });
    this.cache = new HistoryDisplayCache(wallets);
  }

  override onBind(): void {
    this.config = new PagedListConfig({
      initialLoadSize: 30,
      pageSize: 20,
      prefetchDistance: 3,
      loadCallback: loadCallback({
        onInitialLoading: () => void this.indicator.setHeaderLoad(true),
        onInitialLoaded: () => void this.indicator.setHeaderLoad(false),
        onAfterLoading: () => void this.indicator.setFooterLoad(true),
        onAfterLoaded: () => void this.indicator.setFooterLoad(false),
        onLoadError: () => {
          void this.indicator.setHeaderLoad(false);
          void this.indicator.setFooterLoad(false);
        },
      }),
    });
    this.bloc.blocInit();
    this.refresh();
    this.followQuery(this.bloc, {
      param: undefined,
      onState: (state) =>
        state.when({
          queryFailed: (s) => {
            void this.indicator.setHeaderLoad(false);
            this.sections.setError(s.error);
          },
        }),
      onStream: (stream) =>
        void stream.first.then(
          (data) => this.followVersions(data),
          () => undefined,
        ),
    });
  }

  /**
   * The pull and the refresh button: the wallet list again when it is there, then the transactions. A pull while a
   * load still runs starts the load over (the bloc drops the overtaken one), so the list shown is never older than
   * the pull and its spinner closes with that load.
   */
  refresh(): void {
    this.walletList.currentState?.when({ gotWalletList: (s) => s.refreshData() });
    const param = new MultiWalletHistoryListBlocParam(this.config!, this.symbolType);
    const state = this.bloc.currentState;
    if (state === undefined) return;
    state.when({
      initial: (s) => s.query({ param }),
      querying: () => this.bloc.refresh({ param }),
      queried: () => this.bloc.refresh({ param }),
    });
  }

  /** The layer of a coin with no transaction at all, none under way either. */
  get emptyTitle(): string {
    return tr('crypto_wallet_detail_empty');
  }

  open(row: MultiWalletHistoryDisplay): void {
    this.effects.openDetail(row, isPendingRow(row));
  }

  private followVersions(data: MultiWalletHistoryListBlocData): void {
    this.bind(
      data.list.listen((version) => this.sections.setValue(historySections(version, data.pending, this.cache)), {
        // A failed page keeps the rows; a first page that fails, with nothing shown, offers the refresh button.
        onError: (error: unknown) => {
          if (this.sections.value === undefined) this.sections.setError(error);
        },
      }),
      { key: 'versions' },
    );
  }
}
