// The market's seller screens (sale and express) over the real blocs with fake repositories: one signed-in seller
// with a profile, a pay way, the configuration, the stored own listings, the quiz list, the currency rates, the
// listing detail, the fee quota and other users' buy requests, each answer replaceable from a test, every call
// recorded.
import { vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, Factory, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import type { CurrencyDataSource } from '../../data/repositories/app/currency_repository.ts';
import type { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import type { PostDataSource } from '../../data/repositories/app/post_repository.ts';
import type { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import type { TradeDataSource } from '../../data/repositories/app/trade_repository.ts';
import type { WantDataSource } from '../../data/repositories/app/want_repository.ts';
import { ExpressDetailBloc } from '../../domain/bloc/express/express_detail_bloc.ts';
import { ExpressListBloc } from '../../domain/bloc/express/express_list_bloc.ts';
import type { Want } from '../../domain/models/want.ts';
import { CoinBloc } from '../../domain/bloc/coin/coin_bloc.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { MobileConfigBloc, MobileConfigBlocParam } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import { MyPostListBloc } from '../../domain/bloc/post/my_post_list_bloc.ts';
import { PostActionBloc } from '../../domain/bloc/post/post_action_bloc.ts';
import { PostDetailBloc } from '../../domain/bloc/post/post_detail_bloc.ts';
import { ProfileActionBloc } from '../../domain/bloc/profile/profile_action_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from '../../domain/bloc/profile/profile_bloc.ts';
import { QuizListBloc } from '../../domain/bloc/quiz/quiz_list_bloc.ts';
import { FakeProfileSource, profileOf } from '../../domain/bloc/test_support.ts';
import { TutorialBloc } from '../../domain/bloc/tutorial/tutorial_bloc.ts';
import { UserTradeFeeBloc } from '../../domain/bloc/trade/user_trade_fee_bloc.ts';
import { UserTradeFee } from '../../domain/models/user_trade_fee.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { Coin } from '../../domain/models/coin.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { Currency } from '../../domain/models/currency.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { PayWay, type PayWayFields } from '../../domain/models/payway.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { Profile } from '../../domain/models/profile.ts';
import type { Quiz } from '../../domain/models/quiz.ts';
import { Trade, type TradeFields } from '../../domain/models/trade.ts';
import { TradeSimple } from '../../domain/models/trade_simple.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { fakeOf } from '../test_support/view_models.ts';

/**
 * A bigint, so arithmetic with it needs bigint operands: `5n * COIN` works, while `5 * COIN`
 * throws a TypeError.
 */
export const COIN = 100000000n;
/**
 * Passes `n` on unscaled and takes a plain number, so COIN plays no part here. Fixture amounts are
 * written in this one unit and can be added up by eye.
 */
export const coins = (n: number): CryptoCurrency => CryptoCurrency.byEsat(n);

/** A pay way set up for each type named. */
export function payWayOf(...types: PayWayType[]): PayWay {
  // The id is the same whatever types are asked for, so two pay ways built here can't be told
  // apart by id.
  const fields: PayWayFields = { id: 'PW1' };
  // Gives the fields of one type alone. A name outside the three cases would yield undefined,
  // which Object.assign skips, so that type would add no fields.
  const set = (type: PayWayType): PayWayFields => {
    switch (type.name) {
      case 'bank':
        return { bank: '招商银行', bankAccount: '6222021234', accountName: '王小明' };
      case 'wechat':
        return { weChatName: '王小明', weChatQRCode: 'wxp://f2f0' };
      case 'alipay':
        return { aliPayName: '王小明', aliPayQRCode: 'https://qr.alipay.com/x' };
    }
  };
  // The three field sets don't overlap, so the order of `types` doesn't matter. `payWayOf(alipay,
  // bank)` has the id, two alipay fields and three bank fields; `payWayOf()` has the id alone.
  return new PayWay(Object.assign({}, fields, ...types.map(set)));
}

/** An open listing of the seller, `minutesAgo` before 2026-03-14 12:00 local time. */
export function listingOf(id: string, amount: number, type: PayWayType = PayWayType.bank, minutesAgo = 0): TradeSimple {
  // The base time is fixed, so the listing's age doesn't depend on the machine's clock. One minute
  // is 60,000 ms: with `minutesAgo` 90, 5,400,000 ms come off noon and the date is 10:30. The
  // owner 'U1' is the seller SaleWorld signs in.
  return new TradeSimple({
    id,
    userId: new AccountId('U1'),
    amount: coins(amount),
    createDate: DateTime.fromMillisecondsSinceEpoch(
      DateTime.local(2026, 3, 14, 12).millisecondsSinceEpoch - minutesAgo * 60_000,
    ),
    tradeStatus: TradeStatus.create,
    totalRatingCount: 0,
    rating: 0,
    buyerTradeWay: type,
  });
}

/** A full listing as "c2c/getTradeById" answers it. */
export function tradeOf(fields: Partial<TradeFields> = {}): Trade {
  // `fields` is spread last, so whatever a test passes replaces the default, even a key given
  // explicitly as undefined. Nested values such as the pay way are replaced whole, not merged.
  return new Trade({
    id: 'T1',
    userId: new AccountId('U1'),
    amount: coins(500),
    sellFee: CryptoCurrency.zero,
    sellFeeRate: 0,
    createDate: DateTime.local(2026, 3, 14, 9, 5),
    tradeStatus: TradeStatus.create,
    sellerTradeWay: payWayOf(PayWayType.bank),
    buyerTradeWay: PayWayType.bank,
    rating: 0,
    totalRatingCount: 0,
    limitRegistDay: 0,
    limitTradeBuyCount: 0,
    limitBuyerVote: 0,
    ...fields,
  });
}

/**
 * A function rather than a ready promise: it runs at each request, so a rejecting answer creates
 * its rejection only when somebody asks for it.
 */
type Answer<T> = () => Promise<T>;

/** A fee quota in coins: free, sold, on sale, and the rate in per mille. */
export function quotaOf(free: number, sold: number, onSale: number, rate: number): UserTradeFee {
  // The three amounts go through `coins`; the rate stays a plain number. `quotaOf(1000, 0, 0, 5)`
  // is 1000 free, nothing sold or on sale, rate 5.
  return new UserTradeFee({
    freeFeeTotal: coins(free),
    sellTotal: coins(sold),
    getOnTotal: coins(onSale),
    sellFeeRate: rate,
  });
}

/** A stored value served live (a watched table): every write reaches every listener. */
export class LiveValue<T> {
  /**
   * Holds the controllers that have a listener now: one enters when it is listened to and leaves
   * when it is cancelled.
   */
  private readonly watchers = new Set<StreamController<T>>();
  constructor(public value: T) {}
  stream(): Stream<T> {
    // Each call makes a controller of its own, so several screens can follow one value through
    // single-listener streams. The callbacks may name `c` because they run after it has been
    // assigned.
    const c: StreamController<T> = StreamController.single<T>({
      onListen: () => {
        this.watchers.add(c);
        // Sends the value held at the moment of listening, not at the call of `stream()`. After
        // `stream()`, `write(2)` and then a listen, the first event is 2.
        c.add(this.value);
      },
      // `void` drops the boolean that `delete` returns. Without the removal, later writes would
      // still be added to a cancelled controller.
      onCancel: () => void this.watchers.delete(c),
    });
    return c.stream;
  }
  write(value: T): void {
    // Stored before it is sent, so a stream first listened to later starts from the new value.
    this.value = value;
    // Values aren't compared: writing the same one again sends another event, and all listeners
    // get the same object.
    for (const w of this.watchers) w.add(value);
  }
}

/** One signed-in seller's world. Answers of the server are functions a test may replace. */
export class SaleWorld {
  /** `preference`: the device's store (a memory one), which the tutorial and quiz flags live in. */
  constructor(readonly preference: ConstructorParameters<typeof TutorialBloc>[0]) {}

  /**
   * Entries stand in the order the requests were made, which can differ from the order in which
   * their answers arrive.
   */
  readonly calls: string[] = [];
  /**
   * Must stay above `profiles`: field initializers run from top to bottom, and the next one
   * already reads this value.
   */
  profile: Profile = new Profile({ ...profileOf('U1') });
  /**
   * The function reads `this.profile` at each call and so follows later changes; the second
   * argument is the profile as it was at construction.
   */
  readonly profiles = new FakeProfileSource(() => Promise.resolve(this.profile), this.profile);
  /**
   * WeChat is left out here but offered by `tradeWays`, so by default there is one offered type
   * the seller hasn't set up.
   */
  payWay = payWayOf(PayWayType.alipay, PayWayType.bank);
  /**
   * Read when the configuration stream is listened to; a change after that isn't sent to the
   * listener.
   */
  tradeWays: PayWayType[] = [PayWayType.alipay, PayWayType.wechat, PayWayType.bank];
  tutorialPages = ['https://pages.example/sell-1', 'https://pages.example/sell-2'];
  readonly listings = new LiveValue<TradeSimple[]>([]);
  sellQuiz: Answer<Quiz[]> = () => Promise.resolve([]);
  currencies: Answer<Currency[]> = () => Promise.resolve([new Currency('RMB', 1.5)]);
  /**
   * Reads `payWay` at the time of the call, so a test can replace either the value or this whole
   * answer.
   */
  payWayLoad: Answer<PayWay> = () => Promise.resolve(this.payWay);
  /** The configuration's answer; held back by a test to decide the order of arrivals. */
  configLoad: Answer<void> = () => Promise.resolve();
  /**
   * Plays the server and the repository at once: the new flag goes into `profile`, for later
   * loads, and into the store. Replace it with a rejecting function and both keep the old flag.
   */
  sleep: (isHidden: boolean) => Promise<Profile> = (isHidden) => {
    this.profile = new Profile({ ...this.profile, isHiddenTrade: isHidden });
    this.profiles.store.write(this.profile);
    return Promise.resolve(this.profile);
  };
  /**
   * Answers the same trade whatever id was asked for; the id asked for can be read from `calls`.
   */
  detail: Answer<Trade> = () => Promise.resolve(tradeOf());
  /**
   * Answers with the id it was given but leaves `listings` as it is; a test that wants the row
   * gone writes the shorter list itself.
   */
  withdraw: (tradeId: string) => Promise<Trade> = (tradeId) => Promise.resolve(tradeOf({ id: tradeId }));
  /** The fee quota: 1000 coins free, none used, 5 per mille beyond. */
  quota: Answer<UserTradeFee> = () => Promise.resolve(quotaOf(1000, 0, 0, 5));
  /** The listings published, as sent. */
  readonly published: unknown[][] = [];
  /**
   * Publishing doesn't add a row to `listings` either; the new trade exists in this answer alone.
   */
  publish: Answer<Trade> = () => Promise.resolve(tradeOf({ id: 'T-new' }));
  /** Other users' buy requests, the user's trades for one, and the answer to one. */
  wants: Answer<Want[]> = () => Promise.resolve([]);
  tradesOnWant: (wantId: string) => Promise<TradeSimple[]> = () => Promise.resolve([]);
  answerWant: Answer<Trade> = () => Promise.resolve(tradeOf({ id: 'T-answer' }));
  /**
   * The numbers agree with each other: 1000 available plus 200 frozen make the total of 1200. Keep
   * that sum when replacing the coin.
   */
  coin = new Coin({
    totalBalance: coins(1200),
    balance: coins(1000),
    freezeBalance: coins(200),
    rewardBalance: CryptoCurrency.zero,
  });

  /** The stored listings could not be read (nor fetched). */
  listFailure: unknown = undefined;

  /** The signed-in profile changed, stored as the server gave it. */
  setProfile(fields: Partial<Profile>): void {
    // Builds a new Profile instead of changing the old one, so an object handed out earlier keeps
    // its values.
    this.profile = new Profile({ ...this.profile, ...fields });
    this.profiles.store.stored = this.profile;
  }

  /**
   * The entry is written before the answer runs, so a request that fails is recorded too. `answer`
   * is called detached from the world, so a replacement that needs `this` should be an arrow
   * function.
   */
  private record<T>(call: string, answer: () => Promise<T>): Promise<T> {
    this.calls.push(call);
    return answer();
  }

  /** The container with the real blocs over this world's fakes, in the scopes the app registers them. */
  fill(extra: Array<Single<unknown> | Factory<unknown> | Unique<unknown>> = []): void {
    // The fakes read the world's fields at request time, so answers can be replaced before or
    // after `fill`.
    const config = fakeOf<ConfigDataSource>({
      get: async () => {
        // The stream isn't handed out until this resolves. A pending promise holds the
        // configuration back, and a rejected one makes `get` fail.
        await this.configLoad();
        const c: StreamController<MobileConfig> = StreamController.single<MobileConfig>({
          onListen: () =>
            c.add({ tradeWayList: this.tradeWays, sellTutorialUrls: this.tutorialPages } as unknown as MobileConfig),
        });
        return c.stream;
      },
      // Resolves to an object without fields and isn't recorded; the values a test sets reach the
      // bloc through `get`.
      update: () => Promise.resolve({} as MobileConfig),
      getPostQuizList: () => this.record('sellQuiz', this.sellQuiz),
    });
    const posts = fakeOf<PostDataSource>({
      // The failure is looked up at each call, so clearing `listFailure` lets the next read
      // succeed. Undefined means no failure and so can't serve as the error itself.
      getList: () =>
        this.record('getList', () =>
          this.listFailure === undefined ? Promise.resolve(this.listings.stream()) : Promise.reject(this.listFailure),
        ),
      // Returns the current rows without writing them, so an update by itself sends nothing to
      // listeners.
      updateList: () => this.record('updateList', () => Promise.resolve(this.listings.value)),
    });
    const tradeActions = fakeOf<TradeActionDataSource>({
      setSleepMode: (isHidden: boolean) => this.record(`sleep ${isHidden}`, () => this.sleep(isHidden)),
      cancelTrade: (tradeId: string) => this.record(`cancel ${tradeId}`, () => this.withdraw(tradeId)),
      submitTrade: (...args: unknown[]) => {
        // The arguments are kept before the answer is known, so a refused submission stays in the
        // list as well. `published[0]` belongs to the first 'submit' entry in `calls`.
        this.published.push(args);
        return this.record('submit', this.publish);
      },
    });
    const trades = fakeOf<TradeDataSource>({
      getTradeDetail: (tradeId: string) => this.record(`detail ${tradeId}`, this.detail),
      getUserTradeFee: () => this.record('quota', this.quota),
    });
    const wantSource = fakeOf<WantDataSource>({
      getTradeWantBuyList: () => this.record('wants', this.wants),
      getMyTradesByTradeWantBuy: (id: string) => this.record(`tradesOn ${id}`, () => this.tradesOnWant(id)),
      // The entry joins amount, pay way name and request id with spaces, so one string comparison
      // checks all three arguments.
      submitMarketPublishByTradeWantBuy: (amount: CryptoCurrency, payWay: PayWayType, id: string) =>
        this.record(`answer ${amount.esatString()} ${payWay.name} ${id}`, this.answerWant),
    });
    const payWays = fakeOf<PayWayDataSource>({ getReceivePayWay: () => this.record('payWay', this.payWayLoad) });
    const currency = fakeOf<CurrencyDataSource>({ getCurrencyList: () => this.record('currency', this.currencies) });
    const coinSource = fakeOf<CoinDataSource>({
      // Wraps the coin in a new LiveValue at each call. Replacing `coin` therefore changes later
      // reads, while a stream already handed out gets no further value.
      get: () => Promise.resolve(new LiveValue(this.coin).stream()),
      update: () => Promise.resolve(this.coin),
    });
    // Blocs that must agree are given the same fake: payment and profile share `profiles`, the
    // listing list and the listing actions share `posts`, and quiz and tutorial share the
    // preference store.
    di().init([
      new Single(MobileConfigBloc, () => new MobileConfigBloc(config)),
      new Single(CoinBloc, () => new CoinBloc(coinSource)),
      new Single(PaymentBloc, () => new PaymentBloc(this.profiles, payWays)),
      new Single(ProfileBloc, () => new ProfileBloc(this.profiles)),
      new Single(MyPostListBloc, () => new MyPostListBloc(posts)),
      new Single(CurrencyBloc, () => new CurrencyBloc(currency)),
      new Single(QuizListBloc, () => new QuizListBloc(config, this.preference)),
      new Single(UserTradeFeeBloc, () => new UserTradeFeeBloc(trades)),
      new Single(ExpressListBloc, () => new ExpressListBloc(wantSource)),
      ...extra,
      new Factory(ProfileActionBloc, () => new ProfileActionBloc(tradeActions)),
      new Factory(PostActionBloc, () => new PostActionBloc(posts, tradeActions)),
      new Factory(TutorialBloc, () => new TutorialBloc(this.preference)),
      new Unique(PostDetailBloc, () => new PostDetailBloc(trades)),
      new Unique(ExpressDetailBloc, () => new ExpressDetailBloc(wantSource)),
    ]);
  }
}

/** What the home screen has done before any market screen opens: the configuration and the profile queried. */
export function homeStarted(): void {
  // Needs `fill` to have run, since it looks the bloc up. The query is sent in the initial state
  // alone, so calling this twice doesn't query again once the bloc has moved on.
  getDi(MobileConfigBloc).currentState?.when({ initial: (s) => s.query({ param: new MobileConfigBlocParam() }) });
  getDi(ProfileBloc).currentState?.when({ initial: (s) => s.query({ param: new ProfileBlocParam() }) });
}

/** Console noise off, uncaught errors caught, English texts; `restore` undoes it. */
export async function useSaleTestEnvironment(): Promise<{ restore(): void; errors: unknown[] }> {
  const captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Awaited so the English texts are in place before a test draws or compares any text.
  await l10n.setLocale('en');
  return {
    errors: captured.errors,
    restore: () => {
      // The container goes first, while error capture and the console spies still work, so
      // whatever its closing raises or logs doesn't leak out of the test.
      di().destroy();
      captured.restore();
      l10n.reset();
      // Also restores spies a test made itself with `vi.spyOn`, not just the three console ones.
      vi.restoreAllMocks();
    },
  };
}
