// How the market's screens follow the shared blocs they draw from. React-free.
import { CurrencyBloc, CurrencyBlocParam } from '../../domain/bloc/coin/currency_bloc.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import type { Currency } from '../../domain/models/currency.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { SimpleBloc } from '../../trel_architecture/bloc/index.ts';
import type { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';

/**
 * The user's own receiving pay way from the shared payment bloc: loaded when the bloc has none, loaded again when
 * its last load failed; each record it holds (a saved edit included) reaches `onPayWay`, each failed load `onError`.
 */
export function followOwnPayWay(
  vm: ViewModel,
  bloc: PaymentBloc,
  onPayWay: (payWay: PayWay) => void,
  onError: (error: unknown) => void,
): void {
  vm.follow(
    bloc,
    (state) =>
      state.when({
        gotPayWay: (s) => onPayWay(s.data.payWay),
        getPayWayFailed: (s) => onError(s.data.error),
      }),
    {
      key: 'ownPayWay',
      start: (state) => state.when({ noData: (s) => s.getPayWay(), getPayWayFailed: (s) => s.retryGetPayWay() }),
    },
  );
}

/** The configuration's trade ways (an empty list counts as known); the configuration is asked for when idle. */
export function followTradeWays(
  vm: ViewModel,
  bloc: MobileConfigBloc,
  onTradeWays: (tradeWays: readonly PayWayType[]) => void,
): void {
  vm.followQuery(bloc, {
    key: 'tradeWays',
    param: new MobileConfigBlocParam(),
    onData: (config) => onTradeWays(config.tradeWayList),
  });
}

/** The first currency of the server's list (the coin's price in RMB), asked for when idle; a failure to `onError`. */
export function followFirstCurrency(
  vm: ViewModel,
  bloc: CurrencyBloc,
  onCurrency: (currency: Currency) => void,
  onError: (error: unknown) => void,
): void {
  vm.followQuery(bloc, {
    key: 'currency',
    param: new CurrencyBlocParam(),
    onData: (list) => {
      if (list.length > 0) onCurrency(list[0]);
    },
    onError,
  });
}

/**
 * One screen's own request (a mutation bloc of its own): `loading` on while it runs; then `done` with the answer,
 * or `failed` with the error (the bloc is back in its initial state by then, ready for another try).
 */
export function followAction<A>(
  vm: ViewModel,
  bloc: SimpleBloc<unknown, A>,
  loading: CommonUIStackLoadingController,
  key: string,
  outcome: { done: (result: A) => void; failed: (error: unknown) => void },
): void {
  vm.follow(
    bloc,
    (state) =>
      state.when({
        mutating: () => loading.set(true),
        mutated: (s) => {
          loading.set(false);
          outcome.done(s.result);
        },
        mutationFailed: (s) => {
          loading.set(false);
          outcome.failed(s.error);
        },
      }),
    { key },
  );
}
