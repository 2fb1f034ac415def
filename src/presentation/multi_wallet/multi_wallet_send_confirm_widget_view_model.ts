import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MultiWalletListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import {
  FeeOverAmountState,
  MultiWalletSendBloc,
  type MultiWalletSendBlocState,
} from '../../domain/bloc/multi_wallet/multi_wallet_send_bloc.ts';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { CurrencyData } from '../../domain/models/currency.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { isOutcomeUnknown } from '../../util/exception/exception_handler.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { isolated } from '../../util/string_ext.ts';
import { coinLabel, coinTitle } from '../provider/coin_text_provider.ts';

/** A merchant's open order behind the address: what it asks and who asks it. */
export interface MerchantInfoDisplay {
  readonly amount: CryptoCurrency;
  readonly merchantName: string;
}

/** A plain transfer: the amount, the fee the chain takes, what arrives. */
export interface WalletSendInfoDisplay {
  readonly amount: CryptoCurrency;
  readonly fee: CryptoCurrency;
  readonly received: CryptoCurrency;
}

/** Where the coin goes. */
export interface MultiWalletSendArgs {
  readonly symbol: CryptoSymbol;
  readonly amount: CryptoCurrency;
  readonly address: string;
}

/** One row of the table: its label and the amount with the coin's icon. */
export interface SendAmountRow {
  readonly title: string;
  readonly amount: string;
}

export interface TransferSnapshot {
  readonly title: string;
  readonly amount: string;
  /** The fee row while there is a fee, then the received row. */
  readonly rows: readonly SendAmountRow[];
  readonly footerTitle: string;
  readonly address: string;
  readonly reminder: string;
}

export interface MerchantSnapshot {
  readonly title: string;
  readonly amount: string;
  readonly rows: readonly SendAmountRow[];
}

/** What the confirm component's state does for it. */
export interface MultiWalletSendConfirmEffects {
  /** The PIN prompt for the amount; the PIN, or nothing when it was left. */
  askPasscode(currencyData: CurrencyData): Promise<string | undefined>;
  /** The fee or the chain could not be had: the message, then the page closes. */
  feeOrChainFailed(error: unknown): void;
  /** A send was refused: the message in a confirmation; answers whether the user stays to try again. */
  sendFailed(error: unknown): Promise<boolean>;
  /** The code was refused: the message; resolves once it is closed. */
  verifyFailed(error: unknown): Promise<void>;
  /** The SMS screen; the code typed, or nothing. */
  smsWanted(): Promise<string | undefined>;
  /** The coin went: the alert, then back to the coin's page. */
  sent(): void;
  /** The component's own check ended where nothing more can be done: the message, then the page closes. */
  checkFailed(error: unknown): void;
  /** A message of this component, then the page closes. */
  alertThenClose(message: string): void;
  /** The page closes. */
  close(): void;
}

/** The equivalent line: the amount at the currency's rate F, then at the wallet's rate R, each product to 3 decimals. */
export function equivalentText(amount: CryptoCurrency, currencyRate: number, walletRate: number): string {
  return tr('transfer_confirmation_equiv_rmb', [amount.times(currencyRate).times(walletRate).esatString()]);
}

/**
 * The confirmation of a send of another coin, on its own `MultiWalletSendBloc`: it runs the check again, fires
 * every automatic step when it sees the state before it, and shows a merchant's order or a transfer with its fee.
 * The button stays in its loading form until the chain is known, so no PIN is asked for that no state would take.
 * A send whose outcome is unknown (a time-out, a refused copy of a served request) is never offered again: the
 * user learns so, the wallets are read again, and the page closes.
 */
export class MultiWalletSendConfirmWidgetViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletSendConfirmWidgetViewModel';
  readonly bloc = getDi(MultiWalletSendBloc);
  private readonly walletList = getDi(MultiWalletListBloc);
  /** The button: loading until the send can take a PIN, and while a send or a code is under way. */
  readonly loading = new CommonUIStackLoadingController(true);
  readonly info = new CommonUIStackValueController<WalletSendInfoDisplay>();
  readonly merchant = new CommonUIStackValueController<MerchantInfoDisplay>();
  /** A press is between the PIN prompt and the send. */
  private pressing = false;
  /** A send of unknown outcome ended this component: nothing is asked or sent any more. */
  private ended = false;

  constructor(
    readonly args: MultiWalletSendArgs,
    private readonly effects: MultiWalletSendConfirmEffects,
  ) {
    super();
  }

  get transferSnapshot(): TransferSnapshot {
    const { symbol, address } = this.args;
    const info = this.info.value;
    const rows: SendAmountRow[] = [];
    if (info !== undefined && info.fee.gt(CryptoCurrency.zero)) {
      rows.push({ title: tr('transfer_confirmation_fee_2'), amount: info.fee.esatString() });
    }
    if (info !== undefined)
      rows.push({ title: tr('transfer_confirmation_amount'), amount: info.received.esatString() });
    return {
      title: tr('transfer_send_title', [coinTitle(symbol)]),
      amount: (info?.amount ?? this.args.amount).esatString(),
      rows,
      footerTitle: tr('transfer_confirmation_footer_title'),
      address,
      reminder: tr('transfer_confirmation_reminder', [symbol.name]),
    };
  }

  merchantSnapshot(order: MerchantInfoDisplay): MerchantSnapshot {
    return {
      // The merchant's name is the server's text: shown as it is, never looked up as a translation key.
      title: tr('transfer_merchant_title', [isolated(order.merchantName)]),
      amount: order.amount.esatString(),
      rows: [
        {
          title: tr('transfer_merchant_from_general', [coinLabel(this.args.symbol)]),
          amount: order.amount.esatString(),
        },
      ],
    };
  }

  get nextText(): string {
    return tr('app_next');
  }

  get loadingLabel(): string {
    return tr('app_loading');
  }

  /** What the layout shown sends: the merchant's order, else the transfer's amount. */
  get layoutAmount(): CryptoCurrency {
    return this.merchant.value?.amount ?? this.info.value?.amount ?? this.args.amount;
  }

  override onBind(): void {
    const { amount, symbol, address } = this.args;
    this.follow(this.bloc, (state) => this.onState(state), {
      key: 'send',
      start: (state) => state.when({ ready: (s) => s.checkData(amount, symbol, address) }),
    });
  }

  /**
   * The refresh button after a check, a fee or a chain failed with an error the handler showed without closing the
   * page: everything runs again from the check, rather than a spinner without end. Nothing was sent before these.
   */
  retry(): void {
    if (this.ended) return;
    this.merchant.setLoading();
    this.info.setLoading();
    this.setLoading(true);
    this.bloc.init();
    const { amount, symbol, address } = this.args;
    this.bloc.currentState?.when({ ready: (s) => s.checkData(amount, symbol, address) });
  }

  private failedBefore(error: unknown, report: (error: unknown) => void): void {
    // The layout in front (the merchant's, else the transfer's) holds the error: its refresh button runs it again.
    if (this.merchant.value === undefined && this.merchant.isLoading) this.merchant.setError(error);
    else this.info.setError(error);
    report(error);
  }

  /** The button: the PIN prompt for the layout's amount; a PIN sends. Nothing while the button is loading. */
  async next(): Promise<void> {
    if (this.pressing || this.ended || this.loading.isLoading) return;
    this.pressing = true;
    try {
      const pin = await this.effects.askPasscode(new CurrencyData(this.layoutAmount, this.args.symbol));
      if (pin !== undefined) this.sendCoin(pin);
    } finally {
      this.pressing = false;
    }
  }

  /** A PIN goes to the send the current state takes: a first send, or a retry after a refusal. */
  sendCoin(pin: string): void {
    if (this.ended) return;
    this.bloc.currentState?.when({
      publicChain: (s) => s.sendPublicCoin(pin),
      privateChain: (s) => s.sendPrivateCoin(pin),
      sendPublicCoinFailed: (s) => s.retrySendPublicCoin(pin),
      sendPrivateCoinFailed: (s) => s.retrySendPrivateCoin(pin),
    });
  }

  verifySMS(code: string): void {
    this.bloc.currentState?.when({ gotSMSCode: (s) => s.verifySMS(code) });
  }

  /** From the code: back to the chain's send; from a refused code: the code again. */
  cancelAction(): void {
    this.bloc.currentState?.when({
      gotSMSCode: (s) => s.cancelSendPublicCoin(),
      verifySMSFailed: (s) => s.retryVerifySMSCoin(),
    });
  }

  private setLoading(on: boolean): void {
    this.loading.set(on);
  }

  private onState(state: MultiWalletSendBlocState): void {
    // The fee above the amount has no `when` callback: nothing can be sent from it.
    if (state instanceof FeeOverAmountState) {
      this.effects.alertThenClose(tr('wallet_send_fee_over_amount'));
      return;
    }
    state.when({
      merchant: (s) => {
        this.merchant.setValue({ amount: s.data.order.amount, merchantName: s.data.order.merchantName });
        s.sendMerchantCoin();
      },
      notMerchant: (s) => {
        this.merchant.setValue(undefined);
        s.calculateFee(this.args.amount, this.args.symbol, this.args.address);
      },
      calculatedFee: (s) => {
        this.info.setValue({ amount: s.data.amount, fee: s.data.fee, received: s.data.received });
        s.checkChain();
      },
      calculateFailed: (s) => this.failedBefore(s.data.error, (e) => this.effects.feeOrChainFailed(e)),
      checkChainFailed: (s) => this.failedBefore(s.data.error, (e) => this.effects.feeOrChainFailed(e)),
      checkFailed: (s) => this.failedBefore(s.data.error, (e) => this.effects.checkFailed(e)),
      inSufficientBalance: () => this.effects.alertThenClose(tr('reward_transfer_failed_alert')),
      privateChain: () => this.setLoading(false),
      publicChain: () => this.setLoading(false),
      sendingPrivateCoin: () => this.setLoading(true),
      sendingPublicCoin: () => this.setLoading(true),
      verifyingSMS: () => this.setLoading(true),
      sendPrivateCoinFailed: (s) => this.sendFailed(s.data.error),
      sendPublicCoinFailed: (s) => this.sendFailed(s.data.error),
      gotSMSCode: () => {
        this.setLoading(false);
        void this.askCode();
      },
      verifySMSFailed: (s) => {
        this.setLoading(false);
        if (this.unknownOutcome(s.data.error)) return;
        void this.effects.verifyFailed(s.data.error).then(() => this.cancelAction());
      },
      sentPrivateCoin: () => this.sent(),
      sentPublicCoin: () => this.sent(),
    });
  }

  private sendFailed(error: unknown): void {
    this.setLoading(false);
    if (this.unknownOutcome(error)) return;
    void this.effects.sendFailed(error).then((stay) => {
      // Cancel leaves; OK stays for a retry, which asks for a new PIN.
      if (!stay) this.effects.close();
    });
  }

  /** A failure that may hide a carried-out send: said to be so, the wallets read again; nothing is retried. */
  private unknownOutcome(error: unknown): boolean {
    if (!isOutcomeUnknown(error)) return false;
    this.ended = true;
    this.setLoading(true);
    this.refreshWallets();
    this.effects.alertThenClose(tr('wallet_send_outcome_unknown'));
    return true;
  }

  private async askCode(): Promise<void> {
    const code = await this.effects.smsWanted();
    if (code !== undefined && code !== '') this.verifySMS(code);
    else this.cancelAction();
  }

  private sent(): void {
    this.setLoading(false);
    this.effects.sent();
    this.refreshWallets();
  }

  private refreshWallets(): void {
    this.walletList.currentState?.when({ gotWalletList: (s) => s.refreshData() });
  }
}
