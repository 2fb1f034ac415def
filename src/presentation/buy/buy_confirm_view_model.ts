import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** What the booking confirmation's screen does with its outcomes. */
export interface BuyConfirmEffects {
  /** The booking failed: reported, then back to the home page. */
  error(error: unknown): void;
  /** The booked trade was handed on; the home page opens its payment. */
  completed(): void;
}

export interface BuyConfirmSnapshot {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/**
 * Shown once a listing is booked: at once it hands the booked trade on as the trade in progress, which the home
 * page answers by opening its payment. Its button books only a listing that is ready to be booked.
 */
export class BuyConfirmViewModel extends ViewModel {
  static readonly typeName: string = 'BuyConfirmViewModel';
  readonly loading = new CommonUIStackLoadingController(false);
  private readonly bloc = getDi(TradeBookingBloc);

  constructor(private readonly effects: BuyConfirmEffects) {
    super();
  }

  get snapshot(): BuyConfirmSnapshot {
    return {
      title: tr('buy_confirmation_title'),
      message: tr('buy_confirmation_message'),
      action: tr('buy_confirmation_action'),
    };
  }

  override onBind(): void {
    this.follow(this.bloc, (state) => {
      this.loading.set(false);
      state.when({
        bookingTrade: () => this.loading.set(true),
        bookingFailed: (s) => this.effects.error(s.data.error),
        bookingFinish: (s) => {
          s.toCheckedProcess();
          this.effects.completed();
        },
      });
    });
  }

  /** Books the listing when the booking bloc is ready to book it; in any other state nothing. */
  booking(): void {
    this.bloc.currentState?.when({ readyToBooking: (s) => s.booking() });
  }
}
