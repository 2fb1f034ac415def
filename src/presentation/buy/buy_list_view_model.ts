import { CommonDropdownController } from '../../common_ui_components/family/dropdown/dropdown_menu.ts';
import {
  CommonUIStackController,
  UIStackState,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { TradeListBloc, TradeListBlocParam } from '../../domain/bloc/trade/trade_list_bloc.ts';
import {
  TutorialBloc,
  TutorialBlocGetIsShowBuyRequest,
  TutorialBlocSetIsShowBuyRequest,
} from '../../domain/bloc/tutorial/tutorial_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { tilesPaidBy, type TradeTileDisplay } from './market_rows.ts';
import { AMOUNT_FILTER_VALUES } from './widget/filter_drop_down_rules.ts';

/** What the buy list's screen does with its outcomes. */
export interface BuyListEffects {
  /** A failed load (the listings, the configuration, the tutorial flag). */
  error(error: unknown): void;
  /** Shows the tutorial's pages; answers true once the user finished them, nothing when they were left. */
  showTutorial(pictures: readonly string[]): Promise<boolean | undefined>;
  openDetail(tradeId: string): void;
  openWishSetting(): void;
}

/** What the buy list draws besides its listings. */
export interface BuyListSnapshot {
  readonly title: string;
  readonly listLabel: string;
  /** The pay ways the pay-way filter offers: the configured trade ways (none before the configuration). */
  readonly payWays: readonly PayWayType[];
  /** Placeholder tiles while the listings are asked for; 0 once they came. */
  readonly placeholderCount: number;
  readonly notifierLabel: string;
  /** 0 (hidden, taking no tap) to 1. */
  readonly notifierOpacity: number;
}

/** The notifier button shows as the end of the listings comes into view: fully at the end, not at all 100 above. */
export function notifierVisibility(extentBelow: number): number {
  return extentBelow < 100 ? Math.min(1, Math.max(0, 1 - extentBelow / 100)) : 0;
}

/**
 * The buy market: other users' listings (of the shared trade-list bloc), filtered by pay way and amount limit.
 * The first query waits for the configuration, whose trade ways are the pay ways offered and shown. While the
 * screen is bound the market is refreshed every 10 s; when it goes the poll stops. The tutorial shows on the
 * first visits, once the configuration (which holds its pages) has come.
 */
export class BuyListViewModel extends ViewModel {
  static readonly typeName: string = 'BuyListViewModel';
  private readonly tradeList = getDi(TradeListBloc);
  private readonly tutorial = getDi(TutorialBloc);
  private readonly config = getDi(MobileConfigBloc);

  readonly list = new CommonUIStackController<TradeTileDisplay[]>();
  readonly indicator = new CommonScrollIndicatorController();
  /** The selected item of each drop-down; the first one ("every pay way", "any amount") at first. */
  readonly payWayChoice = new CommonDropdownController<number>(0);
  readonly amountChoice = new CommonDropdownController<number>(0);

  /** The configured trade ways: the drop-down's choices and the only pay ways shown. */
  private payWays: readonly PayWayType[] = [];
  private payWayTypes: readonly PayWayType[] = [];
  private limit = CryptoCurrency.byEsatString(String(AMOUNT_FILTER_VALUES[AMOUNT_FILTER_VALUES.length - 1]));
  private placeholderCount = 20;
  private tutorialPictures: readonly string[] = [''];
  private configReceived = false;
  private visibility = 0;

  constructor(private readonly effects: BuyListEffects) {
    super();
  }

  get snapshot(): BuyListSnapshot {
    return {
      title: tr('buy_title'),
      listLabel: tr('buy_list_label'),
      payWays: this.payWays,
      placeholderCount: this.placeholderCount,
      notifierLabel: tr('buy_notifier_set_action'),
      notifierOpacity: this.placeholderCount !== 0 ? 0 : this.visibility,
    };
  }

  override onBind(): void {
    this.followQuery(this.config, {
      param: undefined,
      onData: (config) =>
        this.notifyDataSetChanged(() => {
          this.payWays = config.tradeWayList;
          this.refresh({ payWayTypes: config.tradeWayList });
          this.tutorialPictures = config.buyTutorialUrls;
          this.configReceived = true;
        }),
      onError: (error) => this.effects.error(error),
    });

    this.tradeList.resumeForList();
    this.follow(this.tradeList, (state) => {
      void this.indicator.setHeaderLoad(false);
      state.when({
        querying: () => {
          this.notifyDataSetChanged(() => (this.placeholderCount = 20));
          void this.indicator.setHeaderLoad(true);
          this.list.setLoading();
        },
        queried: (queried) => {
          this.notifyDataSetChanged(() => (this.placeholderCount = 0));
          this.list.setStream(queried.dataStream.map((listings) => tilesPaidBy(listings, this.payWays)));
        },
        queryFailed: (failed) => {
          this.effects.error(failed.error);
          this.list.setError(failed.error);
        },
      });
    });

    this.follow(
      this.tutorial,
      (state) =>
        state.when({
          mutated: (s) => {
            if (this.configReceived && s.result !== true) void this.showTutorial();
          },
          mutationFailed: (s) => this.effects.error(s.error),
        }),
      { start: (state) => state.when({ initial: (s) => s.mutate(new TutorialBlocGetIsShowBuyRequest()) }) },
    );
  }

  override onDispose(): void {
    this.tradeList.releaseForList();
    super.onDispose();
  }

  /**
   * Sends the filter, keeping each one given: a query from the idle bloc, a refresh of a queried one. While a
   * query runs nothing is sent; the kept filter goes with the next refresh.
   */
  refresh({ limit, payWayTypes }: { limit?: CryptoCurrency; payWayTypes?: readonly PayWayType[] } = {}): void {
    if (limit !== undefined) this.limit = limit;
    if (payWayTypes !== undefined) this.payWayTypes = payWayTypes;
    const param = new TradeListBlocParam(this.payWayTypes, CryptoCurrency.bySatString('0'), this.limit);
    this.tradeList.currentState?.when({
      initial: (s) => s.query({ param }),
      queried: () => this.tradeList.refresh({ param }),
    });
  }

  /** The pay-way filter's choice. */
  choosePayWays(payWayTypes: readonly PayWayType[]): void {
    this.refresh({ payWayTypes });
  }

  /** The amount filter's choice. */
  chooseLimit(limit: CryptoCurrency): void {
    this.refresh({ limit });
  }

  openDetail(tradeId: string): void {
    this.effects.openDetail(tradeId);
  }

  /** The notifier button; it does nothing while the listings are asked for. */
  openWishSetting(): void {
    if (this.placeholderCount !== 0) return;
    this.effects.openWishSetting();
  }

  /** The listings were scrolled, or their content changed size: `extentBelow` is what lies below the view. */
  scrolled(extentBelow: number): void {
    const visibility = notifierVisibility(extentBelow);
    if (visibility !== this.visibility) this.notifyDataSetChanged(() => (this.visibility = visibility));
  }

  /** The listings' stack changed its layer: with no listing at all the notifier button shows in full. */
  listLayerChanged(layer: UIStackState): void {
    if (layer === UIStackState.blank && this.visibility !== 1) this.notifyDataSetChanged(() => (this.visibility = 1));
  }

  /** Stores that the tutorial was seen, whatever the earlier read left the tutorial bloc in. */
  closeTutorial(): void {
    this.tutorial.blocInit();
    this.tutorial.currentState?.when({ initial: (s) => s.mutate(new TutorialBlocSetIsShowBuyRequest(true)) });
  }

  private async showTutorial(): Promise<void> {
    const finished = await this.effects.showTutorial(this.tutorialPictures);
    if (finished !== undefined) this.closeTutorial();
  }
}
