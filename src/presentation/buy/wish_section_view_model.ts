import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { TradeListBloc } from '../../domain/bloc/trade/trade_list_bloc.ts';
import { GetWishFailedState, WishBloc } from '../../domain/bloc/wish/wish_bloc.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import type { Wish } from '../../domain/models/wish.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { DebugCollection, DebugData } from '../../util/debug/debug_collection.ts';
import type { Duration } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppDateTimeFormatter } from '../../util/system/app_date_time_formatter.ts';
import { payWayKey } from '../provider/pay_way_text_provider.ts';
import { tradeTileDisplayOf, type TradeTileDisplay } from './market_rows.ts';

/** What the wish section's screen does with its outcomes. */
export interface WishSectionEffects {
  /** A deletion failed: the exception handling, a refused request's message in an alert. */
  error(error: unknown): void;
  /** Asks "buy_notifier_close_confirmation"; true for OK. */
  confirmClose(): Promise<boolean>;
  openDetail(tradeId: string): void;
}

export interface WishSectionSnapshot {
  /** "Found listings for …" or "Waiting for …". */
  readonly header: string;
  /** The remaining lifetime, "MM:SS" or "H:MM:SS"; empty until the first tick. */
  readonly remaining: string;
  readonly closeLabel: string;
  readonly label: string;
  /** The listings that match the wish, in their order. */
  readonly rows: readonly TradeTileDisplay[];
}

/** The wish's pay ways as the header names them: "all" for the three, else their names joined. */
export function wishPayWayText(payWays: readonly PayWayType[]): string {
  if (payWays.length === 3) return tr('payment_filter_all');
  return payWays.map((w) => tr(payWayKey(w))).join(tr('app_enumeration_comma'));
}

/** The listings a wish matches: at most its amount, by one of its pay ways that is still configured; in order. */
export function wishMatches(
  listings: readonly TradeSimple[],
  wish: Wish,
  configured: readonly PayWayType[],
): TradeTileDisplay[] {
  return listings
    .filter(
      (l) =>
        l.amount.lte(wish.amount) && wish.tradeWays.includes(l.buyerTradeWay) && configured.includes(l.buyerTradeWay),
    )
    .map(tradeTileDisplayOf);
}

/**
 * The buyer's wish above the buy list: shown only while the wish counts down, with the listings of the market
 * (the buy list's own query, without its filter) that match it. A wish never read is read at bind; so is one whose
 * read failed, which the section never shows but files as a debug record.
 */
export class WishSectionViewModel extends ViewModel {
  static readonly typeName: string = 'WishSectionViewModel';
  readonly wish = new CommonUIStackValueController<Wish>();
  readonly deleting = new CommonUIStackLoadingController(false);
  private readonly wishBloc = getDi(WishBloc);
  private readonly tradeList = getDi(TradeListBloc);
  private readonly config = getDi(MobileConfigBloc);
  private listings: readonly TradeSimple[] = [];
  private configured: readonly PayWayType[] = [];
  private remainingTime: Duration | undefined;
  private filed: GetWishFailedState | undefined;

  constructor(private readonly effects: WishSectionEffects) {
    super();
  }

  get snapshot(): WishSectionSnapshot {
    const wish = this.wish.value;
    const rows = wish ? wishMatches(this.listings, wish, this.configured) : [];
    const args = wish ? [wish.amount.esatString(), wishPayWayText(wish.tradeWays)] : ['', ''];
    return {
      header: tr(rows.length > 0 ? 'buy_match_found' : 'buy_waiting', args),
      remaining: this.remainingTime === undefined ? '' : AppDateTimeFormatter.countdown(this.remainingTime),
      closeLabel: tr('buy_notifier_close_action'),
      label: tr('buy_notifier_section'),
      rows,
    };
  }

  override onBind(): void {
    this.follow(
      this.wishBloc,
      (state) => {
        if (state instanceof GetWishFailedState) this.fileReadFailure(state);
        state.when({
          gettingWish: () => this.wish.setLoading(),
          gotNoWish: () => this.notifyDataSetChanged(() => this.wish.setValue(undefined)),
          countdownWish: (s) => {
            this.notifyDataSetChanged(() => {
              this.remainingTime = undefined;
              this.wish.setValue(s.data.wish);
            });
            this.bind(
              s.data.countdown.listen((d) => this.notifyDataSetChanged(() => (this.remainingTime = d))),
              { key: 'countdown' },
            );
          },
          deletingWish: () => this.deleting.set(true),
          deletedWish: () => this.deleting.set(false),
          deleteWishFailed: (s) => {
            this.deleting.set(false);
            this.effects.error(s.data.error);
          },
        });
      },
      {
        start: (state) => {
          if (state.kind === 'ready' || state instanceof GetWishFailedState) this.wishBloc.getWish();
        },
      },
    );
    this.followQuery(this.tradeList, {
      param: undefined,
      onData: (listings) => this.notifyDataSetChanged(() => (this.listings = listings)),
      // The buy list reports its own failures.
      onError: () => undefined,
    });
    this.followQuery(this.config, {
      param: undefined,
      onData: (config) => this.notifyDataSetChanged(() => (this.configured = config.tradeWayList)),
      onError: () => undefined,
    });
  }

  /** The close button: after the confirmation, deletes the wish (or tries again a deletion that failed). */
  async close(): Promise<void> {
    if (!(await this.effects.confirmClose())) return;
    this.wishBloc.currentState?.when({
      countdownWish: (s) => s.deleteWish(),
      deleteWishFailed: (s) => s.retryDeleteWish(),
    });
  }

  openDetail(tradeId: string): void {
    this.effects.openDetail(tradeId);
  }

  /** A failed read is not shown, but it is kept for a problem report, once per failure. */
  private fileReadFailure(state: GetWishFailedState): void {
    if (this.filed === state) return;
    this.filed = state;
    const error = this.wishBloc.lastError;
    const text = error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
    DebugCollection.shared.add(new DebugData(`WishBloc.getWish: ${text}`));
  }
}
