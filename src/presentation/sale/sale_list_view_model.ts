import {
  CommonUIStackController,
  CommonUIStackLoadingController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MissingListAddressError } from '../../data/repositories/app/config_repository.ts';
import { DownloadError } from '../../data/repositories/app/plain_download.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { MyPostListBloc, MyPostListBlocParam } from '../../domain/bloc/post/my_post_list_bloc.ts';
import { ProfileActionBloc } from '../../domain/bloc/profile/profile_action_bloc.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { QuizListBloc, QuizListBlocParam } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import {
  TutorialBloc,
  TutorialBlocGetIsShowSellRequest,
  TutorialBlocSetIsShowSellRequest,
} from '../../domain/bloc/tutorial/tutorial_bloc.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { PayWay } from '../../domain/models/payway.ts';
import type { PayWayType } from '../../domain/models/pay_way_type.ts';
import { QuizType } from '../../domain/models/quiz.ts';
import type { TradeSimple } from '../../domain/models/trade_simple.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { formatDate } from '../../util/date_format.ts';
import type { DateTime } from '../../util/date_time.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { followOwnPayWay } from './sale_follows.ts';
import { followSleepRequest, requestSleepMode } from './widget/sleep_view_model.ts';

/** One of the user's own open listings, as the list shows it. */
export interface SaleListDisplay {
  readonly id: string;
  readonly payWayType: PayWayType;
  readonly amount: CryptoCurrency;
  readonly createDate: DateTime;
}

export function saleListDisplay(trade: TradeSimple): SaleListDisplay {
  return { id: trade.id, payWayType: trade.buyerTradeWay, amount: trade.amount, createDate: trade.createDate };
}

/** The texts of one row, and its accessible name. */
export interface SaleListTileText {
  readonly amount: string;
  readonly time: string;
  readonly label: string;
}

export function saleListTileText(display: SaleListDisplay): SaleListTileText {
  const amount = display.amount.esatString();
  const time = formatDate(display.createDate, 'MM/dd HH:mm');
  return { amount, time, label: tr('sell_list_row_label', [amount, time]) };
}

/**
 * The pay ways a new listing can offer: the user's configured ones (alipay, wechat, bank) that the
 * configuration's trade ways take.
 */
export function offeredPayWays(payWay: PayWay, tradeWays: readonly PayWayType[]): PayWayType[] {
  return payWay.availablePayWays.filter((type) => tradeWays.includes(type));
}

export interface SaleListSnapshot {
  readonly title: string;
  readonly listLabel: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  /** The publish button shows once both the trade ways and the own pay way are known. */
  readonly canPublish: boolean;
  readonly publishLabel: string;
  readonly sleepOnLabel: string;
  readonly sleepOffLabel: string;
  readonly sleepBusyLabel: string;
}

/** What the sale list's screen does with its outcomes. */
export interface SaleListEffects {
  /** A failed load or request: the screen's exception handling, inline texts as a plain alert. */
  error(error: unknown): void;
  /** A text the view model words itself (a quiz list that could not be had), as a plain alert. */
  alert(message: string): void;
  openListing(tradeId: string): void;
  /** The sell quiz, or the publishing form straight away when `quizPassed` (no question left to answer). */
  openPublish(quizPassed: boolean): void;
  /** The tutorial over the list; answers true once it was gone through to its end. */
  showTutorial(pages: readonly string[]): Promise<boolean | undefined>;
  /** No pay way a listing could offer: the alert, resolved once closed. */
  noPayWay(alert: { title: string; message: string }): Promise<void>;
  openPaymentSettings(): void;
}

/**
 * The seller's own open listings, the sleep toggle, the one-time sell tutorial and the way to a new listing. The
 * list follows the stored listings for the screen's life (publishing and withdrawing rewrite them). The publish
 * button waits for the configuration's trade ways and the user's pay way; with a way to offer it asks the shared
 * quiz bloc for the sell quiz and opens the quiz or the form. Only the answer to its own question opens anything:
 * the quiz screen asks the same bloc again (a retry), and that answer is the quiz's.
 */
export class SaleListViewModel extends ViewModel {
  static readonly typeName: string = 'SaleListViewModel';
  private readonly profileActionBloc = getDi(ProfileActionBloc);
  private readonly tutorialBloc = getDi(TutorialBloc);
  private readonly myPostListBloc = getDi(MyPostListBloc);
  private readonly quizListBloc = getDi(QuizListBloc);
  private readonly mobileConfigBloc = getDi(MobileConfigBloc);
  private readonly profileBloc = getDi(ProfileBloc);
  private readonly paymentBloc = getDi(PaymentBloc);
  /** On while a sleep-mode request runs. */
  readonly sleepLoading = new CommonUIStackLoadingController(false);
  readonly list = new CommonUIStackController<SaleListDisplay[]>();
  /** The tutorial's pages: one empty page until a configuration names them. */
  private pages: readonly string[] = [''];
  private configReceived = false;
  private tradeWays: readonly PayWayType[] | undefined;
  private payWay: PayWay | undefined;
  /** The publish button asked the quiz bloc and waits for its answer. */
  private quizAsked = false;

  constructor(private readonly effects: SaleListEffects) {
    super();
  }

  get snapshot(): SaleListSnapshot {
    return {
      title: tr('sell_title'),
      listLabel: tr('sell_list_label'),
      emptyTitle: tr('sell_empty_post_title'),
      emptyMessage: tr('sell_empty_post_message'),
      canPublish: this.tradeWays !== undefined && this.payWay !== undefined,
      publishLabel: tr('sell_create_action'),
      sleepOnLabel: tr('sell_sleep_toggle_on'),
      sleepOffLabel: tr('sell_sleep_toggle_off'),
      sleepBusyLabel: tr('sell_sleep_busy'),
    };
  }

  override onBind(): void {
    this.followQuery(this.mobileConfigBloc, {
      key: 'config',
      param: new MobileConfigBlocParam(),
      onData: (config) =>
        this.notifyDataSetChanged(() => {
          this.pages = config.sellTutorialUrls;
          this.tradeWays = config.tradeWayList;
          this.configReceived = true;
        }),
    });
    followSleepRequest(this, this.profileActionBloc, this.sleepLoading, this.profileBloc, (error) =>
      this.effects.error(error),
    );
    this.myPostListBloc.blocInit();
    this.followQuery(this.myPostListBloc, {
      key: 'posts',
      param: new MyPostListBlocParam(),
      onState: (state) =>
        state.when({
          querying: () => this.list.setLoading(),
          queryFailed: (failed) => {
            this.list.setError(failed.error);
            this.effects.error(failed.error);
          },
        }),
      onStream: (stream) => this.list.setStream(stream.map((trades) => trades.map(saleListDisplay))),
    });
    this.follow(
      this.tutorialBloc,
      (state) =>
        state.when({
          // Only a configuration that came first has the pages: an answer before it shows nothing this visit.
          mutated: (done) => {
            if (done.result === false && this.configReceived) void this.showTutorial();
          },
        }),
      {
        key: 'tutorial',
        start: (state) => state.when({ initial: (s) => s.mutate(new TutorialBlocGetIsShowSellRequest()) }),
      },
    );
    this.quizListBloc.blocInit();
    this.followQuery(this.quizListBloc, {
      key: 'quiz',
      param: undefined,
      onData: (quizzes) => {
        if (!this.quizAsked) return;
        this.quizAsked = false;
        this.effects.openPublish(quizzes.length === 0);
      },
      onError: (error) => {
        if (!this.quizAsked) return;
        this.quizAsked = false;
        if (error instanceof DownloadError || error instanceof MissingListAddressError) {
          this.effects.alert(tr(error.messageKey));
        } else {
          this.effects.error(error);
        }
      },
    });
    followOwnPayWay(
      this,
      this.paymentBloc,
      (payWay) => this.notifyDataSetChanged(() => (this.payWay = payWay)),
      (error) => this.effects.error(error),
    );
  }

  /** The error layer's refresh: a failed read leaves the bloc initial, so the listings are asked for again. */
  refresh(): void {
    this.myPostListBloc.currentState?.when({
      initial: (s) => s.query({ param: new MyPostListBlocParam() }),
      queried: () => this.myPostListBloc.refresh(),
    });
  }

  openListing(display: SaleListDisplay): void {
    this.effects.openListing(display.id);
  }

  /**
   * The publish button: without a way to offer, the alert and the payment settings; else the sell quiz is asked
   * for (an empty one when it was passed), whose answer opens the quiz or the form. A tap while the question is
   * out asks nothing more.
   */
  async publish(): Promise<void> {
    const payWay = this.payWay;
    const tradeWays = this.tradeWays;
    if (payWay === undefined || tradeWays === undefined || this.quizAsked) return;
    if (offeredPayWays(payWay, tradeWays).length === 0) {
      await this.effects.noPayWay({ title: tr('sell_create_alert_title'), message: tr('sell_create_alert_message') });
      this.effects.openPaymentSettings();
      return;
    }
    this.postAction();
  }

  /** Asks the shared quiz bloc for the sell quiz. */
  postAction(): void {
    this.quizListBloc.blocInit();
    this.quizAsked = true;
    this.quizListBloc.currentState?.when({ initial: (s) => s.query({ param: new QuizListBlocParam(QuizType.post) }) });
  }

  /** The toggle: sleep mode to `sleeping`. A tap while a request runs is ignored. */
  sleepAction(sleeping: boolean): void {
    requestSleepMode(this.profileActionBloc, this.sleepLoading, sleeping);
  }

  /** Stores that the sell tutorial was shown. */
  closeTutorial(): void {
    this.tutorialBloc.blocInit();
    this.tutorialBloc.currentState?.when({ initial: (s) => s.mutate(new TutorialBlocSetIsShowSellRequest(true)) });
  }

  private async showTutorial(): Promise<void> {
    const done = await this.effects.showTutorial(this.pages);
    if (done === true) this.closeTutorial();
  }
}
