import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { CancelPostRequest, PostActionBloc } from '../../domain/bloc/post/post_action_bloc.ts';
import { PostDetailBloc, PostDetailBlocParam } from '../../domain/bloc/post/post_detail_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Currency } from '../../domain/models/currency.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { percentOfPerMille } from '../../domain/models/user_trade_fee.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { formatDate } from '../../util/date_format.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { configuredPayWayInfo } from '../provider/pay_way_text_provider.ts';
import { followAction, followFirstCurrency } from './sale_follows.ts';
import { moneyRows, termRows, type SaleRow } from './sale_texts.ts';

/** What the detail draws of a listing. */
export interface SaleListDetailContent {
  readonly amount: string;
  readonly moneyRows: readonly SaleRow[];
  /** "" without a fee. */
  readonly rateLine: string;
  readonly rows: readonly SaleRow[];
}

/**
 * The listing's rows. The price is the amount at the first currency's rate, with the currency's picture (empty
 * until the rate is known); the fee row and the fee rate only when the fee is above 0.
 */
export function saleListDetailContent(trade: Trade, currency: Currency | undefined): SaleListDetailContent {
  const hasFee = trade.sellFee.gt(CryptoCurrency.zero);
  return {
    amount: trade.amount.esatString(),
    moneyRows: moneyRows(trade.amount, trade.sellFee, currency),
    rateLine: hasFee ? tr('sell_detail_rate', [percentOfPerMille(trade.sellFeeRate)]) : '',
    rows: [
      { title: tr('sell_detail_publish_time'), text: formatDate(trade.createDate, 'yyyy-MM-dd HH:mm') },
      { title: tr('sell_detail_reference_number'), text: trade.id },
      ...termRows(configuredPayWayInfo(trade.sellerTradeWay, trade.buyerTradeWay), trade, trade.remark),
    ],
  };
}

export interface SaleListDetailSnapshot {
  readonly title: string;
  readonly content: SaleListDetailContent | undefined;
  readonly moneyLabel: string;
  readonly rowsLabel: string;
  readonly withdrawLabel: string;
}

/** What the detail's screen does with its outcomes. */
export interface SaleListDetailEffects {
  /** A failed fetch: the exception handling; an inline text is an alert, after which the screen closes. */
  loadFailed(error: unknown): void;
  /** A failed withdrawal or rate query: the exception handling, inline texts as a plain alert. */
  error(error: unknown): void;
  /** Asks before withdrawing; true to go on. */
  confirmWithdraw(texts: { title: string; message: string }): Promise<boolean>;
  /** Withdrawn: the screen closes with true. */
  withdrawn(): void;
}

/**
 * One of the user's own open listings and its withdrawal. The listing's bloc lives for the run, one per listing,
 * and is asked only from its initial state: a listing shows as first fetched, and a failed fetch leaves the bloc
 * initial, so the next opening fetches again. The withdrawal's bloc is this screen's own.
 */
export class SaleListDetailViewModel extends ViewModel {
  static readonly typeName: string = 'SaleListDetailViewModel';
  private readonly postDetailBloc: PostDetailBloc;
  private readonly postActionBloc = getDi(PostActionBloc);
  private readonly currencyBloc = getDi(CurrencyBloc);
  readonly trade = new CommonUIStackValueController<Trade>();
  /** On while the withdrawal runs. */
  readonly withdrawing = new CommonUIStackLoadingController(false);
  private currency: Currency | undefined;

  constructor(
    readonly tradeId: string,
    private readonly effects: SaleListDetailEffects,
  ) {
    super();
    this.postDetailBloc = getDi(PostDetailBloc, { key: tradeId });
  }

  get snapshot(): SaleListDetailSnapshot {
    const trade = this.trade.value;
    return {
      title: tr('sell_detail_title'),
      content: trade === undefined ? undefined : saleListDetailContent(trade, this.currency),
      moneyLabel: tr('sell_detail_money_label'),
      rowsLabel: tr('sell_detail_rows_label'),
      withdrawLabel: tr('sell_detail_unpublish_action'),
    };
  }

  override onBind(): void {
    this.followQuery(this.postDetailBloc, {
      key: 'listing',
      param: new PostDetailBlocParam(this.tradeId),
      onState: (state) =>
        state.when({
          querying: () => this.trade.setLoading(),
          queryFailed: (failed) => {
            this.trade.setError(failed.error);
            this.effects.loadFailed(failed.error);
          },
        }),
      onData: (trade) => this.notifyDataSetChanged(() => this.trade.setValue(trade)),
    });
    followAction(this, this.postActionBloc, this.withdrawing, 'withdraw', {
      done: () => this.effects.withdrawn(),
      failed: (error) => this.effects.error(error),
    });
    followFirstCurrency(
      this,
      this.currencyBloc,
      (currency) => this.notifyDataSetChanged(() => (this.currency = currency)),
      (error) => this.effects.error(error),
    );
  }

  /**
   * The error layer's refresh: fetches the listing again. A failure the exception handling does not word inline
   * (an unknown error, or one that came while another dialog was up) leaves the screen open on that layer.
   */
  refresh(): void {
    this.postDetailBloc.currentState?.when({
      initial: (s) => s.query({ param: new PostDetailBlocParam(this.tradeId) }),
    });
  }

  /** The withdraw button: asks first; only a yes withdraws. A tap while the withdrawal runs does nothing. */
  async withdraw(): Promise<void> {
    if (this.withdrawing.isLoading) return;
    const go = await this.effects.confirmWithdraw({
      title: tr('sell_detail_unpublish_confirmation_title'),
      message: tr('sell_detail_unpublish_confirmation_message'),
    });
    if (go) this.cancelAction();
  }

  /** Withdraws the listing, when no withdrawal has been asked for on this screen yet. */
  cancelAction(): void {
    this.postActionBloc.currentState?.when({ initial: (s) => s.mutate(new CancelPostRequest(this.tradeId)) });
  }
}
