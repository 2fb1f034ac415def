import { FormField } from '../../common_ui_components/family/text_field/form_field.ts';
import type { TextInputFormatter } from '../../common_ui_components/family/text_field/text_editing.ts';
import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { RewardWalletBloc, RewardWalletBlocParam } from '../../domain/bloc/reward/reward_wallet_bloc.ts';
import type { Coin } from '../../domain/models/coin.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { SimpleActionQueryingState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { RangeFormatter } from '../../util/app_text_formatter.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { rewardCashback } from './reward_wallet_view_model.ts';

/** What the conversion form does with its outcomes. */
export interface RewardTransformEffects {
  /** The PIN prompt without the reminder; the PIN, or nothing when it was left. */
  askPasscode(): Promise<string | undefined>;
  /** Converted: the success alert, then back to the reward wallet. */
  converted(): void;
  /** A failed conversion, or balances that failed to load: the message; the form keeps what was typed. */
  error(error: unknown): void;
}

export interface RewardTransformSnapshot {
  readonly title: string;
  readonly available: string;
  readonly amountHint: string;
  readonly lossLabel: string;
  /** The cashback the typed amount stands for. */
  readonly cashback: string;
  readonly action: string;
  /** Above zero typed, and no conversion running. */
  readonly canTransform: boolean;
  readonly reminder: string;
}

/**
 * Turns an amount of the reward balance into normal balance with the PIN. Whole coins from 0 to the reward balance
 * (a larger number becomes the balance). While a conversion runs the button is off and a second tap, or a second
 * PIN, converts nothing: the running query is never re-initialised.
 */
export class RewardTransformViewModel extends ViewModel {
  static readonly typeName: string = 'RewardTransformViewModel';
  private readonly bloc = getDi(RewardWalletBloc);
  readonly amount = new FormField();
  readonly loading = new CommonUIStackLoadingController(false);
  private pressing = false;

  constructor(private readonly effects: RewardTransformEffects) {
    super();
    this.rebuildOn(this.amount.controller);
  }

  /** The field's rule for these balances: whole numbers from 0 to the reward balance, grouped. */
  formatters(coin: Coin): readonly TextInputFormatter[] {
    return [new RangeFormatter(0, coin.rewardBalance.value)];
  }

  /** The typed amount in coins; zero for an empty field. */
  get typed(): CryptoCurrency {
    try {
      return CryptoCurrency.byEsatString(this.amount.text);
    } catch {
      return CryptoCurrency.zero;
    }
  }

  /** The cashback of the typed amount, grouped, at most 8 decimals. */
  get cashBack(): string {
    return rewardCashback(this.typed).esatString();
  }

  private get running(): boolean {
    return this.bloc.currentState instanceof SimpleActionQueryingState;
  }

  snapshot(coin: Coin): RewardTransformSnapshot {
    return {
      title: tr('reward_transfer_title'),
      available: tr('transfer_send_available', [coin.rewardBalance.esatString(), tr('VNT')]),
      amountHint: tr('reward_transfer_amount'),
      lossLabel: tr('reward_transfer_loss_amount'),
      cashback: this.cashBack,
      action: tr('reward_transfer_action'),
      canTransform: this.typed.sat > 0n && !this.loading.isLoading,
      reminder: tr('reward_transfer_reminder'),
    };
  }

  override onBind(): void {
    // A conversion still running from an earlier form is followed to its end, never restarted or dropped.
    if (!this.running) this.bloc.blocInit();
    this.follow(this.bloc, (state) =>
      state.when({
        querying: () => this.notifyDataSetChanged(() => this.loading.set(true)),
        queried: () => {
          this.notifyDataSetChanged(() => this.loading.set(false));
          this.effects.converted();
        },
        queryFailed: (s) => {
          this.effects.error(s.error);
          this.notifyDataSetChanged(() => this.loading.set(false));
        },
      }),
    );
  }

  balanceFailed(error: unknown): void {
    this.effects.error(error);
  }

  /** The button: the PIN prompt, then the conversion; nothing while one runs or nothing is typed. */
  async next(): Promise<void> {
    if (this.pressing || this.typed.sat <= 0n || this.loading.isLoading || this.running) return;
    this.pressing = true;
    try {
      const pin = await this.effects.askPasscode();
      if (pin !== undefined) this.transform(pin);
    } finally {
      this.pressing = false;
    }
  }

  /** Converts the typed amount with the PIN, from a fresh initial state; nothing while a conversion runs. */
  transform(pin: string): void {
    if (this.running) return;
    const amount = this.typed;
    if (amount.sat <= 0n) return;
    this.bloc.blocInit();
    this.bloc.currentState?.when({ initial: (s) => s.query({ param: new RewardWalletBlocParam(amount, pin) }) });
  }
}
