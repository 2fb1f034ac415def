// The buy list over the real trade-list, tutorial and configuration blocs with fake repositories: when the first
// query goes, what each filter sends, the rows shown, the tutorial and the notifier button.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Factory, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { UIStackState } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { FakeMarket, listingOf } from '../../domain/bloc/trade/test_support.ts';
import { TradeListBloc } from '../../domain/bloc/trade/trade_list_bloc.ts';
import { TutorialBloc } from '../../domain/bloc/tutorial/tutorial_bloc.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { BuyListViewModel, notifierVisibility, type BuyListEffects } from './buy_list_view_model.ts';
import { ratingText, type TradeTileDisplay } from './market_rows.ts';
import {
  amountFilterChoice,
  AMOUNT_FILTER_VALUES,
  payWayFilterChoice,
  payWayFilterTexts,
} from './widget/filter_drop_down_rules.ts';

const { alipay, wechat, bank } = PayWayType;

/** The configuration the server holds; `get` waits for `release` while `held` is set. */
class FakeConfig {
  /**
   * Tests replace this before the configuration is queried or refreshed; the source reads the
   * field on each `get`, so the new value is what the next answer carries.
   */
  tradeWays: PayWayType[] = [alipay, wechat, bank];
  tutorial = ['https://help.example/buy-1', 'https://help.example/buy-2'];
  /**
   * While undefined, the `await` in `get` goes straight on and the configuration arrives without
   * any release.
   */
  held: Promise<void> | undefined;
  /**
   * Does nothing until `hold` replaces it, so a test may call it even in the cases that never held
   * the answer.
   */
  release: () => void = () => undefined;

  /**
   * Call this before the configuration is queried. The promise stays stored after `release`, but
   * once resolved it no longer delays a later `get`.
   */
  hold(): void {
    this.held = new Promise((resolve) => (this.release = resolve));
  }

  source(): ConfigDataSource {
    return {
      // Works on the fields of this object at call time, not at the time `source` was called. That
      // lets one source, created in the setup, serve every change a test makes.
      get: async (): Promise<Stream<MobileConfig>> => {
        await this.held;
        // Carries just the two fields the buy list reads; the cast stands in for the rest of the
        // model.
        const config = { tradeWayList: this.tradeWays, buyTutorialUrls: this.tutorial } as unknown as MobileConfig;
        // The value is added when someone listens, so it cannot be sent before there is a
        // subscriber. Using `c` inside its own initialiser works because the callback runs later,
        // after the assignment.
        const c: StreamController<MobileConfig> = StreamController.single({ onListen: () => c.add(config) });
        return c.stream;
      },
      update: () => Promise.resolve(),
    } as unknown as ConfigDataSource;
  }
}

let market: FakeMarket;
let config: FakeConfig;
let preference: AppSharedPreference;
let captured: ReturnType<typeof captureUncaughtErrors>;

// The order matters: error capture starts before any bloc can run, and the container is filled
// before a test builds the view model, whose fields resolve their blocs during construction.
beforeEach(async () => {
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  market = new FakeMarket();
  // One listing for each pay way, so dropping a configured way visibly removes a row.
  market.table = [listingOf('L1', alipay), listingOf('L2', wechat), listingOf('L3', bank)];
  config = new FakeConfig();
  preference = AppSharedPreference.create(new MemoryPreferenceStorage());
  // Marks the tutorial as seen, so the other groups can compare the whole list of effects without
  // a tutorial call in it. The tutorial tests swap in a fresh preference.
  await preference.setIsShowBuyTutorial(true);
  const source = config.source();
  // The factories read `market` and `preference` when they run. A test that assigns a new
  // preference before opening the list therefore gets a tutorial bloc working on the new one.
  di().init([
    new Single(MobileConfigBloc, () => new MobileConfigBloc(source)),
    new Single(TradeListBloc, () => new TradeListBloc(market)),
    new Factory(TutorialBloc, () => new TutorialBloc(preference)),
  ]);
  // The expected texts, such as "All methods", are the English ones.
  await l10n.setLocale('en');
});
afterEach(() => {
  // Destroyed before the captured errors are checked, so an error thrown during the teardown of
  // the blocs fails the test as well.
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/** The home screen starts the configuration's query; the buy list only listens. */
async function startConfig(): Promise<void> {
  // Queries from the initial state alone; in another state there is no handler, so the call does
  // nothing.
  getDi(MobileConfigBloc).currentState?.when({ initial: (s) => s.query({ param: new MobileConfigBlocParam() }) });
  await flush();
}

/**
 * Binds a view model and collects the ids of each list it emits, one inner array per emission. The
 * answers supply what chosen effects return, such as the result of the tutorial.
 */
async function opened(answers: Partial<BuyListEffects> = {}) {
  const effects = recordEffects<BuyListEffects>(answers);
  const b = bound(new BuyListViewModel(effects));
  const rows: string[][] = [];
  // What the list's stack shows: follow every stream the view model hands it.
  let followed: Stream<TradeTileDisplay[]> | undefined;
  const watch = () => {
    const stream = b.vm.list.stream;
    // The controller also notifies for changes that keep the same stream. Listening again would
    // record each list twice or fail on a single-subscription stream.
    if (stream === undefined || stream === followed) return;
    followed = stream;
    stream.listen((tiles) => void rows.push(tiles.map((t) => t.id)));
  };
  b.vm.list.addListener(watch);
  // Binding may already have set a stream before the listener was added, so the current one is
  // picked up by hand.
  watch();
  await flush();
  return { ...b, effects, rows, vm: b.vm };
}

const lastCall = () => market.calls.at(-1);

describe('the buy list', () => {
  it('asks for nothing until the configuration comes, then for every configured way up to 20,000', async () => {
    config.tradeWays = [wechat, bank];
    config.hold();
    await startConfig();
    const { vm } = await opened();
    // Before the release there is no call, and the filter offers its fixed first item alone
    // because no pay way is configured yet.
    expect([market.calls, payWayFilterTexts(vm.snapshot.payWays)]).toEqual([[], ['All methods']]);
    config.release();
    await flush();
    expect(market.calls).toEqual(['getTradeList wechat,bank 0-20,000 100']);
    expect(payWayFilterTexts(vm.snapshot.payWays)).toEqual(['All methods', 'WeChat', 'Bank card']);
  });

  // What the drop-downs hand on for their items (as `AmountDropDown` and `PayWayDropDown` do).
  const amount = (vm: BuyListViewModel, i: number) => vm.chooseLimit(amountFilterChoice(AMOUNT_FILTER_VALUES, i));
  // Item 0 stands for all configured ways and the others follow in configured order: with the
  // default setup 1 is Alipay, 2 WeChat and 3 bank card.
  const payWay = (vm: BuyListViewModel, i: number) => vm.choosePayWays(payWayFilterChoice(vm.snapshot.payWays, i));
  it.each([
    {
      name: 'the first amount means the largest',
      choose: (vm: BuyListViewModel) => amount(vm, 0),
      sent: 'alipay,wechat,bank 0-20,000',
    },
    { name: 'the 1000 limit', choose: (vm: BuyListViewModel) => amount(vm, 5), sent: 'alipay,wechat,bank 0-1,000' },
    { name: 'WeChat alone', choose: (vm: BuyListViewModel) => payWay(vm, 2), sent: 'wechat 0-20,000' },
    {
      name: 'every pay way again',
      // The comma expression makes both choices in order, Alipay and then all ways; the assertion
      // looks at the last call.
      choose: (vm: BuyListViewModel) => (payWay(vm, 1), payWay(vm, 0)),
      sent: 'alipay,wechat,bank 0-20,000',
    },
  ])('a filter is sent as a refresh: $name', async ({ choose, sent }) => {
    await startConfig();
    const { vm } = await opened();
    choose(vm);
    await flush();
    expect(lastCall()).toBe(`getTradeList ${sent} 100`);
  });

  it('keeps the other filter: a limit and then a pay way go out together', async () => {
    await startConfig();
    const { vm } = await opened();
    // Item 4 is 800. Letting that refresh finish first matters, because a choice made during a
    // running query is kept but not sent.
    amount(vm, 4);
    await flush();
    payWay(vm, 3);
    await flush();
    expect(lastCall()).toBe('getTradeList bank 0-800 100');
  });

  it('stores a filter chosen while a query runs and sends it with the next refresh', async () => {
    let answer!: () => void;
    // Leaves the first query open until `answer` is called. `answer` is assigned when the fake
    // market runs this function, so it must not be called before the query has started.
    market.answers.push(() => new Promise((resolve) => (answer = () => resolve(market.table))));
    await startConfig();
    const { vm } = await opened();
    // The bloc is still querying, a state for which the view model's `refresh` has no handler: the
    // pay way is stored and the call count stays at 1.
    vm.choosePayWays([alipay]);
    await flush();
    expect(market.calls).toHaveLength(1);
    answer();
    await flush();
    // Finishing the query does not send the stored filter by itself; it takes the explicit refresh
    // below.
    expect(market.calls).toHaveLength(1);
    vm.refresh();
    await flush();
    expect(lastCall()).toBe('getTradeList alipay 0-20,000 100');
  });

  it('a later configuration sends every configured way again', async () => {
    await startConfig();
    const { vm } = await opened();
    vm.choosePayWays([wechat]);
    await flush();
    config.tradeWays = [alipay, bank];
    // The new configuration passes its own trade ways to `refresh`, which overwrites the earlier
    // choice of WeChat. The amount limit is not passed and so stays as it was.
    getDi(MobileConfigBloc).refresh();
    await flush();
    expect(lastCall()).toBe('getTradeList alipay,bank 0-20,000 100');
    expect(payWayFilterTexts(vm.snapshot.payWays)).toEqual(['All methods', 'Alipay', 'Bank card']);
  });

  it('shows only listings paid by a configured way, in their order, with every refresh of the table', async () => {
    config.tradeWays = [wechat, alipay];
    // Bank is not configured here, so B1 drops out. The rows keep the table's order, A1, W1, A2,
    // and not the order of the configured ways.
    market.table = [listingOf('A1', alipay), listingOf('B1', bank), listingOf('W1', wechat), listingOf('A2', alipay)];
    await startConfig();
    const { rows } = await opened();
    expect(rows).toEqual([['A1', 'W1', 'A2']]);
    market.write([listingOf('B2', bank), listingOf('W2', wechat)]);
    await flush();
    expect(rows.at(-1)).toEqual(['W2']);
  });

  it('a failed query is reported, shows the error layer, and the refresh button asks again', async () => {
    const failure = new Error('offline');
    market.answers.push(() => Promise.reject(failure));
    await startConfig();
    const { vm, effects, rows } = await opened();
    expect(effects.calls).toEqual([['error', failure]]);
    expect(vm.list.error).toBe(failure);
    vm.refresh();
    await flush();
    // The count of 2 is the failed query plus the retry. Success clears the stored error, and the
    // single list recorded shows that the failure emitted no rows.
    expect([market.calls.length, vm.list.error, rows]).toEqual([2, undefined, [['L1', 'L2', 'L3']]]);
  });

  it('polls the market only while it is open', async () => {
    // Must come before the list is opened, so that the poll's timer is created on the fake clock.
    vi.useFakeTimers();
    try {
      await startConfig();
      const { unmount } = await opened();
      await vi.advanceTimersByTimeAsync(10_000);
      // The opening query and one more call after 10 s. The count must still be 2 a minute after
      // unmounting.
      expect(market.calls).toHaveLength(2);
      unmount();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(market.calls).toHaveLength(2);
      await opened();
      await vi.advanceTimersByTimeAsync(0);
      // Skips the two calls already checked, leaving what the second opening sent.
      expect(market.calls.slice(2)).toEqual([
        'update alipay,wechat,bank 0-20,000 100',
        'getTradeList alipay,wechat,bank 0-20,000 100',
      ]);
    } finally {
      // Runs even when an assertion fails; otherwise the following tests would wait on a clock
      // that nobody advances.
      vi.useRealTimers();
    }
  });
});

describe('the tutorial', () => {
  // The flag's answer is judged once, when it arrives. If the configuration is not there yet, the
  // tutorial is skipped for this opening, which is why the second case shows none.
  it.each([
    { name: 'the configuration before an unset flag', seen: false, configFirst: true, shown: true },
    { name: 'an unset flag read before the configuration', seen: false, configFirst: false, shown: false },
    { name: 'a flag already set', seen: true, configFirst: true, shown: false },
  ])('$name', async ({ seen, configFirst, shown }) => {
    // Has to happen before the list is opened, since the tutorial bloc takes the preference when
    // it is created.
    preference = AppSharedPreference.create(new MemoryPreferenceStorage());
    if (seen) await preference.setIsShowBuyTutorial(true);
    if (!configFirst) config.hold();
    await startConfig();
    const { effects } = await opened({ showTutorial: () => Promise.resolve(true) });
    config.release();
    await flush();
    expect(effects.calls.filter((c) => c[0] === 'showTutorial')).toEqual(
      shown ? [['showTutorial', config.tutorial]] : [],
    );
    // Finishing it stores the flag; the next opening shows none.
    expect(preference.getIsShowBuyTutorial()).toBe(seen || shown);
  });

  it('left without finishing, it is shown again on the next opening', async () => {
    preference = AppSharedPreference.create(new MemoryPreferenceStorage());
    await startConfig();
    // Undefined means the user left the pages, so `closeTutorial` is not called and the flag stays
    // unset.
    await opened({ showTutorial: () => Promise.resolve(undefined) });
    expect(preference.getIsShowBuyTutorial()).toBe(false);
  });
});

describe('the notifier button', () => {
  it('is hidden and inert while the listings are asked for', async () => {
    let answer!: () => void;
    market.answers.push(() => new Promise((resolve) => (answer = () => resolve(market.table))));
    await startConfig();
    const { vm, effects } = await opened();
    // Stores a visibility of 1, yet the snapshot reports 0 while the 20 placeholders stand. Once
    // they are gone, the stored 1 appears without another scroll.
    vm.scrolled(0);
    vm.openWishSetting();
    expect([vm.snapshot.placeholderCount, vm.snapshot.notifierOpacity, effects.calls]).toEqual([20, 0, []]);
    answer();
    await flush();
    vm.openWishSetting();
    expect([vm.snapshot.placeholderCount, vm.snapshot.notifierOpacity, effects.calls]).toEqual([
      0,
      1,
      [['openWishSetting']],
    ]);
  });

  it.each([
    [0, 1],
    [25, 0.75],
    [99, 0.01],
    [100, 0],
    [400, 0],
  ])('with %d below the view its visibility is %d', (below, visibility) => {
    // Compared with a tolerance because 1 - 99 / 100 is not exactly 0.01 in floating point.
    expect(notifierVisibility(below)).toBeCloseTo(visibility, 10);
  });

  it('shows in full over an empty list', async () => {
    market.table = [];
    await startConfig();
    const { vm } = await opened();
    // 300 below the view gives 0; the blank layer then has to raise it to 1 by itself, as an empty
    // list has nothing to scroll.
    vm.scrolled(300);
    vm.listLayerChanged(UIStackState.blank);
    expect(vm.snapshot.notifierOpacity).toBe(1);
  });
});

describe('the drop-downs and tiles', () => {
  it('the first amount item means the largest limit; the first pay-way item every configured way', async () => {
    await startConfig();
    const { vm } = await opened();
    // Item 0 yields the largest value, 20,000, and items 1 to 10 yield 100 up to 10,000, so the
    // largest limit is reached through the first item.
    expect(AMOUNT_FILTER_VALUES.map((_, i) => amountFilterChoice(AMOUNT_FILTER_VALUES, i).esatString())).toEqual([
      '20,000',
      '100',
      '300',
      '500',
      '800',
      '1,000',
      '2,000',
      '3,000',
      '5,000',
      '8,000',
      '10,000',
    ]);
    expect(payWayFilterChoice(vm.snapshot.payWays, 0)).toEqual([alipay, wechat, bank]);
    expect(payWayFilterChoice(vm.snapshot.payWays, 3)).toEqual([bank]);
  });

  it.each([
    [5, '5.0'],
    [4.5, '4.5'],
    [4.666666, '4.67'],
    [0, '0.0'],
  ])('a rating of %d reads %s', (rating, text) => {
    // At least one decimal and at most two, rounded: 5 gains a zero, and 4.666666 becomes 4.67.
    expect(ratingText(rating)).toBe(text);
  });
});
