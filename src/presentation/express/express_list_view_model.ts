import { CommonUIStackValueController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { ExpressListBloc, ExpressListBlocParam } from '../../domain/bloc/express/express_list_bloc.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { followTradeWays } from '../sale/sale_follows.ts';
import {
  expressSections,
  expressTileOfWant,
  type ExpressSections,
  type ExpressTileDisplay,
} from './express_tile_display.ts';

export interface ExpressListSnapshot {
  readonly title: string;
  readonly message: string;
  readonly listLabel: string;
  /** The two sections once the trade ways are known; none while they are not, or when no request is left. */
  readonly sections: ExpressSections | undefined;
  /** The trade ways are known: without a request left, the empty notice shows. */
  readonly tradeWaysKnown: boolean;
  readonly matchingTitle: string;
  readonly unmatchingTitle: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

/** What the list's screen does with its outcomes. */
export interface ExpressListEffects {
  /** A failed query: the exception handling, a refusal's text in an alert. */
  error(error: unknown): void;
  openDetail(display: ExpressTileDisplay): void;
}

/**
 * Other users' open buy requests, read again at each visit and by pulling the list: those the user can sell to at
 * once, then the others, each only when the market takes its first pay way.
 */
export class ExpressListViewModel extends ViewModel {
  static readonly typeName: string = 'ExpressListViewModel';
  private readonly bloc = getDi(ExpressListBloc);
  private readonly mobileConfigBloc = getDi(MobileConfigBloc);
  readonly requests = new CommonUIStackValueController<ExpressTileDisplay[]>();
  readonly indicator = new CommonScrollIndicatorController();
  private tradeWays: readonly PayWayType[] | undefined;

  constructor(private readonly effects: ExpressListEffects) {
    super();
  }

  get snapshot(): ExpressListSnapshot {
    const tradeWays = this.tradeWays;
    const requests = this.requests.value ?? [];
    return {
      title: tr('express_title'),
      message: tr('express_message'),
      listLabel: tr('express_list_label'),
      sections: tradeWays === undefined ? undefined : expressSections(requests, tradeWays),
      tradeWaysKnown: tradeWays !== undefined,
      matchingTitle: tr('express_group_matching'),
      unmatchingTitle: tr('express_group_unmatching'),
      emptyTitle: tr('express_list_empty_title'),
      emptyMessage: tr('express_list_empty_message'),
    };
  }

  override onBind(): void {
    followTradeWays(this, this.mobileConfigBloc, (tradeWays) =>
      this.notifyDataSetChanged(() => (this.tradeWays = tradeWays)),
    );
    this.bloc.blocInit();
    this.followQuery(this.bloc, {
      key: 'requests',
      param: new ExpressListBlocParam(),
      onState: (state) => {
        void this.indicator.setHeaderLoad(false);
        state.when({
          querying: () => void this.indicator.setHeaderLoad(true),
          queryFailed: (failed) => {
            this.effects.error(failed.error);
            this.requests.setError(failed.error);
          },
        });
      },
      onData: (wants) =>
        this.notifyDataSetChanged(() => this.requests.setValue(wants.flatMap((w) => expressTileOfWant(w) ?? []))),
    });
  }

  /**
   * Pulling the list and the error layer's button: the same query again. A failed query has left the bloc
   * initial, so from there it is asked anew (else the refresh button would do nothing).
   */
  refresh(): void {
    this.bloc.currentState?.when({
      queried: () => this.bloc.refresh(),
      initial: (s) => {
        this.requests.setLoading();
        s.query({ param: new ExpressListBlocParam() });
      },
    });
  }

  openDetail(display: ExpressTileDisplay): void {
    this.effects.openDetail(display);
  }
}
