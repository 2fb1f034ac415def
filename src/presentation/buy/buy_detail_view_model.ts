import {
  CommonUIStackLoadingController,
  CommonUIStackValueController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CurrencyBloc, CurrencyBlocParam } from '../../domain/bloc/coin/currency_bloc.ts';
import { QuizListBloc, QuizListBlocParam } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { QuizType } from '../../domain/models/quiz.ts';
import type { Trade } from '../../domain/models/trade.ts';
import { SimpleActionInitialState } from '../../trel_architecture/bloc/index.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { payWayKey } from '../provider/pay_way_text_provider.ts';
import { ratingText } from './market_rows.ts';

/** What the listing detail's screen does with its outcomes. */
export interface BuyDetailEffects {
  /** The listing could not be loaded: reported, then back when its message was shown. */
  loadFailed(error: unknown): void;
  /** A partner account books nothing: an alert, then back. */
  partnerRefused(): void;
  /** The user's own listing: an alert, then back. */
  ownListing(): void;
  /** The user has not set up the listing's pay way: an alert, then that pay way's setting; the detail stays. */
  payWayRefused(payWay: PayWayType): void;
  /** A check could not be made: reported, then back when its message was shown. */
  checkFailed(error: unknown): void;
  /** The booking failed: reported, then back when its message was shown. */
  bookingFailed(error: unknown): void;
  /** The buy quiz could not be loaded: reported; the order button stays for another try. */
  quizFailed(error: unknown): void;
  openQuiz(): void;
  /** The listing is booked: the confirmation. */
  booked(): void;
  openStore(userId: string): void;
}

/** The seller box of a listing. */
export interface BuyDetailSeller {
  readonly id: string;
  readonly nickName: string;
  readonly shortId: string;
  readonly icon?: string;
  readonly rating: string;
  readonly ratingCount: string;
}

/** One row of the listing's table. */
export interface BuyDetailRow {
  readonly title: string;
  readonly content: string;
}

export interface BuyDetailSnapshot {
  readonly title: string;
  readonly sellerLabel: string;
  readonly reminder: string;
  readonly orderLabel: string;
  /** Present once the listing is loaded. */
  readonly seller?: BuyDetailSeller;
  readonly amount: string;
  readonly rows: readonly BuyDetailRow[];
}

/**
 * The rows of a listing: the price at the first currency's rate (empty until it is known), the pay way, and the
 * seller's note when there is one.
 */
export function buyDetailRows(listing: Trade, rate: number | undefined): BuyDetailRow[] {
  const rows: BuyDetailRow[] = [
    {
      title: tr('buy_detail_price'),
      content: rate === undefined ? '' : tr('{} RMB', [listing.amount.times(rate).esatString()]),
    },
    { title: tr('buy_detail_payment_method'), content: tr(payWayKey(listing.buyerTradeWay)) },
  ];
  const note = listing.remark ?? '';
  if (note !== '') rows.push({ title: tr('sell_detail_note'), content: note });
  return rows;
}

/**
 * One sell listing and the way to book it. The order button re-initialises the shared booking bloc and has it
 * check the listing; a listing that can be booked loads the buy quiz, which books at once when it is empty (passed
 * before) and otherwise opens the quiz, which books when every answer is right. A finished booking opens the
 * confirmation, which hands the trade on to the home page.
 */
export class BuyDetailViewModel extends ViewModel {
  static readonly typeName: string = 'BuyDetailViewModel';
  readonly value = new CommonUIStackValueController<Trade>();
  readonly orderLoading = new CommonUIStackLoadingController(false);
  private readonly tradeDetail: TradeDetailBloc;
  private readonly booking = getDi(TradeBookingBloc);
  private readonly quizList = getDi(QuizListBloc);
  private readonly currencies = getDi(CurrencyBloc);
  private rate: number | undefined = undefined;

  constructor(
    readonly tradeId: string,
    private readonly effects: BuyDetailEffects,
  ) {
    super();
    this.tradeDetail = getDi(TradeDetailBloc, { key: tradeId });
  }

  get snapshot(): BuyDetailSnapshot {
    const listing = this.value.value;
    return {
      title: tr('buy_detail_title'),
      sellerLabel: tr('buy_detail_seller'),
      reminder: tr('buy_detail_reminder'),
      orderLabel: tr('buy_detail_order_action'),
      seller: listing && {
        id: listing.userId.id,
        nickName: listing.sellerNickName ?? '',
        shortId: listing.userId.short,
        icon: listing.sellerIcon,
        rating: ratingText(listing.rating),
        ratingCount: `(${listing.totalRatingCount})`,
      },
      amount: listing?.amount.esatString() ?? '',
      rows: listing ? buyDetailRows(listing, this.rate) : [],
    };
  }

  override onBind(): void {
    this.follow(
      this.tradeDetail,
      (state) =>
        state.when({
          gettingTradeDetail: () => this.value.setLoading(),
          gotTradeDetail: (s) => {
            this.value.setValue(s.data.tradeDetail);
            this.retryRate();
            this.notifyDataSetChanged(() => undefined);
          },
          getTradeDetailFailed: (s) => {
            this.value.setError(s.data.error);
            this.effects.loadFailed(s.data.error);
          },
        }),
      {
        start: (state) =>
          state.when({
            noData: (s) => s.getTradeDetail(this.tradeId),
            gotTradeDetail: (s) => s.refresh(),
            getTradeDetailFailed: (s) => s.retryGetTradeDetail(),
          }),
      },
    );

    this.booking.init();
    this.follow(this.booking, (state) => {
      this.orderLoading.set(false);
      state.when({
        checkingCanBooking: () => this.orderLoading.set(true),
        partnerCanNotBooking: () => this.effects.partnerRefused(),
        ownCanNotBooking: () => this.effects.ownListing(),
        payWayCanNotBooking: () => {
          const listing = this.value.value;
          if (listing) this.effects.payWayRefused(listing.buyerTradeWay);
        },
        checkingFailed: (s) => this.effects.checkFailed(s.data.error),
        readyToBooking: () => this.loadQuiz(),
        bookingTrade: () => this.orderLoading.set(true),
        bookingFailed: (s) => this.effects.bookingFailed(s.data.error),
        bookingFinish: () => this.effects.booked(),
      });
    });

    this.quizList.blocInit();
    this.followQuery(this.quizList, {
      param: undefined,
      onStream: (stream) =>
        this.bind(
          stream.listen((quizzes) => {
            if (quizzes.length > 0) this.effects.openQuiz();
            else this.booking.currentState?.when({ readyToBooking: (s) => s.booking() });
          }),
          { key: 'quiz' },
        ),
      // Without a report the order button would seem to do nothing; it stays usable for another try.
      onState: (state) => state.when({ queryFailed: (s) => this.effects.quizFailed(s.error) }),
    });

    this.followQuery(this.currencies, {
      param: new CurrencyBlocParam(),
      onData: (list) => {
        if (list.length > 0) this.notifyDataSetChanged(() => (this.rate = list[0].rate));
      },
      // Without a rate the price stays empty; the next load of the listing asks again.
      onError: () => undefined,
    });
  }

  /** The order button, also while a check runs: the checks start again from the ready state. */
  check(): void {
    this.booking.init();
    this.booking.currentState?.when({ ready: (s) => s.checkBooking(this.tradeId) });
  }

  /** The buy quiz, asked for anew. */
  loadQuiz(): void {
    this.quizList.blocInit();
    this.quizList.currentState?.when({ initial: (s) => s.query({ param: new QuizListBlocParam(QuizType.buy) }) });
  }

  /** The seller box. */
  openStore(): void {
    const listing = this.value.value;
    if (listing) this.effects.openStore(listing.userId.id);
  }

  /** A failed rate query leaves its bloc idle again: a reload of the listing asks once more. */
  private retryRate(): void {
    const state = this.currencies.currentState;
    if (this.rate === undefined && state instanceof SimpleActionInitialState)
      state.query({ param: new CurrencyBlocParam() });
  }
}
