import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import {
  MultiWalletSendBloc,
  type MultiWalletSendBlocState,
} from '../../domain/bloc/multi_wallet/multi_wallet_send_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { coinTitle } from '../provider/coin_text_provider.ts';
import type { MerchantInfoDisplay, MultiWalletSendArgs } from './multi_wallet_send_confirm_widget_view_model.ts';

/** What the check screen does with its outcomes. */
export interface MultiWalletSendCheckEffects {
  /** The wallet holds less than the send or the merchant's order: the alert, then the page closes. */
  shortBalance(): void;
  /** The check failed: the exception handling's message, then the page closes. */
  error(error: unknown): void;
}

/** What the check screen draws besides its layers. */
export interface MultiWalletSendCheckSnapshot {
  readonly pageLabel: string;
  readonly loadingLabel: string;
  /** Without a merchant: no amount given opens the send form, an amount the confirmation. */
  readonly showsForm: boolean;
}

/**
 * A scanned address, checked before anything shows: the balance, and a merchant's open order behind it. A merchant
 * or an amount opens the confirm component, which checks again on a bloc of its own; an address without an amount
 * opens the send form with the address fixed.
 */
export class MultiWalletSendCheckViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletSendCheckViewModel';
  private readonly bloc = getDi(MultiWalletSendBloc);
  /** The merchant's order; none (the blank layer) when the address is no merchant's. */
  readonly merchant = new CommonUIStackValueController<MerchantInfoDisplay>();

  constructor(
    readonly args: MultiWalletSendArgs,
    private readonly effects: MultiWalletSendCheckEffects,
  ) {
    super();
  }

  get snapshot(): MultiWalletSendCheckSnapshot {
    return {
      pageLabel: tr('transfer_send_title', [coinTitle(this.args.symbol)]),
      loadingLabel: tr('app_loading'),
      showsForm: this.args.amount.isZero,
    };
  }

  override onBind(): void {
    this.check();
    this.follow(this.bloc, (state) => this.onState(state), { key: 'check' });
  }

  /**
   * The refresh button of a failed check the handler showed without closing the page (an error of no message): the
   * check runs again instead of a spinner without end.
   */
  retry(): void {
    this.merchant.setLoading();
    this.check();
  }

  private check(): void {
    this.bloc.init();
    const { amount, symbol, address } = this.args;
    this.bloc.currentState?.when({ ready: (s) => s.checkData(amount, symbol, address) });
  }

  private onState(state: MultiWalletSendBlocState): void {
    state.when({
      merchant: (s) => this.merchant.setValue({ amount: s.data.order.amount, merchantName: s.data.order.merchantName }),
      notMerchant: () => this.merchant.setValue(undefined),
      checkFailed: (s) => {
        this.merchant.setError(s.data.error);
        this.effects.error(s.data.error);
      },
      inSufficientBalance: () => this.effects.shortBalance(),
    });
  }
}
