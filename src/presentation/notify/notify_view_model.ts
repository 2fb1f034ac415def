import { CommonScrollIndicatorController } from '../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { TradeNoticeBloc, TradeNoticeBlocParam } from '../../domain/bloc/notice/trade_notice_bloc.ts';
import type { AccountId } from '../../domain/models/account_id.ts';
import type { TradeNotice } from '../../domain/models/trade.ts';
import { TradeRole } from '../../domain/models/trade_role.ts';
import type { TradeStatus } from '../../domain/models/trade_status.ts';
import type { PagedList, PagedListConfig, PagedMapList } from '../../paging/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { isolated } from '../../util/string_ext.ts';
import { orderPagingConfig, OrderRowsController } from '../order/order_rows.ts';
import { TradeFlowTitleProvider } from '../provider/trade_flow_provider.ts';

/** One row of the notices, for the signed-in user `userId`. */
export class NotifyTileDisplay {
  static readonly typeName: string = 'NotifyTileDisplay';
  constructor(
    readonly tradeId: string,
    readonly userId: string,
    readonly createDate: DateTime | undefined,
    readonly isRead: boolean,
    readonly buyerNickName: string,
    readonly sellerNickName: string,
    readonly buyerId: AccountId,
    readonly sellerId: AccountId,
    readonly status: TradeStatus,
  ) {}

  static of(notice: TradeNotice, userId: string): NotifyTileDisplay {
    return new NotifyTileDisplay(
      notice.tradeId,
      userId,
      notice.createDate,
      notice.isRead,
      notice.buyerNickName,
      notice.sellerNickName,
      notice.buyerId,
      notice.sellerId,
      notice.tradeStatus,
    );
  }

  /** The user's side in the notice's trade: sell when the user is its seller. */
  get role(): TradeRole {
    return this.sellerId.id === this.userId ? TradeRole.sell : TradeRole.buy;
  }

  /** The translated title of the step the notice tells of, for the user's side. */
  get title(): string {
    const key = TradeFlowTitleProvider.title(this.status, this.role);
    return key === '' ? '' : tr(key);
  }

  /** Who the notice comes from: the other party's nick name and short id. */
  get subMessage(): string {
    const seller = this.role === TradeRole.sell;
    const name = seller ? this.buyerNickName : this.sellerNickName;
    const id = seller ? this.buyerId : this.sellerId;
    return tr('notification_from', [`${isolated(name)} ${id.short}`]);
  }
}

/** The rows of a version of the notices; reading a row near the end asks for the next page. */
export type NotifyRows = PagedMapList<NotifyTileDisplay, TradeNotice, DateTime>;

export interface NotifySnapshot {
  readonly title: string;
  readonly listLabel: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
}

export interface NotifyEffects {
  openOrder(tradeId: string): void;
  /** A failed query. */
  error(error: unknown): void;
}

/**
 * The user's trade notices, page by page from now. Each visit loads them again from the first page; the list
 * shown stays under the loading and error layers until a new one comes.
 */
export class NotifyViewModel extends ViewModel {
  static readonly typeName: string = 'NotifyViewModel';
  private readonly bloc = getDi(TradeNoticeBloc);
  readonly indicator = new CommonScrollIndicatorController();
  readonly notices = new OrderRowsController<PagedList<TradeNotice, DateTime>>();
  private config: PagedListConfig | undefined;

  constructor(private readonly effects: NotifyEffects) {
    super();
  }

  get snapshot(): NotifySnapshot {
    return {
      title: tr('home_notification'),
      listLabel: tr('home_notification'),
      emptyTitle: tr('notification_empty_title'),
      emptyMessage: tr('notification_empty_message'),
    };
  }

  /** The rows of `version` for the signed-in user. */
  rowsOf(version: PagedList<TradeNotice, DateTime>, userId: string): NotifyRows {
    return version.map((notice) => NotifyTileDisplay.of(notice, userId));
  }

  override onBind(): void {
    this.config = orderPagingConfig(this.indicator);
    this.refresh();
    this.followQuery(this.bloc, {
      param: undefined,
      onState: (state) =>
        state.when({
          // The header stays open while a first page loads: its load hooks close it.
          initial: () => void this.indicator.setHeaderLoad(false),
          querying: () => this.notices.setLoading(),
          queryFailed: (failed) => {
            void this.indicator.setHeaderLoad(false);
            this.effects.error(failed.error);
          },
        }),
      onStream: (stream) =>
        this.bind(
          stream.listen((version) => this.notices.setValue(version), {
            onError: (error) => this.notices.setError(error),
          }),
          { key: 'notices' },
        ),
    });
  }

  /** Loads the notices from now again; a bloc back in its initial state (the first visit, a failure) is queried. */
  refresh(): void {
    const config = this.config;
    if (config === undefined) return;
    this.bloc.currentState?.when({
      initial: (s) => s.query({ param: new TradeNoticeBlocParam(config) }),
      queried: () => this.bloc.refresh(),
    });
  }

  openOrder(tradeId: string): void {
    this.effects.openOrder(tradeId);
  }

  /** The signed-in user's own page, whose id the rows need, could not be loaded. */
  userPageFailed(error: unknown): void {
    this.effects.error(error);
  }
}
