// The store page's view model over the real post, follow and profile blocs with fake repositories: the title
// block's figures, the listings offered, the follow button tapped more than once, and the failures' layers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCurrentState,
  type CommonUIStackBaseController,
} from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { FollowDataSource } from '../../data/repositories/app/follow_repository.ts';
import { PostDataSource } from '../../data/repositories/app/post_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { held } from '../../domain/bloc/board/test_support.ts';
import { FollowActionBloc } from '../../domain/bloc/follow/follow_action_bloc.ts';
import { FollowListBloc, FollowListBlocParam } from '../../domain/bloc/follow/follow_list_bloc.ts';
import { PostListBloc } from '../../domain/bloc/post/post_list_bloc.ts';
import { ProfileBloc } from '../../domain/bloc/profile/profile_bloc.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import { AccountId } from '../../domain/models/account_id.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { PayWayType } from '../../domain/models/pay_way_type.ts';
import { TradeSimple } from '../../domain/models/trade_simple.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { UserPage } from '../../domain/models/user_page.ts';
import { di, Factory, getDi, Single, Unique } from '../../trel_architecture/di/index.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, fakeOf, recordEffects } from '../test_support/view_models.ts';
import {
  StoreTradeTileDisplay,
  StoreViewModel,
  storeTitle,
  visibleListings,
  type StoreEffects,
} from './store_view_model.ts';

/**
 * Queued answers of the fake listing query: each query takes the next one, an Error is thrown, and
 * an empty queue answers with no listings.
 */
let listings: (TradeSimple[] | Error)[];
/**
 * `calls` logs each follow change as "userId isRemove", `answers` lets a test hold or reject the
 * next change, and `listed` counts loads of the follow list.
 */
let follows: { calls: string[]; answers: (() => Promise<void>)[]; listed: number };
let profiles: FakeProfileSource;

/**
 * The default amount of 1234.5 esat is what the grouped text "1,234.5" is checked against.
 */
const listing = (id: string, way: PayWayType, createDate = DateTime.local(2026, 3, 1, 12, 30)) =>
  new TradeSimple({
    id,
    userId: new AccountId('U2'),
    amount: CryptoCurrency.byEsat(1234.5),
    createDate,
    tradeStatus: TradeStatus.create,
    totalRatingCount: 0,
    rating: 0,
    buyerTradeWay: way,
  });

beforeEach(async () => {
  // The failure tests provoke errors on purpose, so console output is muted for the run.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  listings = [];
  follows = { calls: [], answers: [], listed: 0 };
  profiles = new FakeProfileSource(() => Promise.resolve(profileOf('me')), profileOf('me'));
  const posts = fakeOf<PostDataSource>({
    getListById: async (userId: string) => {
      const next = listings.shift() ?? [];
      if (next instanceof Error) throw next;
      // The copy takes the queried id, so a listing built for U2 also fits a query for another
      // user.
      return next.map((l) => new TradeSimple({ ...l, userId: new AccountId(userId) }));
    },
  });
  const followSource = fakeOf<FollowDataSource>({
    updateFollow: async (userId: string, isRemove: boolean) => {
      follows.calls.push(`${userId} ${isRemove}`);
      // With nothing queued the await sees undefined and the change succeeds at once; a queued
      // promise keeps it open or makes it fail.
      await follows.answers.shift()?.();
    },
    getFollowList: async () => {
      follows.listed++;
      return [];
    },
  });
  // The blocs must be registered before a view model is built, because its fields resolve them in
  // the constructor. The tests fetch the profile and follow list blocs through `getDi` too, and
  // rely on getting the instances the view model uses.
  di().init([
    new Single(ProfileBloc, () => new ProfileBloc(profiles)),
    new Single(FollowListBloc, () => new FollowListBloc(followSource)),
    new Factory(FollowActionBloc, () => new FollowActionBloc(followSource)),
    new Unique(PostListBloc, () => new PostListBloc(posts)),
  ]);
  await l10n.setLocale('en');
});
afterEach(() => {
  di().destroy();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * Binds at once, so the profile and listing queries start here; a test flushes before it reads
 * their results.
 */
function store(userId = 'U2') {
  const effects = recordEffects<StoreEffects>();
  return { ...bound(new StoreViewModel(userId, effects)), effects };
}

const layer = (c: CommonUIStackBaseController<unknown>) =>
  getCurrentState(c.readError(undefined), c.readValue(undefined), c.readLoading(undefined));

/**
 * The base page has no follow flag, release time or buyer rating, so a test sees those cases
 * unless `fields`, spread last, sets them.
 */
const page = (fields: Partial<ConstructorParameters<typeof UserPage>[0]> = {}) =>
  new UserPage({ id: 'U2', email: '', sellerRatingAvg: 4, sellerRatingCount: 3, ...fields });

describe('the store`s title block', () => {
  // The own store carries a follow flag as well, which proves that ownership is decided before the
  // flag.
  it.each([
    { name: 'the own store: no follow button', fields: { id: 'me', isFavorite: true }, button: 'none' },
    { name: 'a page without a follow flag: none', fields: {}, button: 'none' },
    { name: 'followed: the unfollow button', fields: { isFavorite: true }, button: 'unfollow' },
    { name: 'not followed: the follow button', fields: { isFavorite: false }, button: 'follow' },
  ])('$name', ({ fields, button }) => {
    expect(storeTitle(page(fields), 'me').followButton).toBe(button);
  });

  // 59,999.9 ms is cut to 59,999 and stays at 59 seconds; one more millisecond would read as a
  // minute.
  it.each([
    { ms: 59_999.9, text: 'within 59 seconds' },
    { ms: 60_000, text: 'within 1 minute' },
    { ms: 7_200_000.5, text: 'within 2 hours' },
    { ms: undefined, text: '–' },
  ])('a release time of $ms ms reads $text (the fraction dropped)', ({ ms, text }) => {
    expect(storeTitle(page({ avgSendCoinTime: ms }), 'me').responseTime).toBe(text);
  });

  it('averages are the shortest decimal, ".0" when whole, with their counts', () => {
    const title = storeTitle(page({ buyerRatingAvg: 4.5, buyerRatingCount: 2 }), 'me');
    expect([title.sellerRating, title.buyerRating]).toEqual(['4.0 (3)', '4.5 (2)']);
  });
});

describe('the store`s listings', () => {
  it('a listing made five past midnight shows the hour as 24; the amount grouped', () => {
    // Hour 0 is written as 24 while the date stays 03/01, the day that has just begun.
    const tile = StoreTradeTileDisplay.of(listing('T1', PayWayType.bank, DateTime.local(2026, 3, 1, 0, 5)));
    expect([tile.dateText, tile.amountText]).toEqual(['03/01 24:05', '1,234.5']);
  });

  it('only the pay ways the configuration enables are offered', () => {
    const all = [listing('T1', PayWayType.bank), listing('T2', PayWayType.alipay), listing('T3', PayWayType.wechat)];
    const tiles = all.map(StoreTradeTileDisplay.of);
    // The enabled list names wechat first, yet T1 comes before T3: the order is that of the
    // listings, not of the configuration.
    expect(visibleListings(tiles, [PayWayType.wechat, PayWayType.bank]).map((t) => t.tradeId)).toEqual(['T1', 'T3']);
    expect(visibleListings(tiles, [])).toEqual([]);
  });

  it('a failed listing query shows the error layer and is reported; its refresh queries again', async () => {
    const offline = new Error('offline');
    // Two answers in order: the query at bind fails, the one after the refresh succeeds.
    listings.push(offline, [listing('T1', PayWayType.bank)]);
    const { vm, effects } = store();
    await flush();
    expect([layer(vm.listings), effects.calls]).toEqual(['error', [['error', offline]]]);
    // The failed query left the bloc in its initial state, so this refresh takes the branch that
    // queries anew.
    vm.refresh();
    await flush();
    expect([layer(vm.listings), vm.listings.value?.map((l) => l.tradeId)]).toEqual(['ideal', ['T1']]);
  });

  it('queries a profile bloc it finds idle, so the own store is told apart', async () => {
    const { vm } = store('me');
    await flush();
    const queried = getDi(ProfileBloc).currentState?.constructor.name;
    // One `get` shows that binding asked for the profile a single time; its id "me" equals the
    // store's user id, which switches the title.
    expect([queried, profiles.store.count('get'), vm.snapshot.title]).toEqual([
      'SimpleActionQueriedState',
      1,
      'My store',
    ]);
    // Read without a flush: ownership is false until profile data says otherwise, so the title
    // starts as "Store".
    expect(store('U2').vm.snapshot.title).toBe('Store');
  });
});

describe('the follow button', () => {
  it('every tap is sent, one change at a time, and a loaded follow list is loaded again after each', async () => {
    const first = held<void>();
    // Only the first change is held open; the later one finds the queue empty and completes at
    // once.
    follows.answers.push(first.answer);
    // Loads the follow list beforehand, since a finished change refreshes it only when it is
    // already in its queried state.
    getDi(FollowListBloc).currentState!.when({ initial: (s) => s.query({ param: new FollowListBlocParam() }) });
    const { vm } = store();
    await flush();
    vm.updateFollow(false);
    // Dropped: the first change is still running, so the view model's `changing` flag returns
    // early and one call is logged.
    vm.updateFollow(false);
    await flush();
    expect(follows.calls).toEqual(['U2 false']);
    first.resolve();
    await flush();
    vm.updateFollow(true);
    await flush();
    expect(follows.calls).toEqual(['U2 false', 'U2 true']);
    // One load from the query above plus one refresh for each of the two finished changes.
    expect(follows.listed).toBe(3);
  });

  it('a refused change is reported', async () => {
    const refused = new BadRequestException('cannot follow', 207);
    follows.answers.push(() => Promise.reject(refused));
    const { vm, effects } = store();
    await flush();
    vm.updateFollow(false);
    await flush();
    expect(effects.calls).toEqual([['error', refused]]);
    // A failure also clears the `changing` flag, so this tap reaches the source again; with no
    // answer queued it succeeds.
    vm.updateFollow(false);
    await flush();
    expect(follows.calls).toEqual(['U2 false', 'U2 false']);
  });
});
