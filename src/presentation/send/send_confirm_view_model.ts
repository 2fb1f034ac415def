import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import { CoinSendBloc, SendCoinRequest, SendOutcomeUnknownError } from '../../domain/bloc/send/coin_send_bloc.ts';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData, type Currency } from '../../domain/models/currency.ts';
import type { History } from '../../domain/models/history.ts';
import { MerchantData } from '../../domain/models/merchant_data.ts';
import type { SimpleBlocState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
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
  private readonly profileBloc = getDi(ProfileBloc);
  /** The transfer's display; loading until the profile is there. */
  readonly info = new CommonUIStackValueController<SendInfoDisplay>();
  /** The button's stack: loading while the send runs. */
  readonly sending = new CommonUIStackLoadingController(false);
  /** Set at the first send and never cleared. */
  private sendStarted = false;
  /** A press is between the reminder, the PIN prompt and the send. */
  private pressing = false;

  /** The plain send shown; absent in merchant mode. */
  readonly transfer: SendCoinData | undefined;

  constructor(
    coinData: CoinData,
    private readonly effects: SendConfirmEffects,
  ) {
    super();
    this.transfer = coinData instanceof MerchantData ? undefined : coinData;
  }

  /** The transfer's snapshot; merchant mode, which comes with the merchant payment, has none yet. */
  get snapshot(): SendConfirmSnapshot {
    const data = this.transfer ?? { address: '', amount: CryptoCurrency.zero };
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

  /** The equivalent line for the transfer's amount at the currency's rate. */
  equivalent(currency: Currency): string {
    return equivalentText(this.transfer?.amount ?? CryptoCurrency.zero, currency);
  }

  /** Chooses the mode by what the screen was opened with: only a plain send has a mode here so far. */
  override onBind(): void {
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

  /** Sends with the PIN, from the bloc's initial state and only once per screen. */
  sendCoin(pin: string): void {
    const data = this.transfer;
    if (data === undefined || this.sendStarted) return;
    this.coinSendBloc.currentState?.when({
      initial: (s) => {
        this.sendStarted = true;
        s.mutate(new SendCoinRequest(data.address, data.amount, pin, data.memo));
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
