import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  MultiWalletTransactionDetailBloc,
  MultiWalletTransactionDetailBlocParam,
  type MultiWalletTransactionDetailBlocData,
} from '../../domain/bloc/multi_wallet/multi_wallet_transaction_detail_bloc.ts';
import { SymbolType, type CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { WalletTransactionInfoStatus, type Wallet } from '../../domain/models/wallet.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import type { DateTime } from '../../util/date_time.ts';
import { formatDate } from '../../util/date_format.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { Color } from '../../values/color.ts';
import type { MultiWalletHistoryDisplay } from './multi_wallet_history_rows.ts';
import { shortCoinName } from './multi_wallet_rows.ts';

/** The coin in an amount line: USDT with its chain, any other coin by its short name. */
export function coinTitle(symbol: CryptoSymbol): string {
  return symbol.symbolType === SymbolType.usdt ? symbol.name : shortCoinName(symbol.symbolType);
}

/** What a detail page draws. */
export interface DetailPage {
  readonly title: string;
  readonly header: string;
  /** A tint instead of the background picture; none for a completed transaction. */
  readonly background: Color | undefined;
  readonly rows: readonly { readonly title: string; readonly value: string }[];
}

const processTint = new Color(0xff201c4f);
const failedTint = new Color(0xff55585b);

const time = (date: DateTime) => formatDate(date.toLocal(), 'yyyy/MM/dd HH:mm');

/** A transaction under way, from its row: nothing is asked of the server. */
export function pendingPage(row: MultiWalletHistoryDisplay): DetailPage {
  const coin = shortCoinName(row.symbol.symbolType);
  return {
    title: tr(row.isIncoming ? 'transaction_detail_from_title' : 'transfer_send_title', [coin]),
    header: tr('crypto_transaction_status_confirming'),
    background: undefined,
    rows: [
      { title: tr('transaction_detail_time'), value: time(row.date) },
      { title: tr('transaction_detail_amount'), value: `${row.amount.esatString()} ${coinTitle(row.symbol)}` },
      {
        title: tr(row.isIncoming ? 'transaction_detail_wallet_from' : 'transaction_detail_wallet_to'),
        value: row.address,
      },
    ],
  };
}

/** A fetched transaction: sent when one of the user's wallets of the coin sent it (a move between two is sent). */
export function fetchedPage(data: MultiWalletTransactionDetailBlocData, wallets: readonly Wallet[]): DetailPage {
  const t = data.transaction;
  const sent = wallets.some((w) => w.address === t.sendAddress);
  const status = data.info.status;
  return {
    title: tr(sent ? 'transfer_send_title' : 'transaction_detail_from_title', [shortCoinName(t.symbol.symbolType)]),
    header: tr(
      status === WalletTransactionInfoStatus.success
        ? 'crypto_transaction_status_completed'
        : status === WalletTransactionInfoStatus.failed
          ? 'crypto_transaction_status_failed'
          : 'crypto_transaction_status_confirming',
    ),
    background:
      status === WalletTransactionInfoStatus.process
        ? processTint
        : status === WalletTransactionInfoStatus.failed
          ? failedTint
          : undefined,
    rows: [
      { title: tr('transaction_detail_time'), value: time(t.date) },
      { title: tr('transaction_detail_amount'), value: `${t.amount.esatString()} ${coinTitle(t.symbol)}` },
      sent
        ? { title: tr('transaction_detail_wallet_to'), value: t.receiveAddress }
        : { title: tr('transaction_detail_wallet_from'), value: t.sendAddress },
      { title: tr('transaction_detail_txid'), value: data.info.txId },
    ],
  };
}

export interface MultiWalletDetailArgs {
  readonly id: string;
  readonly symbol: CryptoSymbol;
  readonly scriptId: string;
  /** A row under way: shown as it stands. */
  readonly pendingRow?: MultiWalletHistoryDisplay;
}

export interface MultiWalletDetailEffects {
  /** A failed fetch: the screen's error handling (an alert for a message). */
  error(error: unknown): void;
}

/**
 * One transaction's page. A pending row is shown from the row itself; any other is fetched through the shared
 * detail bloc, which every screen re-initialises, with its status. A failure offers the refresh button.
 */
export class MultiWalletDetailViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletDetailViewModel';
  private readonly bloc = getDi(MultiWalletTransactionDetailBloc);
  readonly value = new CommonUIStackValueController<MultiWalletTransactionDetailBlocData>();
  /** The user's created wallets of the coin; none until the page's builder has them. */
  private wallets: readonly Wallet[] | undefined;

  constructor(
    readonly args: MultiWalletDetailArgs,
    private readonly effects: MultiWalletDetailEffects,
  ) {
    super();
  }

  /**
   * The page to draw: the pending row's, or the fetched transaction's once the wallets (which tell whether the user
   * sent it) and the data are both there; none before.
   */
  get page(): DetailPage | undefined {
    if (this.wallets === undefined) return undefined;
    const pending = this.args.pendingRow;
    if (pending !== undefined) return pendingPage(pending);
    const data = this.value.value;
    return data === undefined ? undefined : fetchedPage(data, this.wallets);
  }

  /** The wallets the page is built with, at each list. */
  setWallets(wallets: readonly Wallet[]): void {
    if (wallets !== this.wallets) this.notifyDataSetChanged(() => (this.wallets = wallets));
  }

  private get param(): MultiWalletTransactionDetailBlocParam {
    return new MultiWalletTransactionDetailBlocParam(this.args.id, this.args.symbol, this.args.scriptId);
  }

  override onBind(): void {
    if (this.args.pendingRow !== undefined) return;
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      param: this.param,
      onState: (state) =>
        state.when({
          querying: () => this.value.setLoading(),
          queryFailed: (s) => {
            this.effects.error(s.error);
            this.value.setError(s.error);
          },
        }),
      onData: (data) => this.notifyDataSetChanged(() => this.value.setValue(data)),
    });
  }

  /** The refresh button: the same transaction again. */
  refresh(): void {
    if (this.args.pendingRow !== undefined) return;
    const param = this.param;
    this.bloc.currentState?.when({
      initial: (s) => s.query({ param }),
      queried: () => this.bloc.refresh({ param }),
    });
  }
}
