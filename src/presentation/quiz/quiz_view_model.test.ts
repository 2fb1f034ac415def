// The quiz's view model over the real quiz bloc and preference store, with a scripted configuration source:
// the order of an opening, the answer check, what a pass records, and the failed load with its retry.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { DownloadError } from '../../data/repositories/app/plain_download.ts';
import { QuizListBloc, QuizListBlocParam } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { BookingServer } from '../../domain/bloc/trade/test_support.ts';
import {
  BookingTradeState,
  ReadyState,
  ReadyToBookingState,
  TradeBookingBloc,
} from '../../domain/bloc/trade/trade_booking_bloc.ts';
import { Quiz, QuizOption, QuizType } from '../../domain/models/quiz.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import type { RandomIndex } from '../../util/shuffle.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import { QuizViewModel, verdictOf, type QuizEffects } from './quiz_view_model.ts';

/** The two quiz lists as the configuration source answers them, with the lists asked for. */
function scriptedQuizzes() {
  // The source looks up `buy` and `post` on this object at each request, so a test can replace
  // either one even after the bloc exists.
  const script = {
    asked: [] as string[],
    buy: (): Promise<Quiz[]> => Promise.resolve([]),
    post: (): Promise<Quiz[]> => Promise.resolve([]),
  };
  const source = fakeOf<ConfigDataSource>({
    // The comma expression logs the request first and then returns the scripted answer, so a
    // request that is going to fail is logged as well.
    getBuyQuizList: () => (script.asked.push('buy'), script.buy()),
    getPostQuizList: () => (script.asked.push('post'), script.post()),
  });
  return { script, source };
}

/** A small seeded generator (mulberry32), so an opening's order is random yet the same on every run. */
function seeded(seed: number): RandomIndex {
  // `a` lives in the closure and advances with each call: one generator shared by several openings
  // goes on through its sequence, while a new one with the same seed starts it over. `>>> 0` keeps
  // it an unsigned 32-bit number.
  let a = seed >>> 0;
  return (bound) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a fraction from 0 up to but not including 1,
    // so the result lies between 0 and `bound - 1`. With `bound` 4, the value 2147483648 gives 0.5
    // and so index 2.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * bound);
  };
}

/** Question `n` with options "n-right" (the answer) and "n-wrong-1" .. "n-wrong-3". */
const question = (n: number) =>
  new Quiz(`Q${n}`, [
    new QuizOption(`${n}-right`, true),
    ...[1, 2, 3].map((w) => new QuizOption(`${n}-wrong-${w}`, false)),
  ]);
/**
 * A function rather than a constant, so each call builds new `Quiz` objects and tests share none.
 */
const three = () => [1, 2, 3].map(question);

let quizzes: ReturnType<typeof scriptedQuizzes>['script'];
let preference: AppSharedPreference;
let booking: BookingServer;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  // Capturing starts before anything is built, so errors escaping during the set-up count too.
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const scripted = scriptedQuizzes();
  quizzes = scripted.script;
  // Storage in memory, new for each test, so a pass recorded by one test is not seen by the next.
  // It is assigned before `init` because the quiz bloc's factory uses it.
  preference = AppSharedPreference.create(new MemoryPreferenceStorage());
  booking = new BookingServer();
  di().init([
    new Single(QuizListBloc, () => new QuizListBloc(scripted.source, preference)),
    new Single(TradeBookingBloc, () => booking.bloc()),
  ]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // The container is torn down before the check, so an uncaught error raised by the teardown
  // itself also fails the test.
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/** Binds a quiz view model as its screen would; the screen answers the retry question with `retry`. */
async function opened(type: QuizType, random: RandomIndex = seeded(1), retry = false, more: Partial<QuizEffects> = {}) {
  // By default the verdict closes at once and a load error is worded with a fixed text. `more` is
  // spread last, so a test can override any of these.
  const effects = recordEffects<QuizEffects>({
    askRetry: () => Promise.resolve(retry),
    loadError: (_error, inline) => inline('Network unavailable'),
    showVerdict: () => Promise.resolve(),
    ...more,
  });
  const { vm, unmount } = bound(new QuizViewModel(type, effects, random));
  // Lets an already scripted load finish, together with the retry question and its answer; callers
  // therefore see the layer that results, unless the list's promise is still pending.
  await flush();
  // Gives one entry per call of that effect, holding only its arguments, so the length is the
  // number of calls.
  const named = (name: keyof QuizEffects) => effects.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  return { vm, effects, named, unmount };
}

/** Picks, for each question as shown, its right option or, where `wrongAt` says, a wrong one. */
function answer(vm: QuizViewModel, { wrongAt = -1, count = Infinity } = {}): void {
  // Works on the shuffled order as shown, so `i` is the index `choose` expects. The defaults
  // answer everything correctly: `Infinity` cuts nothing off, and no index equals -1.
  vm.snapshot.questions.slice(0, count).forEach((q, i) => {
    const wanted = i === wrongAt ? (t: string) => t.includes('wrong') : (t: string) => t.endsWith('right');
    vm.choose(
      i,
      q.options.findIndex((o) => wanted(o.text)),
    );
  });
}

/**
 * Number of selected options per question as shown: [1, 1, 0] means the third is still unanswered.
 */
const chosen = (vm: QuizViewModel) => vm.snapshot.questions.map((q) => q.options.filter((o) => o.selected).length);

describe('opening the quiz', () => {
  it('asks the idle bloc for the screen\u2019s own list and shows it, loading until it comes', async () => {
    // Assigned when the source is asked, since a promise's executor runs at once. `opened` flushes
    // first, so the request has been made by the time `release` is called.
    let release!: (list: Quiz[]) => void;
    quizzes.buy = () => new Promise((resolve) => (release = resolve));
    const { vm } = await opened(QuizType.buy);
    expect([vm.snapshot.layer, vm.snapshot.nextEnabled]).toEqual(['loading', false]);
    release(three());
    await flush();
    expect(quizzes.asked).toEqual(['buy']);
    expect(vm.snapshot).toMatchObject({
      layer: 'shown',
      title: 'Before your first purchase',
      nextLabel: 'Next',
      nextEnabled: false,
    });
    expect(vm.snapshot.questions).toHaveLength(3);
  });

  it('puts questions and options in a new random order at each opening, losing none', async () => {
    quizzes.post = () => Promise.resolve(three());
    // One generator serves all three openings. Seeding anew in the loop would repeat the same
    // order each time, and the last check would fail.
    const random = seeded(7);
    const orders: string[] = [];
    for (let opening = 0; opening < 3; opening++) {
      // The container holds a single quiz bloc, so it has to return to its initial state for the
      // next opening to load again.
      getDi(QuizListBloc).blocInit();
      const { vm, unmount } = await opened(QuizType.post, random);
      const shown = vm.snapshot.questions;
      // Joins questions and options in their shown order into one string, so a change in either
      // gives a different entry.
      orders.push(shown.flatMap((q) => [q.text, ...q.options.map((o) => o.text)]).join('|'));
      expect(shown.map((q) => q.text).sort()).toEqual(['Q1', 'Q2', 'Q3']);
      for (const q of shown) {
        const n = q.text.slice(1);
        expect(q.options.map((o) => o.text).sort()).toEqual([
          `${n}-right`,
          `${n}-wrong-1`,
          `${n}-wrong-2`,
          `${n}-wrong-3`,
        ]);
      }
      unmount();
    }
    // A set drops duplicates, so size 3 means three different orders. The fixed seed makes this
    // outcome repeatable rather than a matter of luck.
    expect(new Set(orders).size).toBe(3);
  });

  it('takes the list the opener already queried, without asking again', async () => {
    quizzes.buy = () => Promise.resolve(three());
    // Plays the opener's part: the query is sent and finished before any quiz view model exists.
    // The single 'buy' checked below shows that the view model used that result.
    getDi(QuizListBloc).currentState?.when({
      initial: (s) => s.query({ param: new QuizListBlocParam(QuizType.buy) }),
    });
    await flush();
    const { vm } = await opened(QuizType.buy);
    expect(vm.snapshot.questions).toHaveLength(3);
    expect(quizzes.asked).toEqual(['buy']);
  });
});

describe('answering', () => {
  it('keeps "Next" disabled until every question has an option; two of three is not enough', async () => {
    quizzes.buy = () => Promise.resolve(three());
    const { vm } = await opened(QuizType.buy);
    // Answers the first two questions only; the call after it goes through all three, choosing the
    // first two again.
    answer(vm, { count: 2 });
    expect([chosen(vm), vm.snapshot.nextEnabled]).toEqual([[1, 1, 0], false]);
    answer(vm);
    expect(vm.snapshot.nextEnabled).toBe(true);
  });

  it('one wrong option among right ones alerts, clears every choice and keeps the order', async () => {
    quizzes.post = () => Promise.resolve(three());
    const { vm, effects } = await opened(QuizType.post);
    // Leaves out the selected flags on purpose, so this compares the order alone while `chosen`
    // checks that the choices are gone.
    const order = () => JSON.stringify(vm.snapshot.questions.map((q) => [q.text, q.options.map((o) => o.text)]));
    const before = order();
    // Index 1 is the second question as shown, whichever one the shuffle put there.
    answer(vm, { wrongAt: 1 });
    await vm.next();
    // Comparing the whole list of calls also proves that the publishing screen was not opened.
    expect(effects.calls).toEqual([['showVerdict', verdictOf(QuizType.post, false)]]);
    expect([chosen(vm), vm.snapshot.nextEnabled, order()]).toEqual([[0, 0, 0], false, before]);
    expect(preference.getIsSellQuizAnswered()).toBe(false);
  });

  it.each([
    ['an empty sell quiz passes at once and opens the publishing screen', QuizType.post, [] as Quiz[]],
    ['a passed sell quiz records the pass, then opens the publishing screen', QuizType.post, three()],
    ['a passed buy quiz records the pass and, with nothing ready to book, books nothing', QuizType.buy, three()],
  ])('%s', async (_, type, list) => {
    // Both lists get the same answer, so a row needs to name only its type.
    quizzes.buy = quizzes.post = () => Promise.resolve(list);
    // The flag is set before the publishing screen opens.
    const flagsAtOpen: boolean[] = [];
    const { vm, effects } = await opened(type, seeded(1), false, {
      // Reads the flag at the moment of the call; checking it only after `next` would not show
      // which of the two came first.
      openSalePublish: () => void flagsAtOpen.push(preference.getIsSellQuizAnswered()),
    });
    // Does nothing for the empty list, yet "Next" must be enabled there: with no questions, none
    // is unanswered.
    answer(vm);
    expect(vm.snapshot.nextEnabled).toBe(true);
    await vm.next();
    const post = type === QuizType.post;
    expect(effects.calls).toEqual([
      ['showVerdict', verdictOf(type, true)],
      ...(post ? [['openSalePublish'] as const] : []),
    ]);
    // Each type records its own flag and leaves the other alone: a sell quiz gives [true, false],
    // a buy quiz [false, true].
    expect([preference.getIsSellQuizAnswered(), preference.getIsBuyQuizAnswered()]).toEqual([post, !post]);
    expect(flagsAtOpen).toEqual(post ? [true] : []);
    // Still in its ready state: no booking had been prepared, so the pass had nothing to carry
    // out.
    expect(getDi(TradeBookingBloc).currentState).toBeInstanceOf(ReadyState);
  });

  it('a passed buy quiz books when the booking bloc offers a booking', async () => {
    quizzes.buy = () => Promise.resolve(three());
    // Prepares listing L1 before the quiz opens, which gives the pass a booking to carry out,
    // unlike the buy case above.
    getDi(TradeBookingBloc).currentState?.when({ ready: (s) => s.checkBooking('L1') });
    await flush();
    expect(getDi(TradeBookingBloc).currentState).toBeInstanceOf(ReadyToBookingState);
    const { vm } = await opened(QuizType.buy);
    answer(vm);
    await vm.next();
    // The booking request goes on after `next` has resolved, so it needs a flush before the
    // server's calls are read.
    await flush();
    expect([booking.calls.at(-1), preference.getIsBuyQuizAnswered()]).toEqual(['booking L1', true]);
    expect(getDi(TradeBookingBloc).currentState).toBeInstanceOf(BookingTradeState);
  });

  it('a second tap while the verdict is up checks nothing more', async () => {
    quizzes.post = () => Promise.resolve(three());
    const { vm, named } = await opened(QuizType.post);
    answer(vm);
    // Left unawaited so that the verdict is still open: "Next" has to be disabled as soon as the
    // call returns, before any promise settles.
    const first = vm.next();
    expect(vm.snapshot.nextEnabled).toBe(false);
    await vm.next();
    await first;
    expect([named('showVerdict').length, named('openSalePublish').length]).toEqual([1, 1]);
  });
});

describe('the verdict', () => {
  it.each([
    [
      'en',
      QuizType.buy,
      false,
      'Not quite right',
      'Some answers are wrong. Read the questions again and try once more.',
    ],
    ['en', QuizType.buy, true, 'Well done', 'You can book now.'],
    [
      'en',
      QuizType.post,
      false,
      'Not quite right',
      'Some answers are wrong. Read the questions again before you sell.',
    ],
    ['en', QuizType.post, true, 'Well done', ''],
    ['zh', QuizType.buy, false, '答案有误', '部分答案不正确，请重新阅读题目后再试一次。'],
    ['zh', QuizType.buy, true, '答对了', '现在可以下单了。'],
    ['zh', QuizType.post, false, '答案有误', '部分答案不正确，请在出售前重新阅读题目。'],
    ['zh', QuizType.post, true, '答对了', ''],
  ])('%s %s, right %s: "%s"', async (code, type, right, title, message) => {
    // Set before the call because the expected wording depends on the locale; `afterEach` resets
    // it for the following tests.
    await l10n.setLocale(code);
    expect(verdictOf(type, right)).toEqual({ title, message });
  });
});

describe('a failed load', () => {
  it('a retry asks again for the buy list, not the sell list, and then shows it', async () => {
    quizzes.buy = () => Promise.reject(new DownloadError('http://lists/quiz-buy.json', 'down'));
    // The sell list holds only Q9, so a retry that asked for the wrong list would show up in the
    // questions as well as in the log.
    quizzes.post = () => Promise.resolve([question(9)]);
    const { vm, named } = await opened(QuizType.buy);
    expect(vm.snapshot.layer).toBe('failed');
    expect(named('askRetry')).toEqual([['The list could not be downloaded. Please try again later.']]);
    quizzes.buy = () => Promise.resolve(three());
    // The retry question was answered with no, so the second request comes from this call alone.
    vm.reload();
    await flush();
    expect(quizzes.asked).toEqual(['buy', 'buy']);
    expect(vm.snapshot.questions.map((q) => q.text).sort()).toEqual(['Q1', 'Q2', 'Q3']);
  });

  it.each([
    ['a list that could not be had', new DownloadError('http://lists/q.json', 'not JSON'), []],
    ['any other failure, worded by the exception handling', new Error('no connection'), ['loadError']],
  ])('%s: only the retry button loads again; a cancel leaves the refresh button', async (_, error, handled) => {
    let fails = 2;
    // `fails` counts down per request: starting at 2, the first two requests reject and the third
    // gets the list, hence three 'buy' entries.
    quizzes.buy = () => (fails-- > 0 ? Promise.reject(error) : Promise.resolve(three()));
    const retrying = await opened(QuizType.buy, seeded(3), true);
    expect(quizzes.asked).toEqual(['buy', 'buy', 'buy']);
    expect(retrying.vm.snapshot.layer).toBe('shown');
    // Two failed loads call the exception handling twice for an ordinary error, and not at all for
    // a `DownloadError`.
    expect(retrying.named('loadError').length).toBe(handled.length * 2);
    retrying.unmount();

    // The second half starts afresh: the bloc is initial again, the log is emptied, and one
    // failure is scripted so that the reload succeeds.
    getDi(QuizListBloc).blocInit();
    quizzes.asked.length = 0;
    fails = 1;
    const cancelled = await opened(QuizType.buy, seeded(3), false);
    expect(quizzes.asked).toEqual(['buy']);
    // After the cancel there is one question and no further request; the failed layer stays until
    // `reload` is called.
    expect([cancelled.vm.snapshot.layer, cancelled.named('askRetry').length]).toEqual(['failed', 1]);
    cancelled.vm.reload();
    await flush();
    expect([quizzes.asked, cancelled.vm.snapshot.layer]).toEqual([['buy', 'buy'], 'shown']);
  });
});
