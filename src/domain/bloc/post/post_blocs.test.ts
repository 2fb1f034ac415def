// The post blocs over the app's own repositories, database and HTTP client against the emulator: the requests
// each makes, the own list that stays live, and how a publish or withdrawal ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { marketUsers } from '../../../../emulator/src/routes/accounts.ts';
import { ledgerOf } from '../../../../emulator/src/state/ledger.ts';
import { MARKET_COIN, marketOf } from '../../../../emulator/src/state/market.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { SaleTradeSimpleLocalDataSource } from '../../../data/local/tables/trade_simple_entitys.ts';
import { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { BadRequestException, ServerErrorException } from '../../../data/remote/exceptions.ts';
import { ProfileLocalDataSource } from '../../../data/local/tables/profile_entitys.ts';
import { BuyTradeSimpleLocalDataSource } from '../../../data/local/tables/trade_simple_entitys.ts';
import { PostDataSource } from '../../../data/repositories/app/post_repository.ts';
import { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import {
  clientFor,
  control,
  MemoryKeyStore,
  memoryDatabase,
  Recorder,
  useTestEmulator,
  type Sent,
} from '../../../data/repositories/base/test_support.ts';
import { CryptoCurrency } from '../../models/crypto_currency.ts';
import { PayWayType } from '../../models/pay_way_type.ts';
import { Trade } from '../../models/trade.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { mutated, queried } from '../test_support.ts';
import { MyPostListBloc, MyPostListBlocParam } from './my_post_list_bloc.ts';
import { CancelPostRequest, PostActionBloc, PostActionBlocRequest, SubmitPostRequest } from './post_action_bloc.ts';
import { PostDetailBloc, PostDetailBlocParam } from './post_detail_bloc.ts';
import { PostListBloc, PostListBlocParam } from './post_list_bloc.ts';

/**
 * Amounts are bigints in smallest units, with this as the multiplier: 2n * COIN is 200000000n and
 * leaves in the publish body as 200000000.0.
 */
const COIN = 100000000n;
/**
 * The path behind both the first fill of the own list and its later reloads, so counting it in the
 * sent requests counts the fetches.
 */
const LIST = 'c2c/queryNoneBookingPublish';

/**
 * Set once the emulator has started, so it may be read inside hooks and tests but not while the
 * describe blocks and their case tables are being built.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // Ten coins cover the two-coin publish of bankPost but not the fifty-coin one in the refusal
  // test, so changing this balance can turn either outcome round.
  ledgerOf(emu.ctx).set('seller', MARKET_COIN, 10n * COIN);
  // Gives the seller an account for both pay ways used below: bank in bankPost, alipay in the
  // refused publish.
  marketOf(emu.ctx, marketUsers(emu.ctx)).setPayWay('seller', { bankAccount: '6222', aliPayAccount: 'a@b' });
  // Collects what the blocs hand to reportUncaughtError, so a test can tell a reported reload
  // failure from one delivered as the outcome of the mutation.
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Undoes the capture and the console spies so that neither carries over into the next test.
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
});

/** The post repositories of one signed-in user on a fresh database, with the requests they sent. */
function signedIn(user: string) {
  // The client appends to this very array and paths() reads it, so tests forget earlier requests
  // with length = 0; assigning a new array would cut the link.
  const sent: Sent[] = [];
  const client = clientFor(emu, user, sent);
  const c2c = C2CRemoteDataSource.create(client);
  const db = memoryDatabase();
  // One instance serves both the repository and the assertions, so a test that reads sale sees the
  // very table that updateList fills.
  const sale = SaleTradeSimpleLocalDataSource.create(db);
  return {
    sent,
    paths: () => sent.map((s) => s.path),
    sale,
    posts: PostDataSource.create(c2c, sale),
    trades: TradeDataSource.create(
      BuyTradeSimpleLocalDataSource.create(db),
      QmxServiceRemoteDataSource.create(client),
      c2c,
    ),
    tradeActions: TradeActionDataSource.create(c2c, ProfileLocalDataSource.create(db, new MemoryKeyStore())),
  };
}

/**
 * Creates the listing through the emulator's control route, not the user's client, so it shows up
 * neither in sent nor in the cached table. The bigint becomes a number because JSON cannot carry
 * bigints; 100000000 is far below the exact integer limit of 2^53.
 */
async function seedListing(seller = 'seller', amount = COIN): Promise<string> {
  return (await control(emu, 'market/trade', { SellerId: seller, Amount: Number(amount) })).Id as string;
}

/**
 * Listens for the outcome before starting the mutation, so a quick answer cannot be missed. The
 * request is sent only from the initial state, which is why each call is given a new bloc. A
 * failure also arrives as a resolved outcome, so callers look at result or error instead of
 * catching.
 */
function mutate(bloc: PostActionBloc, request: PostActionBlocRequest) {
  const outcome = mutated(bloc);
  bloc.currentState?.when({ initial: (s) => s.mutate(request) });
  return outcome;
}

/**
 * The limits 3, 1 and 2 are registered days, ratings and transactions. They differ so that two
 * swapped arguments would show in the request body.
 */
const bankPost = () => new SubmitPostRequest(CryptoCurrency.bySat(2n * COIN), PayWayType.bank, 'memo', 3, 1, 2);

describe('MyPostListBloc', () => {
  // With an empty table getList fetches and updateList fetches again, giving two requests; with a
  // filled one only updateList does, giving one.
  it.each([
    ['an empty cache fetches inside the stream set-up and once more', false, [LIST, LIST]],
    ['a filled cache is updated once', true, [LIST]],
  ])('%s', async (_, filled, paths) => {
    const r = signedIn('seller');
    const id = await seedListing();
    // Filling the table costs a request of its own, which is dropped from the record so that only
    // the bloc's traffic is compared.
    if (filled) {
      await r.posts.updateList();
      r.sent.length = 0;
    }
    const bloc = new MyPostListBloc(r.posts);
    const stream = queried(bloc);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new MyPostListBlocParam() }) });
    // The stream is handed over only after getList and updateList have both finished, so the
    // request list is complete by the time it is checked.
    const lists = new Recorder(await stream);
    await lists.until(1);
    expect(r.paths()).toEqual(paths);
    expect(lists.values.at(-1)!.map((t) => t.id)).toEqual([id]);
    await lists.cancel();
    bloc.diDestroy();
  });

  it('stays live: a publish and a withdrawal reach its stream without a new query', async () => {
    const r = signedIn('seller');
    const bloc = new MyPostListBloc(r.posts);
    const stream = queried(bloc);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new MyPostListBlocParam() }) });
    const lists = new Recorder(await stream);
    // Waits for the first list, since ids() reads the last recorded value and would fail with
    // none.
    await lists.until(1);
    const ids = () => lists.values.at(-1)!.map((t) => t.id);
    expect(ids()).toEqual([]);

    // The action bloc shares r.posts with the list bloc, so its reload writes the table that the
    // open stream watches.
    const published = await mutate(new PostActionBloc(r.posts, r.tradeActions), bankPost());
    const trade = (published as { result: Trade }).result;
    // The changed table reaches the stream asynchronously, possibly after the mutation has ended,
    // hence the polling.
    await vi.waitFor(() => expect(ids()).toEqual([trade.id]));

    await mutate(new PostActionBloc(r.posts, r.tradeActions), new CancelPostRequest(trade.id));
    await vi.waitFor(() => expect(ids()).toEqual([]));
    // Two fetches from the query on the empty table, one reload after the publish and one after
    // the withdrawal make four; a new query would raise the count.
    expect(r.paths().filter((p) => p === LIST)).toHaveLength(4);
    await lists.cancel();
    bloc.diDestroy();
  });
});

describe('PostActionBloc', () => {
  it('publishes with the bank as "tradeWay" 2 and the amount in smallest units, then reloads once', async () => {
    const r = signedIn('seller');
    const outcome = await mutate(new PostActionBloc(r.posts, r.tradeActions), bankPost());
    // Bodies are compared as exact text, so field order and the ".0" of the amount count too.
    expect(r.sent).toEqual([
      {
        path: 'c2c/submitMarketPublish',
        text: '{"Amount":200000000.0,"Memo":"memo","tradeWay":2,"LimitBuyerVote":1,"LimitTradeBuyCount":2,"LimitRegistDay":3}',
      },
      { path: LIST, text: '{}' },
    ]);
    const trade = (outcome as { result: Trade }).result;
    expect([trade.amount.sat, trade.tradeStatus, trade.buyerTradeWay]).toEqual([
      2n * COIN,
      TradeStatus.create,
      PayWayType.bank,
    ]);
    // The row is already stored when the outcome arrives, because the bloc awaits the reload
    // before it reports success.
    expect((await r.sale.getAll().first).map((row) => row.id)).toEqual([trade.id]);
  });

  it('withdraws by trade id alone, then reloads once, ending with the withdrawn listing', async () => {
    const r = signedIn('seller');
    const id = await seedListing();
    // Puts the listing in the table first; otherwise the empty table at the end would prove
    // nothing about the reload.
    await r.posts.updateList();
    r.sent.length = 0;
    const outcome = await mutate(new PostActionBloc(r.posts, r.tradeActions), new CancelPostRequest(id));
    expect(r.sent).toEqual([
      { path: 'c2c/cancelMarketPublish', text: `{"TradeId":"${id}"}` },
      { path: LIST, text: '{}' },
    ]);
    expect((outcome as { result: Trade }).result.tradeStatus).toBe(TradeStatus.delete);
    expect(await r.sale.getAll().first).toEqual([]);
  });

  it('a publish the server took ends as a success even when the reload fails; the reload failure is reported', async () => {
    const r = signedIn('seller');
    // Only the list path fails, so the publish itself goes through. The test relies on the fault
    // being spent on one request, as the updateList at its end has to succeed.
    await control(emu, 'fault', { path: LIST, token: 'seller', kind: 'respond', status: 500, body: 'down' });
    const outcome = await mutate(new PostActionBloc(r.posts, r.tradeActions), bankPost());
    const trade = (outcome as { result: Trade }).result;
    expect(trade).toBeInstanceOf(Trade);
    expect(r.paths()).toEqual(['c2c/submitMarketPublish', LIST]);
    expect(captured.errors).toHaveLength(1);
    expect(captured.errors[0]).toBeInstanceOf(ServerErrorException);
    // The server holds the listing; the own list shows it at its next reload.
    expect((await r.posts.updateList()).map((t) => t.id)).toEqual([trade.id]);
  });

  it('a refused publish fails with the refusal and reloads nothing', async () => {
    const r = signedIn('seller');
    // Fifty coins against the ten the seller holds.
    const tooMuch = new SubmitPostRequest(CryptoCurrency.bySat(50n * COIN), PayWayType.alipay, '', 0, 0, 0);
    const outcome = await mutate(new PostActionBloc(r.posts, r.tradeActions), tooMuch);
    expect((outcome as { error: unknown }).error).toBeInstanceOf(BadRequestException);
    // The bloc returns as soon as the publish fails, so the list path is never requested.
    expect(r.paths()).toEqual(['c2c/submitMarketPublish']);
    // A refusal reaches the caller as the outcome alone; only a failed reload goes to the
    // reporter.
    expect(captured.errors).toEqual([]);
  });

  it('any other request class fails with its name and sends nothing', async () => {
    // Extends the base class, so it type-checks as a request yet matches neither instanceof
    // branch. Its own typeName is what the error message prints.
    class RepublishRequest extends PostActionBlocRequest {
      static override readonly typeName: string = 'RepublishRequest';
    }
    const r = signedIn('seller');
    const outcome = await mutate(new PostActionBloc(r.posts, r.tradeActions), new RepublishRequest());
    expect(String((outcome as { error: Error }).error.message)).toBe(
      'PostActionBloc no such action request: [RepublishRequest]',
    );
    expect(r.sent).toEqual([]);
  });
});

describe('PostListBloc and PostDetailBloc', () => {
  it.each([
    ['an empty id gives the signed-in user\u2019s own listings', '', 'seller', { path: LIST, text: '{}' }],
    [
      'another user\u2019s id asks for that user\u2019s listings',
      'seller',
      'buyer',
      { path: 'c2c/queryNoneBookingPublishById', text: '{"UserId":"seller"}' },
    ],
  ])('%s', async (_, userId, viewer, request) => {
    // The set-up funds only the seller; the buyer gets the one coin that seedListing lists by
    // default.
    ledgerOf(emu.ctx).set('buyer', MARKET_COIN, COIN);
    const mine = await seedListing('seller');
    // A second user's listing, so a result holding only the seller's shows that the list is
    // narrowed to one user.
    await seedListing('buyer');
    const r = signedIn(viewer);
    const bloc = new PostListBloc(r.posts);
    const stream = queried(bloc);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new PostListBlocParam(userId) }) });
    expect((await (await stream).first).map((t) => t.id)).toEqual([mine]);
    // Exactly one request: unlike the own list, this bloc does not follow its load with an update.
    expect(r.sent).toEqual([request]);
    // Not cached: the own-listing table stays empty.
    expect(await r.sale.getAll().first).toEqual([]);
  });

  it('PostDetailBloc loads one listing by trade id, once per query', async () => {
    const id = await seedListing();
    const r = signedIn('buyer');
    const bloc = new PostDetailBloc(r.trades);
    const stream = queried(bloc);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new PostDetailBlocParam(id) }) });
    const trade = await (await stream).first;
    expect([trade.id, trade.amount.sat]).toEqual([id, COIN]);
    expect(r.sent).toEqual([{ path: 'c2c/getTradeById', text: `{"TradeId":"${id}"}` }]);
  });
});
