import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PaymentBloc, type PaymentBlocState } from '../../domain/bloc/payment/payment_bloc.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { configuredPayWayInfo, payWayKey } from '../provider/pay_way_text_provider.ts';

/** One row of the list: a configured method shows its summary, any other its name alone. */
export interface PaymentRowDisplay {
  readonly type: PayWayType;
  readonly text: string;
  readonly configured: boolean;
}

/** The rows for the trade ways the configuration enables, in its order. */
export function paymentRows(tradeWays: readonly PayWayType[], payWay: PayWay | undefined): PaymentRowDisplay[] {
  return tradeWays.map((type) => {
    const info = configuredPayWayInfo(payWay, type);
    return { type, text: info ?? tr(payWayKey(type)), configured: info !== undefined };
  });
}

export interface PaymentSnapshot {
  readonly title: string;
  readonly message: string;
  readonly rows: readonly PaymentRowDisplay[];
  readonly loadingLabel: string;
}

/** What the screen does with the outcomes. */
export interface PaymentEffects {
  /** A failed load: the screen's error handling, which adds no message of its own (the refresh button shows). */
  error(error: unknown): void;
  /** A row was tapped: the editor of that method opens. */
  openSetting(type: PayWayType): void;
}

/**
 * The receiving payment methods the marketplace takes, each marked configured or not, over the shared payment
 * bloc: a record the bloc holds shows at once, a saved edit arrives through the bloc's saved state.
 */
export class PaymentViewModel extends ViewModel {
  static readonly typeName: string = 'PaymentViewModel';
  private readonly bloc = getDi(PaymentBloc);
  private readonly configBloc = getDi(MobileConfigBloc);
  /** The record; loading until the first one. */
  readonly payWay = new CommonUIStackValueController<PayWay>();
  private tradeWays: readonly PayWayType[] = [];

  constructor(private readonly effects: PaymentEffects) {
    super();
  }

  get snapshot(): PaymentSnapshot {
    return {
      title: tr('payment_title'),
      message: tr('payment_message'),
      rows: paymentRows(this.tradeWays, this.payWay.value),
      loadingLabel: tr('payment_loading'),
    };
  }

  override onBind(): void {
    this.followQuery(this.configBloc, {
      key: 'config',
      param: new MobileConfigBlocParam(),
      onData: (config) => this.notifyDataSetChanged(() => (this.tradeWays = config.tradeWayList)),
      onError: (error) => this.effects.error(error),
    });
    this.follow(this.bloc, (state) => this.onPaymentState(state), {
      key: 'payment',
      start: (state) => state.when({ noData: (s) => s.getPayWay(), getPayWayFailed: (s) => s.retryGetPayWay() }),
    });
  }

  /** The refresh button of a failed load. */
  refresh(): void {
    this.bloc.currentState?.when({ getPayWayFailed: (s) => s.retryGetPayWay() });
  }

  open(row: PaymentRowDisplay): void {
    this.effects.openSetting(row.type);
  }

  private onPaymentState(state: PaymentBlocState): void {
    state.when({
      gettingPayWay: () => this.payWay.setLoading(),
      gotPayWay: (s) => this.notifyDataSetChanged(() => this.payWay.setValue(s.data.payWay)),
      editedPayWay: (s) => this.notifyDataSetChanged(() => this.payWay.setValue(s.data.payWay)),
      getPayWayFailed: (s) => {
        this.effects.error(s.data.error);
        this.payWay.setError(s.data.error);
      },
    });
  }
}
