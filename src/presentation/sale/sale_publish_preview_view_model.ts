import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { PostActionBloc } from '../../domain/bloc/post/post_action_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { UserTradeFeeBloc, UserTradeFeeBlocParam } from '../../domain/bloc/trade/user_trade_fee_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { Currency } from '../../domain/models/currency.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { Profile } from '../../domain/models/profile.ts';
import type { UserTradeFee } from '../../domain/models/user_trade_fee.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { configuredPayWayInfo } from '../provider/pay_way_text_provider.ts';
import { followAction, followFirstCurrency, followOwnPayWay } from './sale_follows.ts';
import type { SalePublishPreviewDisplay } from './sale_publish_preview_display.ts';
import { moneyRows, termRows, type BuyerLimits, type SaleRow } from './sale_texts.ts';

/** What a preview draws: the amount, its price and fee, and the listing's terms. */
export interface SalePreviewContent {
  readonly title: string;
  readonly amount: string;
  readonly moneyRows: readonly SaleRow[];
  /** The free quota left and the fee rate; "" for a partner or without a fee. */
  readonly feeRateLine: string;
  readonly rows: readonly SaleRow[];
}

/** A sale about to be published: its amount and pay way, and the limits and note of a listing. */
export interface PreviewedSale {
  readonly amount: CryptoCurrency;
  readonly payWayType: PayWayType;
  readonly limits?: BuyerLimits;
  readonly memo?: string;
}

const noLimits: BuyerLimits = { limitTradeBuyCount: 0, limitBuyerVote: 0, limitRegistDay: 0 };

/**
 * The preview of a sale: the amount in coin with the coin's picture, the price at the first currency's rate with
 * the currency's picture, and for anyone but a partner the fee in coin (`UserTradeFee.calculate`) and the fee-rate
 * line, both only when there is a fee. Then the user's own pay way for the sale's type, the restrictions and the
 * note.
 */
export function salePreviewContent(
  sale: PreviewedSale,
  quota: UserTradeFee,
  profile: Profile,
  payWay: PayWay | undefined,
  currency: Currency | undefined,
): SalePreviewContent {
  const fee = profile.isPartner ? CryptoCurrency.zero : quota.calculate(sale.amount);
  return {
    title: tr('sell_preview_title'),
    amount: sale.amount.esatString(),
    moneyRows: moneyRows(sale.amount, fee, currency),
    feeRateLine: fee.isZero
      ? ''
      : tr('sell_preview_fee_rate', [quota.remainingFee.esatString(), quota.formattedFeeFate]),
    rows: termRows(configuredPayWayInfo(payWay, sale.payWayType), sale.limits ?? noLimits, sale.memo),
  };
}

/**
 * The parts of a preview that the sale and the express previews share: the fee quota, asked again at each
 * opening, the profile, the own pay way and the rate. A failed quota is reported and offers a retry.
 */
export class SalePreviewSources {
  private readonly userTradeFeeBloc = getDi(UserTradeFeeBloc);
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly paymentBloc = getDi(PaymentBloc);
  private readonly currencyBloc = getDi(CurrencyBloc);
  /** The quota; loading until it comes. */
  readonly fee = new CommonUIStackValueController<UserTradeFee>();
  profile: Profile | undefined;
  payWay: PayWay | undefined;
  currency: Currency | undefined;

  constructor(
    private readonly vm: ViewModel,
    private readonly onError: (error: unknown) => void,
  ) {}

  bind(): void {
    const vm = this.vm;
    const change = (set: () => void) => vm.notifyDataSetChanged(set);
    this.userTradeFeeBloc.blocInit();
    vm.followQuery(this.userTradeFeeBloc, {
      key: 'fee',
      param: new UserTradeFeeBlocParam(),
      onState: (state) =>
        state.when({
          querying: () => this.fee.setLoading(),
          queryFailed: (failed) => {
            this.fee.setError(failed.error);
            this.onError(failed.error);
          },
        }),
      onData: (quota) => change(() => this.fee.setValue(quota)),
    });
    vm.followQuery(this.profileBloc, {
      key: 'profile',
      param: new ProfileBlocParam(),
      onData: (data) => change(() => (this.profile = data.profile)),
    });
    followOwnPayWay(vm, this.paymentBloc, (payWay) => change(() => (this.payWay = payWay)), this.onError);
    followFirstCurrency(vm, this.currencyBloc, (currency) => change(() => (this.currency = currency)), this.onError);
  }

  /** The error layer's button: the quota asked for again. */
  retryFee(): void {
    this.userTradeFeeBloc.currentState?.when({ initial: (s) => s.query({ param: new UserTradeFeeBlocParam() }) });
  }

  /** The content once the quota and the profile are known. */
  content(sale: PreviewedSale): SalePreviewContent | undefined {
    const quota = this.fee.value;
    const profile = this.profile;
    if (quota === undefined || profile === undefined) return undefined;
    return salePreviewContent(sale, quota, profile, this.payWay, this.currency);
  }
}

export interface SalePublishPreviewSnapshot {
  readonly content: SalePreviewContent | undefined;
  readonly moneyLabel: string;
  readonly rowsLabel: string;
  readonly publishLabel: string;
}

/** What the preview's screen does with its outcomes. */
export interface SalePublishPreviewEffects {
  /** A failed quota, publication or read: the exception handling, inline texts as a plain alert. */
  error(error: unknown): void;
  /** Published: the alert, then back to the sale list. */
  published(alert: { title: string; message: string }): void;
}

/** The listing as it will be published, and its publication. */
export class SalePublishPreviewViewModel extends ViewModel {
  static readonly typeName: string = 'SalePublishPreviewViewModel';
  private readonly postActionBloc = getDi(PostActionBloc);
  readonly sources = new SalePreviewSources(this, (error) => this.effects.error(error));
  /** On while the publication runs. */
  readonly publishing = new CommonUIStackLoadingController(false);

  constructor(
    readonly display: SalePublishPreviewDisplay,
    private readonly effects: SalePublishPreviewEffects,
  ) {
    super();
  }

  get snapshot(): SalePublishPreviewSnapshot {
    const r = this.display.request;
    return {
      content: this.sources.content({ amount: r.amount, payWayType: r.payWayType, limits: r, memo: r.memo }),
      moneyLabel: tr('sell_preview_money_label'),
      rowsLabel: tr('sell_preview_rows_label'),
      publishLabel: tr('sell_preview_publish_action'),
    };
  }

  override onBind(): void {
    followAction(this, this.postActionBloc, this.publishing, 'publish', {
      done: () =>
        this.effects.published({
          title: tr('sell_preview_publish_alert_title'),
          message: tr('sell_preview_publish_alert_message'),
        }),
      failed: (error) => this.effects.error(error),
    });
    this.sources.bind();
  }

  /** The publish button: publishes once; a tap while it runs, or after it succeeded, sends nothing. */
  post(): void {
    this.postActionBloc.currentState?.when({ initial: (s) => s.mutate(this.display.request) });
  }
}
