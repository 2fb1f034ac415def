import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import { CoinSendBloc, SendCoinRequest, SendOutcomeUnknownError } from '../../domain/bloc/send/coin_send_bloc.ts';
import { MerchantSendBloc, type MerchantSendBlocState } from '../../domain/bloc/send/merchant_send_bloc.ts';
import type { Coin } from '../../domain/models/coin.ts';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData, type Currency } from '../../domain/models/currency.ts';
import type { History } from '../../domain/models/history.ts';
import { MerchantData } from '../../domain/models/merchant_data.ts';
import type { MerchantOrder } from '../../domain/models/merchant_order.ts';
import type { SimpleBlocState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { isolated } from '../../util/string_ext.ts';
import { cashbackRateText, merchantCashback, merchantSplit } from './merchant_pay_rules.ts';
import { feePercentText, feePercentWhole, sendFee } from './send_fee_rules.ts';

/** What a plain send of the own coin carries to its confirmation. */
export interface SendCoinData {
  readonly address: string;
  readonly amount: CryptoCurrency;
  /** Absent: the send carries no note. */
  readonly memo?: string;
}

/** What the confirmation is opened with: a plain send, or a partner merchant's order to pay. */
export type CoinData = SendCoinData | MerchantData;

/** What the transfer's confirmation shows, made from the profile the send goes out with. */
export interface SendInfoDisplay {
  /** The per-mille rate the fee is taken at. */
  readonly feeRate: number;
  readonly fee: CryptoCurrency;
  readonly received: CryptoCurrency;
  readonly amount: CryptoCurrency;
  readonly address: string;
  readonly memo?: string;
  readonly isPartner: boolean;
}

/** One row of the confirmation's table: an amount with the coin's icon, or the note as text. */
export type SendConfirmRow =
  | { readonly kind: 'amount'; readonly title: string; readonly amount: string }
  | { readonly kind: 'note'; readonly title: string; readonly text: string };

export interface SendConfirmSnapshot {
  readonly title: string;
  readonly amount: string;
  readonly rows: readonly SendConfirmRow[];
  /** The page's accessible name. */
  readonly pageLabel: string;
  readonly rowsLabel: string;
  readonly footerTitle: string;
  /** The whole address, as the send carries it. */
  readonly address: string;
  readonly nextText: string;
  /** False once this screen has sent: one screen sends at most once, whatever the outcome. */
  readonly canSend: boolean;
  readonly loadingLabel: string;
}

/** What a merchant's order shows, drawn again with every balance the screen is given. */
export interface MerchantConfirmSnapshot {
  /** "Pay" and the merchant's name, which is shown as the server wrote it, never looked up as a text key. */
  readonly title: string;
  /** The order amount A. */
  readonly amount: string;
  /** What the reward balance and the normal balance pay. */
  readonly rows: readonly SendConfirmRow[];
  /** The cashback block; none while the cashback is zero. */
  readonly cashback: { readonly title: string; readonly rows: readonly SendConfirmRow[] } | undefined;
}

/** What the confirmation's screen does for it. */
export interface SendConfirmEffects {
  /** The PIN prompt for the amount; the PIN, or nothing when it was left. */
  askPasscode(currencyData: CurrencyData): Promise<string | undefined>;
  /** The partner's reminder, before the PIN prompt; resolves once it is closed. */
  remindPartner(title: string): Promise<void>;
  /** A failed profile or send: the exception handling, then the screen closes after a message alert. */
  error(error: unknown): void;
  /** The coin went: the sent alert, then the history. */
  sent(): void;
  /** The send may have gone although its call failed, and the history does not show it yet: said, then closed. */
  outcomeUnknown(message: string): void;
}

/** The display of one profile: a partner pays nothing; anyone else the profile's rate of the amount. */
export function sendInfoOf(data: SendCoinData, profile: ProfileBlocData['profile']): SendInfoDisplay {
  const { fee, received } = sendFee(data.amount, profile.feeRate, profile.isPartner);
  return {
    feeRate: profile.feeRate,
    fee,
    received,
    amount: data.amount,
    address: data.address,
    memo: data.memo,
    isPartner: profile.isPartner,
  };
}

/** The table: the fee row while there is a fee, the received row unless a partner sends, the note unless empty. */
export function sendConfirmRows(info: SendInfoDisplay): SendConfirmRow[] {
  const rows: SendConfirmRow[] = [];
  if (info.fee.gt(CryptoCurrency.zero)) {
    rows.push({
      kind: 'amount',
      title: tr('transfer_confirmation_fee_1', [feePercentText(info.feeRate)]),
      amount: info.fee.esatString(),
    });
  }
  if (!info.isPartner) {
    rows.push({ kind: 'amount', title: tr('transfer_confirmation_amount'), amount: info.received.esatString() });
  }
  if (info.memo !== undefined && info.memo !== '') {
    rows.push({ kind: 'note', title: tr('transfer_send_note'), text: info.memo });
  }
  return rows;
}

/** The equivalent line: the amount at the currency's rate, rounded like every product, as a coin amount. */
export function equivalentText(amount: CryptoCurrency, currency: Currency): string {
  return tr('transfer_confirmation_equiv_rmb', [currency.priceOf(amount).esatString()]);
}

/**
 * The confirmation of a plain send of the own coin: the amount, the fee at the user's rate, what arrives, the note
 * and the whole address; the PIN prompt; one send. The display follows the shared profile, so a fresher profile
 * recomputes fee and amount received. One screen sends at most once: from the first send on the button is off,
 * also after a failure the exception handler showed without closing the screen, so a later press cannot send
 * again while the first outcome may be unknown.
 */
export class SendConfirmViewModel extends ViewModel {
  static readonly typeName: string = 'SendConfirmViewModel';
  private readonly coinSendBloc = getDi(CoinSendBloc);
  private readonly merchantSendBloc = getDi(MerchantSendBloc);
  private readonly profileBloc = getDi(ProfileBloc);
  /** The transfer's display; loading until the profile is there. */
  readonly info = new CommonUIStackValueController<SendInfoDisplay>();
  /** The merchant's order; loading until it is there. */
  readonly order = new CommonUIStackValueController<MerchantOrder>();
  /** The button's stack: loading while the send runs. */
  readonly sending = new CommonUIStackLoadingController(false);
  /** Set at the first send and never cleared. */
  private sendStarted = false;
  /** A press is between the reminder, the PIN prompt and the send. */
  private pressing = false;

  /** The plain send shown; absent in merchant mode. */
  readonly transfer: SendCoinData | undefined;
  /** The merchant's order to pay; absent in transfer mode. */
  readonly merchant: MerchantData | undefined;

  constructor(
    coinData: CoinData,
    private readonly effects: SendConfirmEffects,
  ) {
    super();
    this.transfer = coinData instanceof MerchantData ? undefined : coinData;
    this.merchant = coinData instanceof MerchantData ? coinData : undefined;
  }

  /** What both modes share, and the transfer's figures (merchant mode draws its own from `merchantSnapshot`). */
  get snapshot(): SendConfirmSnapshot {
    const data = this.transfer ?? { address: '', amount: this.order.value?.amount ?? CryptoCurrency.zero };
    const info = this.info.value;
    return {
      title: tr('transfer_send_title', [tr('VNT')]),
      amount: data.amount.esatString(),
      rows: info === undefined ? [] : sendConfirmRows(info),
      pageLabel: tr('transfer_confirmation_label'),
      rowsLabel: tr('transfer_confirmation_rows'),
      footerTitle: tr('transfer_confirmation_footer_title'),
      address: data.address,
      nextText: tr('app_next'),
      canSend: !this.sendStarted,
      loadingLabel: tr('app_loading'),
    };
  }

  /** The equivalent line for the amount (the transfer's, or the order's) at the currency's rate. */
  equivalent(currency: Currency): string {
    return equivalentText(this.transfer?.amount ?? this.order.value?.amount ?? CryptoCurrency.zero, currency);
  }

  /** The order's figures with the user's balances: the split, and the cashback block while there is a cashback. */
  merchantSnapshot(order: MerchantOrder, coin: Coin): MerchantConfirmSnapshot {
    const split = merchantSplit(order, coin.rewardBalance);
    const cashback = merchantCashback(order, split);
    const amountRow = (title: string, amount: CryptoCurrency): SendConfirmRow => ({
      kind: 'amount',
      title,
      amount: amount.esatString(),
    });
    return {
      title: tr('transfer_merchant_title', [isolated(order.merchantName)]),
      amount: order.amount.esatString(),
      rows: [
        amountRow(tr('transfer_merchant_from_reward'), split.reward),
        amountRow(tr('transfer_merchant_from_general', [tr('VNT')]), split.general),
      ],
      cashback:
        cashback.sat > 0n
          ? {
              title: tr('transfer_merchant_cashback_title'),
              rows: [amountRow(tr('transfer_merchant_cashback_amount', [cashbackRateText(order)]), cashback)],
            }
          : undefined,
    };
  }

  /** Chooses the mode by what the screen was opened with: a plain send, or a merchant's order. */
  override onBind(): void {
    const merchant = this.merchant;
    if (merchant !== undefined) {
      this.bindMerchant(merchant);
      return;
    }
    const data = this.transfer;
    if (data === undefined) return;
    this.coinSendBloc.blocInit();
    this.follow(this.coinSendBloc, (state) => this.onSendState(state), { key: 'send' });
    this.followQuery(this.profileBloc, {
      key: 'profile',
      param: new ProfileBlocParam(),
      onState: (state) => state.when({ querying: () => this.info.setLoading() }),
      onData: (profile) => this.notifyDataSetChanged(() => this.info.setValue(sendInfoOf(data, profile.profile))),
      onError: (error) => this.effects.error(error),
    });
  }

  /**
   * The button: a partner's reminder first, then the PIN prompt; a PIN sends. Nothing while a press is under way,
   * while the display is not there, or once this screen has sent.
   */
  async next(): Promise<void> {
    if (this.merchant !== undefined) {
      await this.nextForMerchant();
      return;
    }
    const info = this.info.value;
    const data = this.transfer;
    if (info === undefined || data === undefined || this.sendStarted || this.pressing) return;
    this.pressing = true;
    try {
      if (info.isPartner) {
        await this.effects.remindPartner(tr('transfer_send_reminder_merchant_alert', [feePercentWhole(info.feeRate)]));
      }
      const pin = await this.effects.askPasscode(new CurrencyData(data.amount, CryptoSymbol.vnt));
      if (pin !== undefined) this.sendCoin(pin);
    } finally {
      this.pressing = false;
    }
  }

  /** Sends with the PIN, from the bloc's initial state (a merchant's: its order) and only once per screen. */
  sendCoin(pin: string): void {
    if (this.merchant !== undefined) {
      this.payMerchant(pin);
      return;
    }
    const data = this.transfer;
    if (data === undefined || this.sendStarted) return;
    this.coinSendBloc.currentState?.when({
      initial: (s) => {
        this.sendStarted = true;
        s.mutate(new SendCoinRequest(data.address, data.amount, pin, data.memo));
      },
    });
  }

  /** Merchant mode: the bloc back to Ready, the order looked up, every step of the bloc followed. */
  private bindMerchant(merchant: MerchantData): void {
    this.merchantSendBloc.init();
    this.merchantSendBloc.currentState?.when({
      ready: (s) => s.getMerchantOrder(merchant.merchantId, merchant.merchantOrderId),
    });
    this.follow(this.merchantSendBloc, (state) => this.onMerchantState(state), { key: 'merchant' });
  }

  /** The button in merchant mode: the PIN prompt for the order amount, no partner reminder; a PIN pays. */
  private async nextForMerchant(): Promise<void> {
    const order = this.order.value;
    if (order === undefined || this.sendStarted || this.pressing) return;
    this.pressing = true;
    try {
      const pin = await this.effects.askPasscode(new CurrencyData(order.amount, CryptoSymbol.vnt));
      if (pin !== undefined) this.payMerchant(pin);
    } finally {
      this.pressing = false;
    }
  }

  /**
   * Pays from the order's state, once per screen: from the first payment on the button is off, also after a failure
   * the exception handler showed without closing the screen, so no later PIN is taken and dropped.
   */
  private payMerchant(pin: string): void {
    if (this.sendStarted) return;
    this.merchantSendBloc.currentState?.when({
      gotMerchantOrder: (s) => {
        this.notifyDataSetChanged(() => (this.sendStarted = true));
        try {
          s.sendCoin(pin);
        } catch (error) {
          this.effects.error(error);
        }
      },
    });
  }

  private onMerchantState(state: MerchantSendBlocState): void {
    state.when({
      gettingMerchantOrder: () => this.order.setLoading(),
      gotMerchantOrder: (s) => this.notifyDataSetChanged(() => this.order.setValue(s.data.order)),
      getMerchantOrderFailed: (s) => this.effects.error(s.data.error),
      sendingCoin: () => this.notifyDataSetChanged(() => this.sending.set(true)),
      sentCoin: () => {
        this.notifyDataSetChanged(() => this.sending.set(false));
        this.effects.sent();
      },
      sendCoinFailed: (s) => {
        this.notifyDataSetChanged(() => this.sending.set(false));
        this.effects.error(s.data.error);
      },
    });
  }

  private onSendState(state: SimpleBlocState<SendCoinRequest, History>): void {
    state.when({
      mutating: () => this.notifyDataSetChanged(() => this.sending.set(true)),
      mutated: () => {
        this.notifyDataSetChanged(() => this.sending.set(false));
        this.effects.sent();
      },
      mutationFailed: (failed) => {
        this.notifyDataSetChanged(() => this.sending.set(false));
        const error = failed.error;
        if (error instanceof SendOutcomeUnknownError) this.effects.outcomeUnknown(tr('transfer_send_outcome_unknown'));
        else this.effects.error(error);
      },
    });
  }
}
