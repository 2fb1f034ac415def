// The wish set-up and the wish section over the real wish, configuration and trade-list blocs with fake
// repositories: what a submission sends and when, the lifetime text, the section's matching rows and header, the
// close, and a failed read read again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import { WishDataSource } from '../../data/repositories/app/wish_repository.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { FakeMarket, listingOf } from '../../domain/bloc/trade/test_support.ts';
import { TradeListBloc, TradeListBlocParam } from '../../domain/bloc/trade/trade_list_bloc.ts';
import { GetWishFailedState, WishBloc } from '../../domain/bloc/wish/wish_bloc.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { Wish } from '../../domain/models/wish.ts';
import { DebugCollection } from '../../util/debug/debug_collection.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { BuySetListingViewModel, lifetimeText, type BuySetListingEffects } from './buy_set_listing_view_model.ts';
import { AMOUNT_FILTER_VALUES, amountFilterChoice } from './widget/filter_drop_down_rules.ts';
import {
  wishMatches,
  wishPayWayText,
  WishSectionViewModel,
  type WishSectionEffects,
} from './wish_section_view_model.ts';

const { alipay, wechat, bank } = PayWayType;
/**
 * Takes decimal text, so a test can also name a fraction such as 400.001.
 */
const coins = (n: string) => CryptoCurrency.byEsatString(n);
/**
 * `secondsAgo` backdates the creation against the fake clock: 600 with a lifetime of 1800 s leaves
 * 1200 s, shown as 20:00.
 */
const wishOf = (amount: string, ways: PayWayType[], secondsAgo = 0) =>
  new Wish({
    tradeWays: ways,
    amount: coins(amount),
    create: DateTime.fromMillisecondsSinceEpoch(Date.now() - secondsAgo * 1000),
  });

/** The server's wish: read, set (recorded) and deleted; queued answers first. */
class FakeWishes extends WishDataSource {
  /**
   * The requests in the order they came. A set is logged with its pay ways and its formatted
   * amount, as in "set bank 20,000".
   */
  readonly calls: string[] = [];
  stored: Wish | undefined;
  /**
   * Functions rather than promises, so that a queued rejection is created only when the request is
   * made and never lies unhandled before that.
   */
  readonly reads: (() => Promise<Wish>)[] = [];
  readonly sets: (() => Promise<Wish>)[] = [];
  getUserTradeWantBuy(): Promise<Wish> {
    this.calls.push('get');
    const next = this.reads.shift();
    if (next) return next();
    // A missing wish is answered with a refusal, not an empty value; the wish bloc turns this one
    // into "no wish" rather than a failed read.
    return this.stored ? Promise.resolve(this.stored) : Promise.reject(new BadRequestException('No wish', 12));
  }
  setUserTradeWantBuy(tradeWays: readonly PayWayType[], amount: CryptoCurrency): Promise<Wish> {
    this.calls.push(`set ${tradeWays.map((w) => w.name).join(',')} ${amount.esatString()}`);
    const next = this.sets.shift();
    // A queued answer returns before anything is stored, so a queued refusal leaves the earlier
    // wish in place.
    if (next) return next();
    this.stored = wishOf(amount.esatString(), [...tradeWays]);
    return Promise.resolve(this.stored);
  }
  deleteUserTradeWantBuy(): Promise<void> {
    this.calls.push('delete');
    this.stored = undefined;
    return Promise.resolve();
  }
}

/** The stored configuration, held back until `deliver` when `held`. */
class FakeConfig {
  tradeWays: PayWayType[] = [alipay, wechat, bank];
  interval = 1800;
  /**
   * Does nothing until `hold` replaces it, so `deliver` without a hold has no effect.
   */
  private release: () => void = () => undefined;
  /**
   * Already resolved, so a configuration that isn't held is delivered without waiting for
   * `deliver`.
   */
  private gate: Promise<void> = Promise.resolve();
  hold(): void {
    // The promise's executor runs at once, so `release` is set by the time `hold` returns.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }
  deliver(): void {
    this.release();
  }
  source(): ConfigDataSource {
    return {
      get: async (): Promise<Stream<MobileConfig>> => {
        await this.gate;
        // The fields are read at each request and after the gate, so a test can change `tradeWays`
        // and then refresh. The cast is needed because only the two fields used here are filled
        // in.
        const config = { tradeWayList: this.tradeWays, wantBuyInterval: this.interval } as unknown as MobileConfig;
        // The callback may name `c` because it runs only on listening, when the constant has long
        // been set; the configuration is added at that moment.
        const c: StreamController<MobileConfig> = StreamController.single({ onListen: () => c.add(config) });
        return c.stream;
      },
      update: () => Promise.resolve(),
    } as unknown as ConfigDataSource;
  }
}

let wishes: FakeWishes;
let config: FakeConfig;
let market: FakeMarket;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  // Date and timers both stand still until a test advances them, which makes the countdown texts
  // exact.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  captured = captureUncaughtErrors();
  for (const level of ['error', 'warn', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  wishes = new FakeWishes();
  config = new FakeConfig();
  market = new FakeMarket();
  // One source serves both the configuration bloc and the wish bloc, so holding it back holds it
  // back for both.
  const source = config.source();
  // Reads the faked Date, so the wish's age and the timers move together.
  const clock = AppDateTime.withClock(() => Date.now());
  // New blocs over new fakes for each test; they are real ones, so the tests cover the states they
  // pass through and not just the view models.
  di().init([
    new Single(MobileConfigBloc, () => new MobileConfigBloc(source)),
    new Single(WishBloc, () => new WishBloc(wishes, source, clock)),
    new Single(TradeListBloc, () => new TradeListBloc(market)),
  ]);
  await l10n.setLocale('en');
});
afterEach(() => {
  // The blocs are torn down before the check below, so an uncaught error raised during the
  // teardown fails the test too.
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms lets pending promises and due timers run without moving the clock, so no
 * countdown second passes.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function startConfig(): Promise<void> {
  // Only the `initial` state has a handler here, so this starts the first query; a later reload
  // goes through `refresh`.
  getDi(MobileConfigBloc).currentState?.when({ initial: (s) => s.query({ param: new MobileConfigBlocParam() }) });
  await settle();
}

async function readWish(): Promise<void> {
  // Acts only in the `ready` state, before the first read. Tests that read again call the bloc's
  // own `getWish`.
  getDi(WishBloc).currentState?.when({ ready: (s) => s.getWish() });
  await settle();
}

/** The set-up, bound; the configuration it finds has reached it. */
async function setUp() {
  const effects = recordEffects<BuySetListingEffects>();
  const b = bound(new BuySetListingViewModel(effects));
  await settle();
  return { ...b, effects };
}

/**
 * The confirmation answers OK unless a test passes its own, which wins because it is spread last.
 * Unlike `setUp`, this doesn't settle, so the caller must do so before looking at the result.
 */
function section(answers: Partial<WishSectionEffects> = {}) {
  const effects = recordEffects<WishSectionEffects>({ confirmClose: () => Promise.resolve(true), ...answers });
  return { ...bound(new WishSectionViewModel(effects)), effects };
}

describe('the wish set-up', () => {
  // Part minutes are dropped: 5399 s is 89 minutes and 59 seconds and reads "89". With no interval
  // the text falls back to 30.
  it.each([
    [1800, '30'],
    [5399, '89'],
    [undefined, '30'],
  ])('a lifetime of %s s reads "%s" minutes', (interval, text) => {
    expect(lifetimeText(interval)).toBe(text);
  });

  it('untouched, it sends 20000 coins with every configured way, and closes once the server has the wish', async () => {
    // Two ways instead of the usual three, to show that an untouched form follows the
    // configuration and not a fixed list.
    config.tradeWays = [wechat, bank];
    await startConfig();
    await readWish();
    const { vm, effects } = await setUp();
    expect(vm.snapshot.message).toBe(
      'Set the amount you want to buy and how you pay: listings that match are shown at the top of the buy list. The wish lasts 30 minutes.',
    );
    vm.notify();
    // Checked in the same turn as the tap, before any promise has gone on: with the configuration
    // and the wish at hand, loading isn't on yet.
    expect(vm.loading.isLoading).toBe(false);
    await settle();
    // The single "get" is the one from `readWish`; the submission doesn't read again.
    expect(wishes.calls).toEqual(['get', 'set wechat,bank 20,000']);
    expect(effects.calls).toEqual([['completed']]);
    expect(vm.loading.isLoading).toBe(false);
  });

  it('the first amount item means 20000; a chosen way and amount go as chosen; a running wish is replaced', async () => {
    await startConfig();
    // Stored before the read, so the bloc already has a running wish when the set-up opens.
    wishes.stored = wishOf('500', [alipay]);
    await readWish();
    const { vm } = await setUp();
    vm.chooseAmount(amountFilterChoice(AMOUNT_FILTER_VALUES, 0));
    vm.choosePayWays([alipay]);
    vm.notify();
    await settle();
    // Row 5 is 1000 coins. The pay way isn't chosen again, so alipay in the second request shows
    // that the form keeps its choice after a submission.
    vm.chooseAmount(amountFilterChoice(AMOUNT_FILTER_VALUES, 5));
    vm.notify();
    await settle();
    // No "delete" between the two: a new set replaces the running wish directly.
    expect(wishes.calls).toEqual(['get', 'set alipay 20,000', 'set alipay 1,000']);
  });

  it('a submission before the configuration waits for it, loading, and then sends every configured way', async () => {
    // Must come before `startConfig`, because the source waits for the gate that is in place when
    // it is asked.
    config.hold();
    await startConfig();
    const { vm } = await setUp();
    expect(vm.snapshot.payWays).toEqual([]);
    vm.notify();
    await settle();
    // This test never calls `readWish`, so the "get" comes from the set-up's side. The set has to
    // wait, since the pay ways to send aren't known yet.
    expect([wishes.calls, vm.loading.isLoading]).toEqual([['get'], true]);
    config.deliver();
    await settle();
    expect(wishes.calls).toEqual(['get', 'set alipay,wechat,bank 20,000']);
  });

  it('a refused creation is reported, keeps the form and loading off, and the next tap retries it', async () => {
    await startConfig();
    await readWish();
    const refusal = new BadRequestException('Invalid request value', 110);
    // One queued refusal only, so the second tap falls through to the normal answer and succeeds.
    wishes.sets.push(() => Promise.reject(refusal));
    const { vm, effects } = await setUp();
    vm.choosePayWays([bank]);
    vm.notify();
    await settle();
    expect(effects.calls).toEqual([['error', refusal]]);
    // The chosen bank way survives the refusal, so the retry below sends the same request.
    expect([vm.loading.isLoading, vm.form.payWays]).toEqual([false, [bank]]);
    vm.notify();
    await settle();
    expect(wishes.calls).toEqual(['get', 'set bank 20,000', 'set bank 20,000']);
    expect(effects.calls.at(-1)).toEqual(['completed']);
  });

  it('a wish whose read failed is read again before it is sent', async () => {
    await startConfig();
    wishes.reads.push(() => Promise.reject(new Error('offline')));
    await readWish();
    expect(getDi(WishBloc).currentState).toBeInstanceOf(GetWishFailedState);
    const { vm, effects } = await setUp();
    vm.notify();
    await settle();
    // The first "get" is the failed one, the second belongs to the submission, and the set follows
    // only once that read has been answered.
    expect(wishes.calls).toEqual(['get', 'get', 'set alipay,wechat,bank 20,000']);
    expect(effects.calls).toEqual([['completed']]);
  });

  it('a read that fails again is reported, and the button loads no more', async () => {
    await startConfig();
    const offline = new Error('offline');
    // Two failures: the first for `readWish`, the second for the read that the submission makes.
    wishes.reads.push(
      () => Promise.reject(offline),
      () => Promise.reject(offline),
    );
    await readWish();
    const { vm, effects } = await setUp();
    vm.notify();
    await settle();
    // Just one report: the first failure happened before the set-up was bound and isn't passed on,
    // while the one caused by the tap is.
    expect(effects.calls).toEqual([['error', offline]]);
    expect([vm.loading.isLoading, wishes.calls]).toEqual([false, ['get', 'get']]);
  });

  it('a new configuration chooses every pay way again, and the menu shows so', async () => {
    await startConfig();
    await readWish();
    const { vm } = await setUp();
    // Row 2 is wechat. There is no menu here to move the controller, so the test sets the index
    // beside the choice.
    vm.payWayChoice.value = 2;
    vm.choosePayWays([wechat]);
    config.tradeWays = [alipay, bank];
    getDi(MobileConfigBloc).refresh();
    await settle();
    // Index 2 would name bank in the new two-way menu, so the menu has to return to row 0 along
    // with the form.
    expect([vm.form.payWays, vm.payWayChoice.value, vm.snapshot.payWays]).toEqual([[alipay, bank], 0, [alipay, bank]]);
  });
});

describe('the wish section', () => {
  // Against a wish of 400 coins, the listing of 300 fits and the one of 500 is too large.
  async function marketQueried(rows = [listingOf('A1', alipay, '300'), listingOf('W1', wechat, '500')]) {
    market.table = rows;
    getDi(TradeListBloc).currentState?.when({
      // The query spans every pay way and 0 to 20000 coins, so a listing absent from the section
      // was dropped by the wish's own matching.
      initial: (s) => s.query({ param: new TradeListBlocParam([alipay, wechat, bank], coins('0'), coins('20000')) }),
    });
    await settle();
  }

  it('reads the wish at bind and shows it only while it counts down, with its matching rows and time', async () => {
    await startConfig();
    await marketQueried();
    wishes.stored = wishOf('400', [alipay, wechat, bank], 600);
    const { vm } = section();
    await settle();
    expect(wishes.calls).toEqual(['get']);
    expect(vm.wish.value).toBe(wishes.stored);
    // The remaining time is empty until the first tick, so a second must pass before the text can
    // be checked. The lifetime is 1800 - 600 = 1200 s, or 20:00, and the next tick gives 19:59.
    await vi.advanceTimersByTimeAsync(1000);
    const s = vm.snapshot;
    expect([s.header, s.remaining, s.rows.map((r) => r.id)]).toEqual([
      'Listings found: up to 400 VNT · All methods',
      '20:00',
      ['A1'],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(vm.snapshot.remaining).toBe('19:59');
  });

  it('waits without a match, and takes no room without a wish', async () => {
    await startConfig();
    // This listing fails twice, by its pay way and by its amount.
    await marketQueried([listingOf('B1', bank, '5000')]);
    wishes.stored = wishOf('400', [wechat, alipay]);
    const { vm } = section();
    await settle();
    // The names keep the wish's own order, WeChat first, not the configuration's.
    expect(vm.snapshot.header).toBe('Waiting for listings: up to 400 VNT · WeChat, Alipay');
    wishes.stored = undefined;
    // Reads through the bloc while the wish still counts down; the refusal for a missing wish then
    // empties the section.
    getDi(WishBloc).getWish();
    await settle();
    expect(vm.wish.value).toBeUndefined();
    expect(vm.wish.isLoading).toBe(false);
  });

  it('closes the wish after the confirmation, and a failed close is reported and tried again', async () => {
    await startConfig();
    wishes.stored = wishOf('400', [alipay]);
    // Read anew at each question, so the test can change the answer between closes; true lets the
    // deletion go on.
    let keep = true;
    const { vm, effects } = section({ confirmClose: () => Promise.resolve(keep) });
    await settle();
    keep = false;
    await vm.close();
    await settle();
    // No "delete": an unconfirmed close ends before it reaches the bloc.
    expect(wishes.calls).toEqual(['get']);
    keep = true;
    const failure = new Error('offline');
    // Fails the next deletion only; after that the fake's own method answers again.
    vi.spyOn(wishes, 'deleteUserTradeWantBuy').mockImplementationOnce(() => Promise.reject(failure));
    await vm.close();
    await settle();
    // Filtered by name, so that only reported errors count here, whatever other effects were
    // recorded.
    expect(effects.calls.filter((c) => c[0] === 'error')).toEqual([['error', failure]]);
    expect(vm.deleting.isLoading).toBe(false);
    // The bloc is now in the failed state, so this close takes the retry path, after asking for
    // confirmation again.
    await vm.close();
    await settle();
    expect(vm.wish.value).toBeUndefined();
  });

  it('a failed read is read again at the next bind, and filed for a problem report', async () => {
    const offline = new Error('offline');
    wishes.reads.push(() => Promise.reject(offline));
    // The collection is shared by the whole process and may already hold records, so the test
    // compares sizes instead of expecting a fixed number.
    const before = DebugCollection.shared.get('stack').groups.size;
    const first = section();
    await settle();
    expect(getDi(WishBloc).currentState).toBeInstanceOf(GetWishFailedState);
    // The failure reaches no dialog; it only leaves a record in the debug collection.
    expect(first.effects.calls).toEqual([]);
    expect(DebugCollection.shared.get('stack').groups.size).toBeGreaterThan(before);
    // The failed state stays in the bloc after the first section has gone, and the second section
    // reads again because it finds that state when it binds.
    first.unmount();
    wishes.stored = wishOf('400', [alipay]);
    const second = section();
    await settle();
    expect(wishes.calls).toEqual(['get', 'get']);
    expect(second.vm.wish.value).toBe(wishes.stored);
  });

  // The wish allows alipay and wechat up to 400, and alipay and bank are configured. Each refused
  // case breaks one condition alone: bank is configured but not wished for, wechat the reverse,
  // and 400.001 is just over a limit that 400 itself meets.
  it.each([
    { name: 'an equal amount', listing: listingOf('L', alipay, '400'), matches: true },
    { name: 'a larger amount', listing: listingOf('L', alipay, '400.001'), matches: false },
    { name: 'a pay way outside the wish', listing: listingOf('L', bank, '100'), matches: false },
    { name: 'a pay way no longer configured', listing: listingOf('L', wechat, '100'), matches: false },
  ])('$name matches: $matches', ({ listing, matches }) => {
    const wish = wishOf('400', [alipay, wechat]);
    expect(wishMatches([listing], wish, [alipay, bank]).length).toBe(matches ? 1 : 0);
  });

  // Three pay ways read as "all" by their count; fewer are named in the order given, with the
  // language's own separator between them.
  it.each([
    ['en', [alipay, wechat, bank], 'All methods'],
    ['en', [wechat, alipay], 'WeChat, Alipay'],
    ['zh', [wechat, alipay], '微信、支付宝'],
    ['zh', [bank], '银行卡'],
  ] as const)('in %s the pay ways %j read "%s"', async (locale, ways, text) => {
    await l10n.setLocale(locale);
    expect(wishPayWayText(ways)).toBe(text);
  });
});
