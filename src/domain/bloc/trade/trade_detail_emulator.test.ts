// The trade-detail bloc over the app's own repositories, database and HTTP client against the emulator, which
// holds the lock windows, the roles, the PIN and the statuses as a real server does.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { IMAGE_PATH, IMAGE_SERVICE, imageServiceToken } from '../../../../emulator/src/routes/image.ts';
import { ledgerOf } from '../../../../emulator/src/state/ledger.ts';
import { MARKET_COIN } from '../../../../emulator/src/state/market.ts';
import type { StreamSubscription } from '../../../trel_architecture/async/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { FakeImageCompressor } from '../../../platform/image_compressor.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { ProfileLocalDataSource } from '../../../data/local/tables/profile_entitys.ts';
import { BuyTradeSimpleLocalDataSource } from '../../../data/local/tables/trade_simple_entitys.ts';
import { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import { ImageRemoteDataSource } from '../../../data/remote/datasource/image_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import { HttpClient } from '../../../data/remote/http/http_client.ts';
import { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import { RatingDataSource } from '../../../data/repositories/app/rating_repository.ts';
import { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import { TradeDataSource } from '../../../data/repositories/app/trade_repository.ts';
import {
  clientFor,
  control,
  MemoryKeyStore,
  memoryDatabase,
  PINS,
  useTestEmulator,
} from '../../../data/repositories/base/test_support.ts';
import { TradeRole } from '../../models/trade_role.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { TradeDetailBloc, type GotTradeDetailState, type TradeDetailBlocState } from './trade_detail_bloc.ts';

let emu: RunningEmulator;
// This runs before the `beforeEach` below is registered, because that hook already reads `emu`.
// The helpers also read `emu` only when they are called, so they see the emulator handed over
// here.
useTestEmulator((started) => (emu = started));

let captured: ReturnType<typeof captureUncaughtErrors>;
let logged: () => string;
const blocs: TradeDetailBloc[] = [];
beforeEach(() => {
  // The seller starts every test with twelve times the amount that `seedTrade` puts into a trade,
  // so a release of coins has a balance to draw on.
  ledgerOf(emu.ctx).set('seller', MARKET_COIN, 12n * 100000000n);
  captured = captureUncaughtErrors();
  // All five console levels are replaced, so the blocs' logging stays out of the test output while
  // its arguments remain readable through `logged`.
  const spies = (['error', 'log', 'debug', 'info', 'warn'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation(() => undefined),
  );
  // The spies are read when `logged` is called, not when it is built, so it covers everything
  // logged up to that moment. `inspect` turns objects into text with their fields; plain string
  // conversion would give "[object Object]" and could hide a PIN inside a logged object.
  logged = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map((a) => inspect(a)).join(' '))).join('\n');
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its blocs, so the next test does not destroy
  // the same ones again.
  for (const bloc of blocs.splice(0)) bloc.diDestroy();
  // An error that escaped a bloc without reaching one of its states fails the test here, even if
  // its own expectations passed.
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

/** The bloc of one signed-in user over the app's repositories on a fresh database, on the real device clock. */
function blocOf(user: string): TradeDetailBloc {
  const client = clientFor(emu, user);
  const qmx = QmxServiceRemoteDataSource.create(client);
  const c2c = C2CRemoteDataSource.create(client);
  const db = memoryDatabase();
  const profileTable = ProfileLocalDataSource.create(db, new MemoryKeyStore());
  // Only `getAuthToken` exists on this stand-alone object, and the user's name serves as the
  // token. Code that starts to use another preference method needs it added here, because the cast
  // hides the gap from the type checker.
  const preference = { getAuthToken: () => user } as AppSharedPreference;
  const images = ImageRemoteDataSource.create(new HttpClient({ baseUrl: `${emu.origin}${IMAGE_SERVICE}` }));
  // One app clock: the profile read corrects it, the lock windows read it.
  const clock = AppDateTime.withClock(() => Date.now());
  const bloc = new TradeDetailBloc(
    ProfileDataSource.create(profileTable, qmx, clock),
    TradeDataSource.create(BuyTradeSimpleLocalDataSource.create(db), qmx, c2c),
    TradeActionDataSource.create(c2c, profileTable),
    RatingDataSource.create(c2c),
    ImageDataSource.create(preference, images, new FakeImageCompressor(), imageServiceToken),
    clock,
  );
  // Registering the bloc here is what lets `afterEach` destroy it, so a bloc built outside
  // `blocOf` has to be destroyed by its own test.
  blocs.push(bloc);
  return bloc;
}

/** A trade of "seller" booked by "buyer" `bookedSecondsAgo` seconds ago on the server clock; answers its id. */
async function seedTrade(status: TradeStatus, bookedSecondsAgo: number): Promise<string> {
  const answer = await control(emu, 'market/trade', {
    SellerId: 'seller',
    BuyerId: 'buyer',
    Amount: 100000000,
    Status: status.index,
    BookedSecondsAgo: bookedSecondsAgo,
  });
  return String(answer.Id);
}

/** The next state (or the current one) of the given kind. */
function reach<K extends TradeDetailBlocState['kind']>(
  bloc: TradeDetailBloc,
  kind: K,
): Promise<Extract<TradeDetailBlocState, { kind: K }>> {
  // Waiting works whether the state is already current or still to come. `take` resolves on the
  // first match and ignores everything after it; without a match the timer rejects with the
  // missing kind, which says more than a bare test timeout.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${String(kind)} state came`)), 5000);
    let found = false;
    let sub: StreamSubscription<TradeDetailBlocState> | undefined = undefined;
    const take = (state: TradeDetailBlocState): void => {
      if (found || state.kind !== kind) return;
      found = true;
      clearTimeout(timer);
      // During the replay `sub` is still undefined, so this cancels nothing. The check after
      // `onStateChanged` returns cancels in that case, and `found` keeps a second match from being
      // handled in between.
      void sub?.cancel();
      resolve(state as Extract<TradeDetailBlocState, { kind: K }>);
    };
    // The current state is replayed inside the call, before the subscription is known.
    sub = bloc.onStateChanged(take);
    if (found) void sub.cancel();
  });
}

async function load(bloc: TradeDetailBloc, tradeId: string): Promise<GotTradeDetailState> {
  // The request is sent only from the `noData` state. On a bloc that already shows a trade nothing
  // is sent, and `reach` answers with the trade on display, so `load` belongs on a fresh bloc.
  bloc.currentState?.when({ noData: (s) => s.getTradeDetail(tradeId) });
  return reach(bloc, 'gotTradeDetail');
}

/** The server's refusal code carried by a failure state. */
const codeOf = (error: unknown) => (error instanceof BadRequestException ? error.errorCode : error);

describe('the trade-detail bloc against the emulator', () => {
  it('gives the seller and the buyer of a seeded trade their roles, with the lock counted on the server clock', async () => {
    // The server clock runs an hour ahead of the device's: the lock still counts from the server's booking.
    await control(emu, 'time', { offsetMs: 3_600_000 });
    // The booking lies 100 s back on the server clock. Measured with the uncorrected device clock,
    // an hour behind, it would lie 3,500 s in the future, and the remaining time would miss the
    // range expected below by far.
    const id = await seedTrade(TradeStatus.buyerPay, 100);
    const seller = await load(blocOf('seller'), id);
    const buyer = await load(blocOf('buyer'), id);
    expect([seller.data.tradeRole, buyer.data.tradeRole]).toEqual([TradeRole.sell, TradeRole.buy]);
    expect(seller.data.tradeDetail.tradeStatus).toBe(TradeStatus.buyerPay);
    for (const { data } of [seller, buyer]) {
      expect(data).toMatchObject({ isTrading: true, canRating: false, canChat: true, canConfirmCancel: false });
    }
    // With a lock of 900 s, the first tick at 101 s leaves 900 - 101 = 799, the middle of the
    // accepted range. The second on either side absorbs rounding and the time the requests take.
    const remain = await seller.data.cancelRemainSec.first;
    // 101 s after the booking at the first tick; the server's time comes in whole seconds.
    expect(remain).toBeGreaterThanOrEqual(798);
    expect(remain).toBeLessThanOrEqual(800);
    // The buyer's own lock has not run out either, 100 s after the booking.
    expect(await buyer.data.canCancel.first).toBe(false);
  });

  it('a wrong PIN lands in SendCoinFailedState with the server\u2019s code; a retry with the right one releases', async () => {
    const id = await seedTrade(TradeStatus.buyerPay, 100);
    const bloc = blocOf('seller');
    const loaded = await load(bloc, id);
    const wrong = '000000';
    loaded.sendCoin(wrong, loaded.data.tradeDetail);
    const failed = await reach(bloc, 'sendCoinFailed');
    // `codeOf` gives the server's code only for a `BadRequestException`. Any other failure, such
    // as a lost connection, would appear here as the error itself and not match.
    expect(codeOf(failed.data.error)).toBe(105);
    // The bloc must not hold on to the PIN after a failure, which is why the retry below has to
    // pass one again.
    expect(bloc.kept.get('pin')).toBeUndefined();
    // The retry takes only the PIN; the trade itself is not passed a second time.
    failed.retrySendCoin(PINS.seller);
    await reach(bloc, 'sentCoin');
    const back = await reach(bloc, 'gotTradeDetail');
    // The release ends the trade: the status moves on, and the three flags below turn round, so
    // rating opens while trading and chat close.
    expect(back.data.tradeDetail.tradeStatus).toBe(TradeStatus.sellerSendComplete);
    expect(back.data).toMatchObject({ isTrading: false, canRating: true, canChat: false });
    expect(bloc.kept.get('pin')).toBeUndefined();
    // The failure was logged, but neither PIN was.
    expect(logged()).toContain('TradeDetailBloc.sendCoin');
    // These two negative checks carry weight only because the line before has shown that the spies
    // did record the failed call.
    expect(logged()).not.toContain(wrong);
    expect(logged()).not.toContain(PINS.seller);
  });

  it('the seller\u2019s cancel request is refused at e = 899 and accepted at e = 1000', async () => {
    // At 899 s the booking is one second short of the 900 s lock, the closest whole second at
    // which the server must still refuse.
    const id = await seedTrade(TradeStatus.start, 899);
    const bloc = blocOf('seller');
    const loaded = await load(bloc, id);
    loaded.cancelTrade([], 'no payment came', 5);
    const refused = await reach(bloc, 'cancelTradeFailed');
    expect(codeOf(refused.data.error)).toBe(104);
    // The status is asked from the emulator directly, not from the bloc, to show that the refused
    // request left the trade on the server unchanged.
    expect((await control(emu, 'market/status', { TradeId: id })).TradeStatus).toBe(TradeStatus.start.index);

    // This leaves the failure state without another request to cancel and leads back to the loaded
    // trade, from which the second attempt starts.
    refused.cancelCancelTrade();
    const again = await reach(bloc, 'gotTradeDetail');
    // Moving the server clock by 101 s makes the age of the booking 899 + 101 = 1000 s without any
    // real waiting.
    await control(emu, 'time', { offsetMs: 101_000 });
    again.cancelTrade([], 'no payment came', 5);
    // `reach` also accepts the current state, so waiting for `canceledTrade` first makes sure that
    // the next `gotTradeDetail` is the trade after the request and not the one shown before it.
    await reach(bloc, 'canceledTrade');
    const asked = await reach(bloc, 'gotTradeDetail');
    // The seller's request does not end the trade by itself; it moves to a status in which the
    // other side has to answer.
    expect(asked.data.tradeDetail.tradeStatus).toBe(TradeStatus.sellerSentAndCancel);
    expect(asked.data).toMatchObject({ tradeRole: TradeRole.sell, canConfirmCancel: false });
    // The buyer is now asked to confirm.
    const buyer = await load(blocOf('buyer'), id);
    expect(buyer.data.canConfirmCancel).toBe(true);
  });

  it('the buyer\u2019s cancel carries the uploaded pictures\u2019 ids in the pictures\u2019 order', async () => {
    const id = await seedTrade(TradeStatus.start, 1000);
    const bloc = blocOf('buyer');
    const loaded = await load(bloc, id);
    // Both pictures have the same bytes except the last, which is `n`. That byte identifies a
    // picture once it has been uploaded and fetched back.
    const png = (n: number) => ({
      path: `proof-${n}.png`,
      read: () =>
        Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, n])),
    });
    loaded.cancelTrade([png(1), png(2)], 'seller did not answer', 1);
    await reach(bloc, 'canceledTrade');
    const done = await reach(bloc, 'gotTradeDetail');
    // Unlike the seller's request in the test above, the buyer's cancel takes effect without a
    // confirmation from the other side.
    expect(done.data.tradeDetail.tradeStatus).toBe(TradeStatus.buyerCancel);
    const ids = done.data.tradeDetail.cancelImage ?? [];
    // The length is checked before the loop, because with an empty list the loop would run no
    // expectation and the test would pass.
    expect(ids).toHaveLength(2);
    for (const [i, picture] of ids.entries()) {
      const res = await fetch(`${emu.origin}${IMAGE_PATH}?id=${picture}`);
      // The first id must lead to the picture ending in 1 and the second to the one ending in 2,
      // so swapped ids fail even though both uploads succeeded.
      expect(new Uint8Array(await res.arrayBuffer()).at(-1)).toBe(i + 1);
    }
  });
});
