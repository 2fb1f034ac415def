import { getDi } from '../../trel_architecture/di/index.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { QuizListBloc, QuizListBlocParam } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { TradeBookingBloc } from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { MissingListAddressError } from '../../data/repositories/app/config_repository.ts';
import { DownloadError } from '../../data/repositories/app/plain_download.ts';
import { Quiz, QuizType, type QuizOption } from '../../domain/models/quiz.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { cryptoRandomIndex, shuffled, type RandomIndex } from '../../util/shuffle.ts';

/** What the quiz needs the screen to do for it. */
export interface QuizEffects {
  /** Offers to load the list again, with `message` and the retry label; true only when the user chose retry. */
  askRetry(message: string): Promise<boolean>;
  /**
   * Hands a failed load the view model does not word itself to the screen's exception handling; `inline` is how
   * the handler's own text (a refusal, the connection message) is shown. Resolves once it is handled.
   */
  loadError(error: unknown, inline: (text: string) => Promise<void>): Promise<void>;
  /** The verdict of a check; resolves once the alert is closed. */
  showVerdict(verdict: { title: string; message: string }): Promise<void>;
  /** A passed sell quiz gives way to the sale publishing screen. */
  openSalePublish(): void;
}

/** One option as drawn. */
export interface QuizOptionSnapshot {
  readonly text: string;
  readonly selected: boolean;
}

/** One question as drawn. */
export interface QuizQuestionSnapshot {
  readonly text: string;
  readonly options: readonly QuizOptionSnapshot[];
}

export interface QuizSnapshot {
  readonly title: string;
  readonly body: string;
  /** loading: the list is on its way; failed: it could not be had (a refresh button); shown: the questions. */
  readonly layer: 'loading' | 'failed' | 'shown';
  readonly questions: readonly QuizQuestionSnapshot[];
  readonly nextLabel: string;
  /** Every question has an answer (also when there are none) and no check is running. */
  readonly nextEnabled: boolean;
  readonly refreshLabel: string;
}

/** The alert after a check, by quiz type and verdict. A passed sell quiz has the buy title and no message. */
export function verdictOf(type: QuizType, right: boolean): { title: string; message: string } {
  if (type === QuizType.buy) {
    return right
      ? { title: tr('buy_quiz_success_alert_title'), message: tr('buy_quiz_success_alert_message') }
      : { title: tr('buy_quiz_failed_alert_title'), message: tr('buy_quiz_failed_alert_message') };
  }
  return right
    ? { title: tr('buy_quiz_success_alert_title'), message: '' }
    : { title: tr('sell_quiz_failed_alert_title'), message: tr('sell_quiz_failed_alert_message') };
}

/**
 * The quiz before a first booking (buy) or a first sale listing (post). The list comes from the shared quiz
 * bloc, which the opener has usually queried already; found idle (at the start, or after a failure) it is
 * queried for this screen's own type, never for another. Each list that arrives is shown in a new random order
 * of questions and of each question's options. A passed quiz is recorded on the device; a passed buy quiz then
 * books the listing the buy screen prepared, a passed sell quiz opens the publishing screen.
 */
export class QuizViewModel extends ViewModel {
  static readonly typeName: string = 'QuizViewModel';
  private readonly quizList = getDi(QuizListBloc);
  private readonly booking = getDi(TradeBookingBloc);
  private quizzes: readonly Quiz[] = [];
  /** The chosen option of each question, by question text. */
  private readonly chosen = new Map<string, QuizOption>();
  private layer: QuizSnapshot['layer'] = 'loading';
  private checking = false;
  /** A retry asked for while the failed bloc was still on its way back to its initial state. */
  private reloadWanted = false;

  constructor(
    readonly type: QuizType,
    private readonly effects: QuizEffects,
    private readonly random: RandomIndex = cryptoRandomIndex,
  ) {
    super();
  }

  get snapshot(): QuizSnapshot {
    const buy = this.type === QuizType.buy;
    return {
      title: tr(buy ? 'buy_quiz_title' : 'sell_quiz_title'),
      body: tr(buy ? 'buy_quiz_body' : 'sell_quiz_body'),
      layer: this.layer,
      questions: this.quizzes.map((q) => ({
        text: q.text,
        options: q.options.map((o) => ({ text: o.text, selected: this.chosen.get(q.text) === o })),
      })),
      nextLabel: tr('app_next'),
      nextEnabled: this.layer === 'shown' && this.quizCompleted && !this.checking,
      refreshLabel: tr('app_retry'),
    };
  }

  /** Every question has a chosen option (so also an empty quiz). */
  get quizCompleted(): boolean {
    return this.chosen.size === this.quizzes.length;
  }

  override onBind(): void {
    this.followQuery(this.quizList, {
      param: new QuizListBlocParam(this.type),
      onState: (state) =>
        state.when({
          initial: () => {
            if (this.reloadWanted) this.reload();
          },
          querying: () => {
            if (this.layer !== 'shown') this.notifyDataSetChanged(() => (this.layer = 'loading'));
          },
        }),
      onData: (list) =>
        this.notifyDataSetChanged(() => {
          this.quizzes = shuffled(list, this.random).map((q) => new Quiz(q.text, shuffled(q.options, this.random)));
          this.chosen.clear();
          this.layer = 'shown';
        }),
      onError: (error) => void this.loadFailed(error),
    });
  }

  /** Asks for this quiz's list again (the refresh button, a retry); a bloc still failing asks once it is idle. */
  reload(): void {
    this.reloadWanted = false;
    this.quizList.currentState?.when({
      initial: (s) => s.query({ param: new QuizListBlocParam(this.type) }),
      queryFailed: () => (this.reloadWanted = true),
    });
  }

  /** Records `option` as the answer of question `question` (indexes into the snapshot). */
  choose(question: number, option: number): void {
    const quiz = this.quizzes[question];
    const picked = quiz?.options[option];
    if (quiz === undefined || picked === undefined || this.checking) return;
    this.notifyDataSetChanged(() => this.chosen.set(quiz.text, picked));
  }

  /** Checks the answers ("app_next"), shows the verdict, then clears them or goes on. */
  async next(): Promise<void> {
    if (!this.snapshot.nextEnabled) return;
    this.notifyDataSetChanged(() => (this.checking = true));
    try {
      const right = [...this.chosen.values()].every((o) => o.answer);
      await this.effects.showVerdict(verdictOf(this.type, right));
      if (!right) {
        this.notifyDataSetChanged(() => this.chosen.clear());
      } else if (this.type === QuizType.post) {
        await this.quizList.markPassed(QuizType.post);
        this.effects.openSalePublish();
      } else {
        await this.quizList.markPassed(QuizType.buy);
        bookIfReady(this.booking);
      }
    } finally {
      this.notifyDataSetChanged(() => (this.checking = false));
    }
  }

  /**
   * Shows the refresh button, then offers a retry: with the list's own text for a list that could not be had,
   * else through the screen's exception handling. Only the retry button loads again; any other close (cancel,
   * back) leaves the refresh button, so an offline user is never caught in a loop of dialogs.
   */
  private async loadFailed(error: unknown): Promise<void> {
    this.notifyDataSetChanged(() => (this.layer = 'failed'));
    let retry = false;
    if (error instanceof DownloadError || error instanceof MissingListAddressError) {
      retry = await this.effects.askRetry(tr(error.messageKey));
    } else {
      await this.effects.loadError(error, async (text) => {
        retry = await this.effects.askRetry(text);
      });
    }
    if (retry) this.reload();
  }
}

/**
 * Books the listing the buy screen prepared, when the booking bloc is ready to book; in any other state the pass
 * is recorded and nothing is booked.
 */
function bookIfReady(bloc: TradeBookingBloc): void {
  bloc.currentState?.when({ readyToBooking: (s) => s.booking() });
}
