// The sale list and its sleep mask over the real blocs with fake repositories: the publish gate, the tutorial's two
// orders of arrival, the rows, the quiz answer that opens the next page, sleep mode from the toggle and the mask.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { DownloadError } from '../../data/repositories/app/plain_download.ts';
import { QuizListBloc, QuizListBlocParam } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { Quiz, QuizOption, QuizType } from '../../domain/models/quiz.ts';
import { getDi } from '../../trel_architecture/di/index.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { SaleListViewModel, saleListTileText, type SaleListEffects } from './sale_list_view_model.ts';
import { homeStarted, listingOf, payWayOf, SaleWorld, useSaleTestEnvironment } from './test_support.ts';
import { SleepViewModel, type SleepEffects } from './widget/sleep_view_model.ts';

const { alipay, wechat, bank } = PayWayType;
/**
 * One question is enough here: a list with questions sends the user to the quiz, an empty one
 * straight to the form.
 */
const quiz = [new Quiz('Q1', [new QuizOption('right', true), new QuizOption('wrong', false)])];

let world: SaleWorld;
let env: Awaited<ReturnType<typeof useSaleTestEnvironment>>;
beforeEach(async () => {
  env = await useSaleTestEnvironment();
  world = new SaleWorld(AppSharedPreference.create(new MemoryPreferenceStorage()));
  filled = false;
});
afterEach(() => env.restore());

/**
 * Declared below the hook that resets it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
let filled = false;

/** The container filled once per test, with what the home page has asked for before the list opens. */
async function ready(): Promise<void> {
  // `list()` and `mask()` both come through here, often in the same test. They must share one
  // container, or the toggle and the mask would not follow the same profile. What a test wants in
  // place at the first load has to be set on the world before the first of these calls.
  if (!filled) {
    world.fill();
    homeStarted();
    filled = true;
  }
  await flush();
}

async function list(answers: Partial<SaleListEffects> = {}) {
  await ready();
  // The defaults stand for a tutorial left before its last page and an alert that is closed at
  // once. `answers` is spread last, so a test can replace either.
  const effects = recordEffects<SaleListEffects>({
    showTutorial: () => Promise.resolve(undefined),
    noPayWay: () => Promise.resolve(),
    ...answers,
  });
  const b = bound(new SaleListViewModel(effects));
  // Picks the calls of one effect and drops the name, leaving the arguments: `['openPublish',
  // false]` becomes `[false]`.
  const named = (name: keyof SaleListEffects) => effects.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  return { ...b, effects, named };
}

async function mask() {
  await ready();
  const effects = recordEffects<SleepEffects>();
  return { ...bound(new SleepViewModel(effects)), effects };
}

describe('the publish button', () => {
  // The first list is what the user has set up, the second what the market takes; only ways in
  // both are offered. With bank against alipay and bank, one is left and the quiz follows. An
  // empty market list is a known answer, so the button is there but leads to the alert.
  it.each([
    ['no way set up', [], [alipay, wechat, bank], 'alert'],
    ['ways set up that the market does not take', [alipay, wechat], [bank], 'alert'],
    ['one way offered', [bank], [alipay, bank], 'quiz'],
    ['several ways offered', [alipay, wechat, bank], [wechat, bank], 'quiz'],
    ['an empty trade-way list', [bank], [], 'alert'],
  ])('%s: %s', async (_, set, market, outcome) => {
    world.payWay = payWayOf(...set);
    world.tradeWays = market;
    world.sellQuiz = () => Promise.resolve(quiz);
    const { vm, effects } = await list();
    // `list()` flushes before it binds the view model. This second flush lets the pay way and the
    // configuration reach it.
    await flush();
    expect(vm.snapshot.canPublish).toBe(true);
    await vm.publish();
    await flush();
    // The tutorial flag is unset in a fresh world, so the tutorial may be recorded too; it has no
    // bearing on the button.
    const after = effects.calls.filter((c) => c[0] !== 'showTutorial');
    if (outcome === 'alert') {
      expect(after).toEqual([
        ['noPayWay', { title: 'Set up a payment method first', message: expect.stringContaining('Buyers pay you') }],
        ['openPaymentSettings'],
      ]);
      // The ways are checked before the quiz, so the server is not asked for questions the user
      // could not make use of yet.
      expect(world.calls).not.toContain('sellQuiz');
    } else {
      // False means that the sell quiz has not been passed, so the quiz comes before the form.
      expect(after).toEqual([['openPublish', false]]);
    }
  });

  it('opens the form straight away once the sell quiz was passed, without asking the server', async () => {
    // The stored flag alone decides: the form opens with true and the quiz list is not requested.
    await world.preference.setIsSellQuizAnswered(true);
    const { vm, named } = await list();
    await flush();
    await vm.publish();
    await flush();
    expect(named('openPublish')).toEqual([[true]]);
    expect(world.calls).not.toContain('sellQuiz');
  });

  it('is not there while the pay way is loading, and comes with it', async () => {
    let release!: () => void;
    // Holds the load open until the test calls `release`. The variable is filled only when the
    // load starts, so a flush has to come before that call.
    world.payWayLoad = () => new Promise((resolve) => (release = () => resolve(world.payWay)));
    const { vm } = await list();
    await flush();
    expect(vm.snapshot.canPublish).toBe(false);
    // A tap that arrives before the pay way is known is dropped, not remembered: once the load is
    // released the button appears, but no quiz is requested.
    await vm.publish();
    release();
    await flush();
    expect(vm.snapshot.canPublish).toBe(true);
    expect(world.calls).not.toContain('sellQuiz');
  });

  it('opens one page per tap: a second tap while the quiz is asked for, and a later answer of the bloc, open none', async () => {
    let release!: () => void;
    world.sellQuiz = () => new Promise((resolve) => (release = () => resolve(quiz)));
    const { vm, named } = await list();
    await flush();
    await vm.publish();
    // The quiz request is still held open here, so this tap falls into the wait. The single answer
    // must open a single page.
    await vm.publish();
    release();
    await flush();
    expect(named('openPublish')).toEqual([[false]]);
    // The quiz screen asks the shared bloc again (its retry): that answer is the quiz's, not the list's.
    const bloc = getDi(QuizListBloc);
    // `query` can be reached only from the initial state, so the shared bloc is put back there
    // before it is asked as the quiz screen would ask.
    bloc.blocInit();
    bloc.currentState?.when({ initial: (s) => s.query({ param: new QuizListBlocParam(QuizType.post) }) });
    world.sellQuiz = () => Promise.resolve(quiz);
    await flush();
    expect(named('openPublish')).toEqual([[false]]);
  });

  it.each([
    [
      'a list that could not be downloaded, in its own words',
      new DownloadError('https://lists/quiz-sell.json', 'down'),
      'alert',
    ],
    ['a refusal, to the exception handling', new BadRequestException('no', 1), 'error'],
  ])('reports a failed quiz list: %s, and the next tap asks again', async (_, failure, effect) => {
    // The kind of failure picks the effect: a `DownloadError` goes to `alert` with a text of its
    // own, a refusal goes to `error`. Neither opens a page.
    world.sellQuiz = () => Promise.reject(failure);
    const { vm, named } = await list();
    await flush();
    await vm.publish();
    await flush();
    expect(named(effect as keyof SaleListEffects)).toHaveLength(1);
    expect(named('openPublish')).toEqual([]);
    // A list without questions leaves nothing to answer, so the form opens with true. It also
    // shows that the failure did not block the next request.
    world.sellQuiz = () => Promise.resolve([]);
    await vm.publish();
    await flush();
    expect(named('openPublish')).toEqual([[true]]);
  });
});

describe('the sell tutorial', () => {
  it('shows the configured pages when the configuration came first, and stores the flag once gone through', async () => {
    // Resolving to true means the user reached the last page, and only that stores the flag.
    const { named } = await list({ showTutorial: () => Promise.resolve(true) });
    await flush();
    expect(named('showTutorial')).toEqual([[world.tutorialPages]]);
    expect(world.preference.getIsShowSellTutorial()).toBe(true);
    // The next visit shows none.
    await list();
    await flush();
    expect(named('showTutorial')).toHaveLength(1);
  });

  it('shows none this visit when the flag is read before any configuration came', async () => {
    let release!: () => void;
    // The configuration is held back, so the flag is read while the tutorial's pages are still
    // unknown. When they come, the button appears but no tutorial interrupts the visit, and the
    // flag stays false for a later one.
    world.configLoad = () => new Promise((resolve) => (release = resolve));
    const { vm, named } = await list();
    await flush();
    release();
    await flush();
    expect(named('showTutorial')).toEqual([]);
    expect(vm.snapshot.canPublish).toBe(true);
    expect(world.preference.getIsShowSellTutorial()).toBe(false);
  });

  it('left without its last page, is offered again at the next visit', async () => {
    const first = await list({ showTutorial: () => Promise.resolve(undefined) });
    await flush();
    first.unmount();
    const second = await list();
    await flush();
    // One tutorial for each visit: undefined does not count as gone through, so the flag is still
    // false at the second opening.
    expect([first.named('showTutorial').length, second.named('showTutorial').length]).toEqual([1, 1]);
    expect(world.preference.getIsShowSellTutorial()).toBe(false);
  });
});

describe('the rows', () => {
  it('follow the stored listings in their order, blank when there is none', async () => {
    // The last argument is the age in minutes: 65 before 12:00 gives 10:55. T2 stands before T1
    // and must stay there, as the rows keep the stored order.
    world.listings.value = [listingOf('T2', 5000, alipay, 0), listingOf('T1', 100.5, bank, 65)];
    const { vm } = await list();
    await flush();
    let latest: ReturnType<typeof saleListTileText>[] = [];
    // The rows travel through the controller's stream, so the test listens as the screen's builder
    // does and keeps the latest list.
    vm.list.stream?.listen((r) => (latest = r.map(saleListTileText)));
    await flush();
    expect(latest.map((r) => [r.amount, r.time])).toEqual([
      ['5,000', '03/14 12:00'],
      ['100.5', '03/14 10:55'],
    ]);
    expect(latest[0].label).toBe('5,000 VNT, listed 03/14 12:00');
    // A withdrawal rewrites the stored list: the screen follows without a new query.
    world.listings.write([]);
    await flush();
    expect(latest).toEqual([]);
    // One query for the whole test: the empty list arrived through the stored listings and not
    // through a second request.
    expect(world.calls.filter((c) => c === 'updateList')).toHaveLength(1);
  });

  it.each([
    ['a refusal', new BadRequestException('no', 1)],
    ['an unknown failure', new Error('disk')],
  ])('%s to read shows the error layer, is reported once, and its refresh reads again', async (_, failure) => {
    world.listFailure = failure;
    // A listing is stored although reading fails, so the error layer must win until a read
    // succeeds.
    world.listings.value = [listingOf('T1', 100)];
    const { vm, named } = await list();
    await flush();
    expect(vm.list.error).toBe(failure);
    expect(named('error')).toEqual([[failure]]);
    // Still failing: the layer stays, with the new failure reported.
    vm.refresh();
    await flush();
    expect(vm.list.error).toBe(failure);
    expect(named('error')).toHaveLength(2);
    world.listFailure = undefined;
    vm.refresh();
    await flush();
    let rows: string[] = [];
    vm.list.stream?.listen((r) => (rows = r.map((d) => d.id)));
    await flush();
    expect([vm.list.error, rows]).toEqual([undefined, ['T1']]);
    // The count stays at the two failures; the refresh that worked reports nothing.
    expect(named('error')).toHaveLength(2);
    // The first read plus two refreshes.
    expect(world.calls.filter((c) => c === 'getList')).toHaveLength(3);
  });

  it('opens the tapped listing', async () => {
    const { vm, named } = await list();
    vm.openListing({ ...listingOf('T9', 100), payWayType: bank });
    expect(named('openListing')).toEqual([['T9']]);
  });
});

describe('sleep mode', () => {
  it('the toggle sends the opposite flag, ignores taps while it runs, and the mask follows the new profile', async () => {
    let release!: () => void;
    // Keeps the world's own answer, so that the delayed request still changes the profile once
    // released. Calling `world.sleep` inside the replacement would call the replacement itself.
    const answer = world.sleep;
    world.sleep = (flag) => new Promise((resolve) => (release = () => resolve(answer(flag))));
    const { vm } = await list();
    const sleep = await mask();
    await flush();
    expect(sleep.vm.snapshot.visible).toBe(false);
    vm.sleepAction(true);
    await flush();
    expect(vm.sleepLoading.isLoading).toBe(true);
    // Sent while the first request is still held, this tap must be dropped; the calls below
    // contain one entry.
    vm.sleepAction(true);
    release();
    await flush();
    expect(world.calls.filter((c) => c.startsWith('sleep'))).toEqual(['sleep true']);
    expect([vm.sleepLoading.isLoading, sleep.vm.snapshot.visible]).toEqual([false, true]);
  });

  it('a refused request keeps the flag, ends the loading and is reported', async () => {
    const refused = new BadRequestException('no', 1);
    world.sleep = () => Promise.reject(refused);
    const { vm, named } = await list();
    const sleep = await mask();
    await flush();
    vm.sleepAction(true);
    await flush();
    expect(named('error')).toEqual([[refused]]);
    // The flag changes only through a profile the server returned, so after a refusal the mask
    // stays hidden and the profile is untouched.
    expect([vm.sleepLoading.isLoading, sleep.vm.snapshot.visible, world.profile.isHiddenTrade]).toEqual([
      false,
      false,
      false,
    ]);
    // The bloc is ready again: the next tap sends.
    world.sleep = () => Promise.resolve(world.profile);
    vm.sleepAction(true);
    await flush();
    expect(world.calls.filter((c) => c.startsWith('sleep'))).toEqual(['sleep true', 'sleep true']);
  });

  it('the mask shows while sleeping unless dismissed, until the flag comes as true again', async () => {
    const { vm } = await list();
    const sleep = await mask();
    await flush();
    // The steps run in order on the same two view models, so each starts from the state the
    // previous one left. Dismissing hides the mask without a request, which is why seven steps
    // make four calls. Turning sleep on again shows the mask in spite of the earlier dismissal,
    // since that lasts only until the flag next comes as true.
    const steps: Array<[string, () => void | Promise<void>, boolean]> = [
      ['awake', () => undefined, false],
      ['sleep on', () => vm.sleepAction(true), true],
      ['dismissed', () => sleep.vm.dismiss(), false],
      ['the wake button', () => sleep.vm.awakeAction(), false],
      ['sleep on again', () => vm.sleepAction(true), true],
      ['dismissed again', () => sleep.vm.dismiss(), false],
      ['the toggle off', () => vm.sleepAction(false), false],
    ];
    // Results are collected first and compared once with their names, so a failure shows which
    // step went wrong.
    const seen: Array<[string, boolean]> = [];
    for (const [name, step] of steps) {
      await step();
      await flush();
      seen.push([name, sleep.vm.snapshot.visible]);
    }
    expect(seen).toEqual(steps.map(([name, , visible]) => [name, visible]));
    expect(world.calls.filter((c) => c.startsWith('sleep'))).toEqual([
      'sleep true',
      'sleep false',
      'sleep true',
      'sleep false',
    ]);
  });

  it('the wake button shows its loading and reports a refusal', async () => {
    // Set before `mask()` fills the container, so the mask finds the user asleep from the start.
    world.setProfile({ isHiddenTrade: true });
    const refused = new BadRequestException('no', 1);
    world.sleep = () => Promise.reject(refused);
    const sleep = await mask();
    await flush();
    expect(sleep.vm.snapshot.visible).toBe(true);
    sleep.vm.awakeAction();
    // A short flush, to look at the state while the request is still running; the full one below
    // lets the refusal arrive.
    await flush(2);
    expect(sleep.vm.loading.isLoading).toBe(true);
    await flush();
    // The loading ends, but the mask stays: the user is still asleep, and the button can be
    // pressed again.
    expect([sleep.vm.loading.isLoading, sleep.vm.snapshot.visible]).toEqual([false, true]);
    expect(sleep.effects.calls).toEqual([['error', refused]]);
  });
});
