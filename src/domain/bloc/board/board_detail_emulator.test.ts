// The chat-board bloc over the app's own repositories, database and HTTP client against the emulator: the board
// read back page by page through the cache, and a text and a picture sent by one party and read by the other.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../../emulator/src/server.ts';
import { IMAGE_SERVICE, imageServiceToken } from '../../../../emulator/src/routes/image.ts';
import { boardsOf } from '../../../../emulator/src/state/boards.ts';
import { ledgerOf } from '../../../../emulator/src/state/ledger.ts';
import { MARKET_COIN } from '../../../../emulator/src/state/market.ts';
import type { StreamSubscription } from '../../../trel_architecture/async/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { PagedListConfig } from '../../../paging/index.ts';
import { FakeImageCompressor } from '../../../platform/image_compressor.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { DateTime } from '../../../util/date_time.ts';
import type { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { BoardLocalDataSource } from '../../../data/local/tables/board_entitys.ts';
import { ProfileLocalDataSource } from '../../../data/local/tables/profile_entitys.ts';
import { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import { ImageRemoteDataSource } from '../../../data/remote/datasource/image_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { HttpClient } from '../../../data/remote/http/http_client.ts';
import { BoardDataSource } from '../../../data/repositories/app/board_repository.ts';
import { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import { ProfileDataSource } from '../../../data/repositories/app/profile_repository.ts';
import {
  clientFor,
  control,
  MemoryKeyStore,
  memoryDatabase,
  useTestEmulator,
} from '../../../data/repositories/base/test_support.ts';
import { LocalBoard } from '../../models/local_board.ts';
import { TradeStatus } from '../../models/trade_status.ts';
import { BoardDetailBloc, type BoardDetailBlocState } from './board_detail_bloc.ts';

/**
 * Assigned by the callback below when the emulator has started, so it holds nothing while the
 * module loads; only hooks, tests and the helpers they call may read it.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));

let captured: ReturnType<typeof captureUncaughtErrors>;
/**
 * Each bloc that blocOf makes is put here, so a test can open several without having to destroy
 * them itself.
 */
const blocs: BoardDetailBloc[] = [];
beforeEach(() => {
  // The seller starts with 1,200,000,000 units, twelve times the Amount that seedTrade puts into a
  // trade.
  ledgerOf(emu.ctx).set('seller', MARKET_COIN, 12n * 100000000n);
  captured = captureUncaughtErrors();
  // Console output is swallowed for the length of one test; restoreAllMocks in afterEach puts the
  // real methods back.
  for (const level of ['error', 'log', 'debug', 'info', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => {
  // splice(0) hands over the blocs and empties the array in one step, so the next test starts with
  // none and no bloc is destroyed twice. Destroying comes before the check below, so an uncaught
  // error captured during teardown fails the test too.
  for (const bloc of blocs.splice(0)) bloc.diDestroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** The bloc of one signed-in user over the app's repositories on a fresh database. */
function blocOf(user: string): BoardDetailBloc {
  const client = clientFor(emu, user);
  // Every bloc has a database of its own. Two users in one test therefore share only the emulator,
  // and what one reads of the other's messages must have come through it.
  const db = memoryDatabase();
  const clock = AppDateTime.withClock(() => Date.now());
  const preference = { getAuthToken: () => user } as AppSharedPreference;
  // Pictures go through a separate client whose base URL includes the image service's path, not
  // through the signed-in client used for boards and profiles.
  const images = ImageRemoteDataSource.create(new HttpClient({ baseUrl: `${emu.origin}${IMAGE_SERVICE}` }));
  const bloc = new BoardDetailBloc(
    ImageDataSource.create(preference, images, new FakeImageCompressor(), imageServiceToken),
    BoardDataSource.create(BoardLocalDataSource.create(db), C2CRemoteDataSource.create(client), clock),
    ProfileDataSource.create(
      ProfileLocalDataSource.create(db, new MemoryKeyStore()),
      QmxServiceRemoteDataSource.create(client),
      clock,
    ),
  );
  blocs.push(bloc);
  return bloc;
}

async function seedTrade(): Promise<string> {
  // The two ids are the names the tests pass to blocOf, which makes both blocs parties to this
  // trade.
  const answer = await control(emu, 'market/trade', {
    SellerId: 'seller',
    BuyerId: 'buyer',
    Amount: 100000000,
    Status: TradeStatus.buyerPay.index,
    BookedSecondsAgo: 100,
  });
  return String(answer.Id);
}

/** The next loaded state whose board `accept` takes. */
function loadedWhere(bloc: BoardDetailBloc, accept: (ids: string[]) => boolean = () => true) {
  // The promise body runs at once, so the listener is in place when this function returns. Call it
  // before the action whose result is awaited, and await it afterwards.
  return new Promise<Extract<BoardDetailBlocState, { kind: 'gotBoardList' }>>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the board did not come')), 5000);
    let found = false;
    const sub: StreamSubscription<BoardDetailBlocState> = bloc.onStateChanged((state) => {
      // The cancel below comes a microtask late, so `found` makes the listener ignore states that
      // arrive in between.
      if (found || state.kind !== 'gotBoardList' || !accept([...state.data.boardList].map((b) => b.id))) return;
      found = true;
      clearTimeout(timer);
      // Cancelling is put off because a state delivered during the onStateChanged call itself
      // would find `sub` not yet assigned, and reading it then would throw.
      queueMicrotask(() => void sub.cancel());
      resolve(state);
    });
  });
}

function open(bloc: BoardDetailBloc, tradeId: string) {
  // Loading is offered by the noData state, so this is for a bloc that has not loaded a board yet.
  bloc.currentState?.when({ noData: (s) => s.getBoardList(new PagedListConfig(), tradeId) });
  return loadedWhere(bloc);
}

describe('the chat-board bloc against the emulator', () => {
  it('reads a long board newest first, and the page before the oldest row shown as it is read', async () => {
    const tradeId = await seedTrade();
    const boards = boardsOf(emu.ctx);
    // Odd numbers come from the buyer and even ones from the seller, m1 to m45, all posted before
    // the bloc exists, so its first page already has more messages than it can hold.
    for (let i = 1; i <= 45; i++) boards.post(tradeId, i % 2 ? 'buyer' : 'seller', i % 2 ? 0 : 1, `m${i}`, 0);
    const bloc = blocOf('buyer');
    const first = (await open(bloc, tradeId)).data.boardList;
    // The first page takes the newest 30 of the 45: m45 at index 0 down to m16 at index 29.
    expect([first.length, first.get(0).context]).toEqual([30, 'm45']);
    const all = loadedWhere(bloc, (ids) => ids.length === 45);
    // The row itself is not used: reading index 29, the oldest loaded, is what makes the list ask
    // for the page after m16. The wait for 45 rows is set up first.
    first.get(first.length - 1);
    const board = (await all).data.boardList;
    // The second answer repeats the 30 known messages along with the 15 older ones, so exact
    // equality also proves that no message is shown twice. Index 0 gives m45 and index 44 gives
    // m1.
    expect([...board].map((b) => b.context)).toEqual(Array.from({ length: 45 }, (_, i) => `m${45 - i}`));
  });

  it('a text and a picture sent by the buyer reach the seller; a refused text waits in the failed list', async () => {
    const tradeId = await seedTrade();
    const buyer = blocOf('buyer');
    const seller = blocOf('seller');
    await open(buyer, tradeId);
    await open(seller, tradeId);
    const now = DateTime.now();
    const picture = { path: 'receipt.png', read: () => Promise.resolve(PNG) };
    const sent = loadedWhere(buyer, (ids) => ids.length === 2);
    buyer.currentState?.when({
      gotBoardList: (s) =>
        s.addBoard([LocalBoard.text(tradeId, '', '<b>paid</b>', now), LocalBoard.image(tradeId, '', picture, now)]),
    });
    const { data } = await sent;
    // Checked on the same state that shows both messages: once they are on the board, neither may
    // linger as sending or failed.
    expect([data.sendingList.length, data.errorList.length]).toEqual([0, 0]);

    // The seller's board was loaded before anything was sent, so it has to be refreshed to show
    // the two messages.
    const read = loadedWhere(seller, (ids) => ids.length === 2);
    seller.currentState?.when({ gotBoardList: (s) => s.refreshData() });
    const board = [...(await read).data.boardList];
    expect(board.map((b) => [b.contextType.name, b.userId])).toEqual([
      ['text', 'buyer'],
      ['image', 'buyer'],
    ]);
    // The markup must come back character for character, neither escaped nor stripped.
    expect(board[0].context).toBe('<b>paid</b>');

    // loadedWhere cannot wait for this, since its test sees only the ids of the board's messages
    // and a refused text shows up in errorList. The listener is set up before the send.
    const failed = new Promise<void>((resolve) => {
      const sub = buyer.state.listen((s) => {
        if (s.kind === 'gotBoardList' && s.data.errorList.length === 1) resolve(void sub.cancel());
      });
    });
    buyer.currentState?.when({
      gotBoardList: (s) => s.addBoard([LocalBoard.text(tradeId, '', 'x'.repeat(2001), now)]),
    });
    await failed;
  });
});
