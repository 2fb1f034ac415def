import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import {
  CreatingWishState,
  DeleteWishFailedState,
  GetWishFailedState,
  ReadyState,
  WishBloc,
  type WishBlocState,
} from '../../domain/bloc/wish/wish_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr, trPlural } from '../../util/l10n/l10n.ts';
import { AMOUNT_FILTER_VALUES } from './widget/filter_drop_down_rules.ts';

/** What the wish set-up's screen does with its outcomes. */
export interface BuySetListingEffects {
  /** The wish is set: the screen closes. */
  completed(): void;
  /** The wish could not be set; the form stays for another try. */
  error(error: unknown): void;
}

export interface BuySetListingSnapshot {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** The pay ways offered: the configured trade ways (none before the configuration). */
  readonly payWays: readonly PayWayType[];
}

/** The lifetime in whole minutes, as the message shows it; "30" until the configuration is known. */
export function lifetimeText(wantBuyIntervalS: number | undefined): string {
  return wantBuyIntervalS === undefined ? '30' : String(Math.trunc(wantBuyIntervalS / 60));
}

/**
 * The wish set-up: an amount (20000 coins at first) and the pay ways (every configured one at first). Submitting
 * creates the wish, or replaces the running one, through the shared wish bloc; the screen closes once the server
 * has it. Before the first configuration there is no pay way to send: a submission waits for it, loading, since a
 * wish without pay ways could never be matched. The bloc must also be in a state that takes a wish; one whose
 * read failed is read again first.
 */
export class BuySetListingViewModel extends ViewModel {
  static readonly typeName: string = 'BuySetListingViewModel';
  readonly loading = new CommonUIStackLoadingController(false);
  /** The chosen item of each drop-down; the first one at first. */
  readonly payWayChoice = new CommonDropdownController<number>(0);
  readonly amountChoice = new CommonDropdownController<number>(0);
  readonly amounts = AMOUNT_FILTER_VALUES;
  private readonly wishBloc = getDi(WishBloc);
  private readonly config = getDi(MobileConfigBloc);
  private amount = CryptoCurrency.byEsatString('20000');
  private payWays: readonly PayWayType[] = [];
  private chosenPayWays: readonly PayWayType[] = [];
  private lifetime: number | undefined;
  private configured = false;
  /** A submission waiting for the configuration or for a state of the bloc that takes it. */
  private pending = false;

  constructor(private readonly effects: BuySetListingEffects) {
    super();
  }

  get snapshot(): BuySetListingSnapshot {
    return {
      title: tr('buy_notifier_title'),
      message: this.message(),
      confirmLabel: tr('buy_notifier_confirm_action'),
      payWays: this.payWays,
    };
  }

  private message(): string {
    const minutes = lifetimeText(this.lifetime);
    return trPlural('buy_notifier_message', Number(minutes), [minutes]);
  }

  /** What a submission sends now. */
  get form(): { amount: CryptoCurrency; payWays: readonly PayWayType[] } {
    return { amount: this.amount, payWays: this.chosenPayWays };
  }

  override onBind(): void {
    this.followQuery(this.config, {
      param: undefined,
      onData: (config) => {
        this.notifyDataSetChanged(() => {
          this.payWays = config.tradeWayList;
          this.chosenPayWays = config.tradeWayList;
          // Every pay way is chosen again: the menu shows so, as it is what goes out.
          this.payWayChoice.value = 0;
          this.lifetime = config.wantBuyInterval;
          this.configured = true;
        });
        this.tryPending();
      },
    });
    this.follow(this.wishBloc, (state) => {
      state.when({
        creatingWish: () => this.loading.set(true),
        createdWish: () => {
          this.effects.completed();
          this.loading.set(false);
        },
        createWishFailed: (s) => {
          this.loading.set(false);
          this.effects.error(s.data.error);
        },
      });
      if (this.pending && (state instanceof GetWishFailedState || state instanceof DeleteWishFailedState)) {
        // The bloc is stuck in a failure a submission cannot leave: say so rather than wait for ever.
        this.pending = false;
        this.loading.set(false);
        this.effects.error(this.wishBloc.lastError);
        return;
      }
      this.tryPending();
    });
  }

  choosePayWays(payWays: readonly PayWayType[]): void {
    this.chosenPayWays = payWays;
  }

  chooseAmount(amount: CryptoCurrency): void {
    this.amount = amount;
  }

  /**
   * The confirm button: creates, replaces or retries the wish by the bloc's state. Before the configuration, or
   * while the bloc holds no answer about the wish yet, the submission waits (a wish never read is read first);
   * while a creation runs it does nothing.
   */
  notify(): void {
    if (this.pending) return;
    const state = this.wishBloc.currentState;
    if (this.configured && state !== undefined && this.send(state)) return;
    if (state instanceof CreatingWishState) return;
    this.pending = true;
    this.loading.set(true);
    const unread =
      state instanceof ReadyState || state instanceof GetWishFailedState || state instanceof DeleteWishFailedState;
    if (unread) this.wishBloc.getWish();
  }

  private tryPending(): void {
    const state = this.wishBloc.currentState;
    if (!this.pending || !this.configured || state === undefined) return;
    if (this.send(state)) this.pending = false;
  }

  /** Sends the form to a state that takes it; false for any other state. */
  private send(state: WishBlocState): boolean {
    const { amount, payWays } = this.form;
    return state.when(
      {
        gotNoWish: (s) => (s.makeWish(amount, payWays), true),
        countdownWish: (s) => (s.recreateWish(amount, payWays), true),
        createWishFailed: (s) => (s.retryCreateWish(amount, payWays), true),
      },
      () => false,
    );
  }
}
