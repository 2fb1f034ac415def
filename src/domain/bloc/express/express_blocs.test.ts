// The express blocs over a scripted want repository: the request list's query, and the detail family's
// transitions, texts, restored list, empty list, one instance per request and a visit started over.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Unique } from '../../../trel_architecture/di/index.ts';
import { recordStates } from '../../../trel_architecture/bloc/bloc_recorder.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { WantDataSource } from '../../../data/repositories/app/want_repository.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { AccountId } from '../../models/account_id.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import { Trade } from '../../models/trade.ts';
import { TradeSimple } from '../../models/trade_simple.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { Want } from '../../models/want.ts';
import { DateTime } from '../../../util/date_time.ts';
import { flush, queried } from '../test_support.ts';
import {
  ExpressDetailBloc,
  GetTradeListFailedState,
  GotSubmitTradeDataState,
  GotTradeListState,
  NoDataState,
  SubmitTradeFailedState,
  type ExpressDetailBlocState,
} from './express_detail_bloc.ts';
import { ExpressListBloc, ExpressListBlocParam } from './express_list_bloc.ts';

/**
 * Amounts are built from esat, the unit `esatString` prints, so `coins(50)` appears as "50" in the
 * recorded submit call.
 */
const coins = (n: number) => CryptoCurrency.byEsat(n);
/**
 * Only the id varies between rows, since the tests tell list entries apart by id.
 */
const row = (id: string) =>
  new TradeSimple({
    id,
    userId: new AccountId('U1'),
    amount: coins(50),
    createDate: DateTime.local(2026, 3, 14, 12),
    tradeStatus: TradeStatus.start,
    totalRatingCount: 0,
    rating: 0,
    buyerTradeWay: PayWayType.bank,
  });
/**
 * The full listing a submit answers with, as opposed to the short rows of a list read.
 */
const trade = (id: string) =>
  new Trade({
    id,
    userId: new AccountId('U1'),
    amount: coins(50),
    sellFee: CryptoCurrency.zero,
    sellFeeRate: 0,
    createDate: DateTime.local(2026, 3, 14, 12),
    tradeStatus: TradeStatus.start,
    buyerTradeWay: PayWayType.bank,
    rating: 0,
    totalRatingCount: 0,
    limitRegistDay: 0,
    limitTradeBuyCount: 0,
    limitBuyerVote: 0,
  });

/**
 * A function, not a ready promise: a rejection is created only when the call is made, so it cannot
 * surface as unhandled while it waits in a queue.
 */
type Answer<T> = () => Promise<T>;

/** The want calls: each answers from its queue, else with the default; every call is recorded. */
class Wants {
  readonly calls: string[] = [];
  lists: Answer<TradeSimple[]>[] = [];
  submits: Answer<Trade>[] = [];
  /**
   * Not a queue: a test replaces this function, and it then answers each request-list call until
   * replaced again.
   */
  requests: Answer<Want[]> = () => Promise.resolve([]);
  /**
   * Holds just the three calls the two blocs make, hence the cast through `unknown`. The arrow
   * functions keep `this` bound to the `Wants` object, so calls and queues are found even though
   * the methods sit on `source`.
   */
  readonly source = {
    getTradeWantBuyList: () => {
      this.calls.push('list');
      return this.requests();
    },
    getMyTradesByTradeWantBuy: (id: string) => {
      this.calls.push(`trades ${id}`);
      // An empty queue falls back to a list holding T1, so a test queues an answer only where the
      // default will not do.
      return (this.lists.shift() ?? (() => Promise.resolve([row('T1')])))();
    },
    submitMarketPublishByTradeWantBuy: (amount: CryptoCurrency, payWay: PayWayType, id: string) => {
      // Amount, pay way and request id go into one string, so a single comparison checks the
      // arguments as well as the order of calls.
      this.calls.push(`submit ${amount.esatString()} ${payWay.name} ${id}`);
      return (this.submits.shift() ?? (() => Promise.resolve(trade('T9'))))();
    },
  } as unknown as WantDataSource;
}

let wants: Wants;
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Fresh queues and an empty call record, so an answer left unused by one test cannot feed the
  // next.
  wants = new Wants();
});
afterEach(() => {
  // The container is shared between tests; destroying it keeps the registration made by the last
  // test from outliving it.
  di().destroy();
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * One shared instance, so tests can check that the very error thrown by the source comes out of
 * the bloc.
 */
const refused = new BadRequestException('no', 1);

describe('ExpressListBloc', () => {
  it('answers the requests in the server\u2019s order, and a failure as a failed query', async () => {
    const want = new Want({
      canFastSell: true,
      id: 'W1',
      tradeWays: [],
      amount: coins(10),
      create: DateTime.local(2026, 1, 1),
    });
    wants.requests = () => Promise.resolve([want]);
    const bloc = new ExpressListBloc(wants.source);
    // Asked for before the query starts and awaited after it, so the wait is already in place when
    // the query succeeds.
    const stream = queried(bloc);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new ExpressListBlocParam() }) });
    expect(await (await stream).first).toEqual([want]);
    wants.requests = () => Promise.reject(refused);
    // Recording begins in the queried state and leaves that state out, so the three names below
    // come from the refresh alone.
    const failed = recordStates(bloc);
    bloc.refresh();
    await flush();
    expect(failed.names()).toEqual([
      'SimpleActionQueryingState',
      'SimpleActionQueryFailedState',
      'SimpleActionInitialState',
    ]);
  });
});

describe('ExpressDetailBloc', () => {
  /** The detail of request W1 loaded: NoData, then its list. */
  async function loaded(bloc = new ExpressDetailBloc(wants.source)) {
    // `withCurrent` puts the state the bloc is already in at the head of the record, which is why
    // the sequence below opens with `NoDataState`.
    const states = recordStates(bloc, { withCurrent: true });
    bloc.currentState?.when({ noData: (s) => s.getTradeList('W1') });
    await flush();
    return { bloc, states };
  }
  // Read again after each step: every transition installs a new state object, and an old one no
  // longer describes the bloc.
  const current = (bloc: ExpressDetailBloc) => bloc.currentState as ExpressDetailBlocState;

  it('reads the list, answers, reads it again with the new trade', async () => {
    const { bloc, states } = await loaded();
    // Queued after `loaded` has used the default answer, so it serves the second read, the one
    // made after the submit.
    wants.lists.push(() => Promise.resolve([row('T9'), row('T1')]));
    current(bloc).when({ gotTradeList: (s) => s.submitTrade(coins(50), PayWayType.bank, 'W1') });
    await flush();
    // The last two names need no call from the test: the entry of `GotSubmitTradeDataState` starts
    // the read itself.
    expect(states.names()).toEqual([
      'NoDataState',
      'GettingTradeListState',
      'GotTradeListState',
      'SubmittingTradeState',
      'GotSubmitTradeDataState',
      'GettingTradeListState',
      'GotTradeListState',
    ]);
    expect((current(bloc) as GotTradeListState).data.tradeSimpleList.map((t) => t.id)).toEqual(['T9', 'T1']);
    expect(wants.calls).toEqual(['trades W1', 'submit 50 bank W1', 'trades W1']);
    // T9 here comes from the submit's default answer, kept by the bloc, and not from the list read
    // afterwards.
    expect(bloc.kept.get('trade')?.id).toBe('T9');
  });

  it('a refused answer carries its error; cancelSubmitTrade restores exactly the list shown before', async () => {
    const { bloc } = await loaded();
    const before = (current(bloc) as GotTradeListState).data.tradeSimpleList;
    wants.submits.push(() => Promise.reject(refused));
    current(bloc).when({ gotTradeList: (s) => s.submitTrade(coins(50), PayWayType.bank, 'W1') });
    await flush();
    const failed = current(bloc) as SubmitTradeFailedState;
    // The first item pins the exact class, the second the same error object that the source
    // rejected with.
    expect([failed.constructor, failed.data.error]).toEqual([SubmitTradeFailedState, refused]);
    failed.cancelSubmitTrade();
    await flush();
    // Identity, not equality: cancelling shows the kept array again, and a new read would have
    // produced another one.
    expect((current(bloc) as GotTradeListState).data.tradeSimpleList).toBe(before);
  });

  it('an empty list is a list; a failed read is kept by the bloc only', async () => {
    wants.lists.push(() => Promise.resolve([]));
    const { bloc } = await loaded();
    expect((current(bloc) as GotTradeListState).data.tradeSimpleList).toEqual([]);
    wants.lists.push(() => Promise.reject(refused));
    // `refreshData` takes no id; it reuses the W1 that the first read left in the kept values.
    current(bloc).when({ gotTradeList: (s) => s.refreshData() });
    await flush();
    expect(current(bloc)).toBeInstanceOf(GetTradeListFailedState);
    // A null `kind` means `when` has no handler for this state, so the error is reached through
    // `lastError`.
    expect([current(bloc).kind, bloc.lastError]).toEqual([null, refused]);
  });

  // Each state is built by hand on a new bloc that has read nothing, so the value its event needs
  // was never kept. The third column names that value as it appears in the message.
  it.each([
    [
      'GotTradeList.refreshData',
      (b: ExpressDetailBloc) => new GotTradeListState(b, { tradeSimpleList: [] }).refreshData(),
      'wantBuyId',
    ],
    [
      'SubmitTradeFailed.cancelSubmitTrade',
      (b: ExpressDetailBloc) => new SubmitTradeFailedState(b, { error: refused }).cancelSubmitTrade(),
      'tradeSimpleList',
    ],
  ])('%s without its kept value fails with the parameter text', (where, act, param) => {
    const bloc = new ExpressDetailBloc(wants.source);
    expect(() => act(bloc)).toThrow(`${where} param[${param}] has not been init yet. please input param`);
  });

  it('the entry after an answer without a request id fails with its own text', () => {
    const bloc = new ExpressDetailBloc(wants.source);
    // Calls `entry` directly, without entering the state. The prefix is the label that `entry`
    // passes to `need`, not the name of an event.
    expect(() => new GotSubmitTradeDataState(bloc).entry()).toThrow(
      'GotSubmitTradeData._refresh param[wantBuyId] has not been init yet. please input param',
    );
  });

  it('events run once per state object; `init` starts a visit over, and a late answer of the last one is dropped', async () => {
    let release!: (list: TradeSimple[]) => void;
    // Holds the read open: `release` is assigned when the bloc makes the call, so it may be used
    // only after the `flush` below.
    wants.lists.push(() => new Promise((resolve) => (release = resolve)));
    const bloc = new ExpressDetailBloc(wants.source);
    const noData = current(bloc) as NoDataState;
    noData.getTradeList('W1');
    // A second event on the same state object is ignored, so W2 never shows up in the recorded
    // calls.
    noData.getTradeList('W2');
    await flush();
    bloc.init();
    expect(current(bloc)).toBeInstanceOf(NoDataState);
    // The answer arrives after `init` replaced the state that asked. The trigger compares state
    // objects, finds a different one and drops the list; otherwise `GotTradeListState` would
    // appear in the new visit.
    release([row('late')]);
    await flush();
    expect(current(bloc)).toBeInstanceOf(NoDataState);
    expect(wants.calls).toEqual(['trades W1']);
  });

  it('is one instance per request id', () => {
    di().init([new Unique(ExpressDetailBloc, () => new ExpressDetailBloc(wants.source))]);
    const a = getDi(ExpressDetailBloc, { key: 'W1' });
    expect(getDi(ExpressDetailBloc, { key: 'W2' })).not.toBe(a);
    // Asked for again after W2 was created, which shows that a second key does not displace the
    // first instance.
    expect(getDi(ExpressDetailBloc, { key: 'W1' })).toBe(a);
  });
});
