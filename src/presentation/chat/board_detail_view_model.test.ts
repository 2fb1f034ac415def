// The chat room's view model over the real chat-board, trade-detail and first-chat blocs with faked repositories,
// on fake timers: the header, the rows, what sending writes, the objection, the first-chat confirmation and the
// notifications the room claims.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, Single, Unique } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { BoardDetailActionBloc } from '../../domain/bloc/board/board_detail_action_bloc.ts';
import { BoardDetailBloc } from '../../domain/bloc/board/board_detail_bloc.ts';
import { boardOf, FakeBoards, held } from '../../domain/bloc/board/test_support.ts';
import { FakeProfileSource, profileOf } from '../../domain/bloc/test_support.ts';
import { BUYER, pictureOf, SELLER, settle, tradeDetailFixture, tradeOf } from '../../domain/bloc/trade/test_support.ts';
import { TradeDetailBloc } from '../../domain/bloc/trade/trade_detail_bloc.ts';
import { BoardCharacterType, BoardViewType } from '../../domain/models/board.ts';
import { TradeStatus } from '../../domain/models/trade_status.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { NotificationType, RemoteNotification } from '../../util/notification/remote_notification.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { BoardDetailViewModel, type BoardDetailEffects } from './board_detail_view_model.ts';
import { chatRowAt, chatRowCount } from './chat_rows.ts';

/**
 * Collects errors that nobody caught during a test. afterEach requires the list to be empty, so a
 * stray rejection fails a test whose own expectations passed.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(async () => {
  // The clock is faked before any bloc exists, so their timers start on it and waits of seconds
  // are stepped through by the tests.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:30:00Z') });
  captured = captureUncaughtErrors();
  // Several tests reject loads and sends on purpose; what gets logged about that is muted here
  // until restoreAllMocks puts the console back.
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
  // The expectations compare English texts, so the locale has to be loaded before a room is
  // created.
  await l10n.setLocale('en');
});
afterEach(() => {
  // The container goes first, while errors are still being captured, so one reported during its
  // teardown is counted by the check that follows.
  di().destroy();
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Shared by two helpers that read different parts of it: fill uses user, status and
 * bookedSecondsAgo, room uses isTurnToObjection and the two answers. An option handed to the wrong
 * helper has no effect.
 */
interface RoomOptions {
  /** The signed-in user: the seller or the buyer of the trade. */
  user?: string;
  status?: TradeStatus;
  /**
   * Age of the booking in seconds, 100 when left out. The objection tests use 1199 and 1300, which
   * lie on either side of the moment the objection opens.
   */
  bookedSecondsAgo?: number;
  isTurnToObjection?: boolean;
  /** Answers of the two confirmations. */
  firstChat?: boolean;
  /**
   * No by default, unlike the first-chat answer, so a test that wants an objection sent has to ask
   * for it.
   */
  objection?: boolean;
}

/**
 * Gives a new, empty store on each call. A test about what outlives a room creates one itself and
 * passes the same object to fill twice.
 */
const preferences = () => AppSharedPreference.create(new MemoryPreferenceStorage());

/** The container filled as the community module fills it, over fakes. */
function fill(options: RoomOptions = {}, prefs = preferences()) {
  const user = options.user ?? SELLER;
  const trade = tradeDetailFixture(user);
  // Replaces the fixture's trade before a bloc loads it. Both nicknames are set, because the title
  // shows the one of the other party.
  trade.trades.trade = tradeOf(options.status ?? TradeStatus.buyerPay, options.bookedSecondsAgo ?? 100, {
    sellerNickName: 'Sella',
    buyerNickName: 'Bao',
  });
  const boards = new FakeBoards();
  // The board uploads through the same fake images as the trade fixture, which is why tests script
  // and read uploads at fx.trade.images.
  const board = new BoardDetailBloc(
    trade.images,
    boards,
    new FakeProfileSource(() => Promise.resolve(profileOf(user))),
  );
  // The trade bloc and the board are built beforehand and the factories merely return them. The
  // test therefore holds the very objects the view model works with, and a second room on the same
  // container meets the same board.
  di().init([
    new Single(BoardDetailActionBloc, () => new BoardDetailActionBloc(prefs)),
    new Unique(TradeDetailBloc, () => trade.bloc),
    new Unique(BoardDetailBloc, () => board),
  ]);
  return { trade, boards, board, prefs };
}

/**
 * Call fill first: the view model receives no blocs here and depends on the container for them.
 */
function room(options: RoomOptions = {}) {
  // The three effects with a result need an answer; the rest are just recorded. An entry in calls
  // is the effect's name followed by its arguments, for example openOrderDetail with T1.
  const effects = recordEffects<BoardDetailEffects>({
    confirmFirstChat: () => Promise.resolve(options.firstChat ?? true),
    confirmObjection: () => Promise.resolve(options.objection ?? false),
    pickPictures: () => Promise.resolve(null),
  });
  const vm = new BoardDetailViewModel(
    { tradeId: 'T1', isTurnToObjection: options.isTurnToObjection ?? false },
    effects,
  );
  return { ...bound(vm), effects };
}

const names = (calls: readonly unknown[][]) => calls.map((c) => c[0]);
/**
 * Reads the rows by index as the list does, where index 0 is the row at the bottom of the room.
 */
const rowsOf = (vm: BoardDetailViewModel) => {
  const rows = vm.snapshot.rows;
  return Array.from({ length: chatRowCount(rows) }, (_, i) => chatRowAt(rows, i, false));
};

describe('the header and the title', () => {
  // The same trade seen from both sides: the seller reads the buyer's name Bao as title, the buyer
  // reads the seller's name Sella.
  it.each([
    ['the seller', SELLER, 'Selling 1 VNT', 'Check the payment and release the coin', 'Bao'],
    ['the buyer', BUYER, 'Buying 1 VNT', 'Waiting for the seller to release the coin', 'Sella'],
  ])('for %s: the amount line, the next step and the other party as title', async (_, user, amount, step, title) => {
    fill({ user });
    const { vm } = room({ user });
    // Checked before settle, while the load is still open: the title is an empty string then, not
    // undefined.
    expect([vm.header.isLoading, vm.snapshot.title]).toEqual([true, '']);
    await settle();
    expect(vm.headerTexts(vm.header.value!)).toEqual({ amount, status: step });
    expect([vm.snapshot.title, vm.snapshot.canChat]).toEqual([title, true]);
  });

  it.each([
    ['before the trade has loaded', TradeStatus.buyerPay, false, 'openOrderDetail'],
    ['a paid trade', TradeStatus.buyerPay, true, 'openOrderDetail'],
    ['a trade waiting for its payment', TradeStatus.start, true, 'tradeLocked'],
  ])('a tap on the header, %s', async (_, status, loaded, effect) => {
    const fx = fill({ status });
    // A load that never settles keeps the trade away for the whole test; the tap must still open
    // the order, as it only needs the id.
    if (!loaded) fx.trade.trades.loads.push(() => new Promise(() => undefined));
    const { vm, effects } = room({ firstChat: false });
    await settle();
    vm.openOrderDetail();
    // Opening the room can ask the first-chat question too, so that call is filtered out and what
    // remains is the effect of the tap. The comparison is exact, so a locked trade must not open
    // the order as well.
    expect(effects.calls.filter((c) => c[0] !== 'confirmFirstChat')).toEqual(
      effect === 'openOrderDetail' ? [['openOrderDetail', 'T1']] : [['tradeLocked']],
    );
  });

  it('an ended trade allows no input, and its header says the trade is closed', async () => {
    fill({ status: TradeStatus.sellerSendComplete });
    const { vm } = room();
    await settle();
    expect([vm.snapshot.canChat, vm.headerTexts(vm.header.value!).status]).toEqual([false, 'Trade closed']);
  });

  it('a trade that does not load shows the header failed, with a retry that loads it', async () => {
    const fx = fill();
    // One failure is queued, for the first load. The retry finds the queue empty and gets the
    // fixture's trade, hence the title Bao afterwards.
    fx.trade.trades.loads.push(() => Promise.reject(new Error('offline')));
    const { vm } = room();
    await settle();
    expect(vm.header.error).toBeInstanceOf(Error);
    vm.retryTrade();
    await settle();
    expect([vm.header.error, vm.snapshot.title]).toEqual([undefined, 'Bao']);
  });
});

describe('the rows', () => {
  it('counted from the bottom: failed, queued, then the board newest first; a customer message is never own', async () => {
    const fx = fill();
    // The server list runs from oldest to newest and the rows run the other way, so hello is
    // pushed first and comes out last. The support message carries the signed-in seller's own id,
    // which shows that the character type outweighs the id.
    fx.boards.server.push(
      boardOf({ userId: BUYER, context: 'hello' }),
      boardOf({ userId: SELLER, characterType: BoardCharacterType.seller, context: 'hi' }),
      boardOf({ userId: SELLER, characterType: BoardCharacterType.customer, context: 'support' }),
      boardOf({ userId: 'system', characterType: BoardCharacterType.system, context: 'paid' }),
    );
    const { vm } = room();
    expect(vm.snapshot.rowsLayer).toBe('loading');
    await settle();
    // The first send is refused and the second never answered, leaving one failed and one queued
    // row. Settling in between lets each send meet its own answer. The failed row ends up below
    // the queued one although it was written earlier: the place decides, not the time.
    fx.boards.sendAnswers.push(() => Promise.reject(new BadRequestException('refused', 204)));
    vm.message.text = 'lost';
    vm.send();
    await settle();
    fx.boards.sendAnswers.push(() => new Promise(() => undefined));
    vm.message.text = 'waiting';
    vm.send();
    await settle();
    expect(rowsOf(vm).map((s) => [s.place, s.row.message, s.row.viewType.name])).toEqual([
      ['failed', 'lost', 'text_right'],
      ['queued', 'waiting', 'text_right'],
      ['board', 'paid', 'system'],
      ['board', 'support', 'customer_text'],
      ['board', 'hi', 'text_right'],
      ['board', 'hello', 'text_left'],
    ]);
    expect(vm.snapshot.rowsLayer).toBe('rows');
  });

  it('an empty board says so', async () => {
    fill();
    const { vm } = room();
    await settle();
    // A board without messages is still connected, so empty must not be confused with the away
    // layer.
    expect([vm.snapshot.rowsLayer, vm.snapshot.connected]).toEqual(['empty', true]);
  });
});

describe('writing', () => {
  it('keeps the message in the field while the board is away, and sends it untrimmed once it is back', async () => {
    const fx = fill();
    // Holds the first read open until the test rejects it, so the room can be examined before the
    // board has answered at all.
    const first = held<never>();
    fx.boards.readAnswers.push(first.answer);
    const { vm } = room();
    await settle();
    vm.message.text = '  hi  ';
    // There is text in the field, so it is the absent board that blocks sending, and the
    // reconnecting notice is set.
    expect(vm.snapshot).toMatchObject({ canSend: false, canPickPictures: false, reconnecting: expect.any(String) });
    vm.send();
    expect(vm.message.text).toBe('  hi  ');
    first.reject(new Error('offline'));
    await settle();
    expect(vm.snapshot.rowsLayer).toBe('away');
    // Five seconds of fake time let the board be read again. No failure is queued any more, so
    // this read succeeds and sending opens up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vm.snapshot).toMatchObject({ canSend: true, reconnecting: undefined });
    vm.send();
    await settle();
    expect(vm.message.text).toBe('');
    // No message was on the board: the new one follows none.
    expect(fx.boards.sent).toEqual([{ tradeId: 'T1', lastBoardId: '', context: '  hi  ', contextType: 'text' }]);
  });

  it('an empty text sends nothing; a new message follows the newest one shown', async () => {
    const fx = fill();
    fx.boards.server.push(boardOf({ id: 'B-old' }), boardOf({ id: 'B-new' }));
    const { vm } = room();
    await settle();
    // The field is still empty here. If this call sent anything, the list below would hold two
    // entries instead of one.
    vm.send();
    vm.message.text = 'ok';
    vm.send();
    await settle();
    expect(fx.boards.sent.map((s) => [s.context, s.lastBoardId])).toEqual([['ok', 'B-new']]);
  });

  it('sends picked pictures in the order picked, none when nothing is picked, and resends a failed row as it was', async () => {
    const fx = fill();
    fx.boards.server.push(boardOf({ id: 'B1' }));
    // The answers of two pickPictures calls in turn: first nothing picked, then two pictures.
    const picks: (ReturnType<typeof pictureOf>[] | null)[] = [null, [pictureOf('a.jpg'), pictureOf('b.jpg')]];
    const effects = recordEffects<BoardDetailEffects>({
      confirmFirstChat: () => Promise.resolve(true),
      confirmObjection: () => Promise.resolve(false),
      pickPictures: () => Promise.resolve(picks.shift() ?? null),
    });
    const { vm } = bound(new BoardDetailViewModel({ tradeId: 'T1', isTurnToObjection: false }, effects));
    await settle();
    await vm.pickPictures();
    // Queued before the pick so that it hits the first upload, which is the one of b.jpg; a.jpg
    // then finds the queue empty and goes through.
    fx.trade.images.answers.push(() => Promise.reject(new Error('offline')));
    await vm.pickPictures();
    await settle();
    // The last picked is sent first; its upload failed, the other went.
    expect(fx.trade.images.events).toEqual(['start b.jpg', 'end b.jpg', 'start a.jpg', 'end a.jpg']);
    const [failed] = rowsOf(vm);
    expect([failed.place, failed.row.file?.path, failed.row.lastBoardId]).toEqual(['failed', 'b.jpg', 'B1']);
    // A newer message reaches the server before the resend. The row is still sent with B1, the id
    // it was created with, and not with B9.
    fx.boards.server.push(boardOf({ id: 'B9' }));
    vm.resend(failed.row);
    await settle();
    expect(fx.boards.sent.map((s) => [s.context, s.lastBoardId])).toEqual([
      ['id-a.jpg', 'B1'],
      ['id-b.jpg', 'B1'],
    ]);
    // The resent row has left the failed place and nothing is waiting, so no copy of it stays
    // behind.
    expect(rowsOf(vm).filter((s) => s.place !== 'board')).toEqual([]);
  });
});

describe('the objection', () => {
  it('the button follows the trade: inert while loading and until the window is over', async () => {
    // One second short of 1200. The two seconds advanced below bring the age to 1201, and the
    // button turns from inert to active without the trade being loaded again.
    fill({ bookedSecondsAgo: 1199 });
    const { vm } = room();
    expect(vm.objection.isLoading).toBe(true);
    await settle();
    const seen: boolean[] = [];
    // Only the first and the last value are compared, so the number of values in between is left
    // open.
    vm.objection.stream!.listen((v) => void seen.push(v));
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.at(0)).toBe(false);
    expect(seen.at(-1)).toBe(true);
  });

  it('confirmed at once on opening, before the trade has loaded, it is sent once the trade is there', async () => {
    const fx = fill({ bookedSecondsAgo: 1300 });
    const trade = held<never>();
    // The held answer can only be rejected, and the catch turns that rejection into the fixture's
    // trade. Rejecting with the late error below therefore completes the load successfully.
    fx.trade.trades.loads.push(() => trade.answer().catch(() => fx.trade.trades.trade));
    const { effects } = room({ isTurnToObjection: true, objection: true, firstChat: true });
    await settle();
    expect(names(effects.calls)[0]).toBe('confirmObjection');
    // The user has already said OK, yet nothing may be sent while the trade is still loading.
    expect(fx.trade.actions.calls).toEqual([]);
    trade.reject(new Error('late'));
    await settle();
    expect(fx.trade.actions.calls).toEqual([['updateTradeToObjection', 'T1']]);
    // The board is loaded again after the objection, for the server's line about it.
    expect(fx.boards.reads.length).toBeGreaterThanOrEqual(2);
  });

  it('opened for an objection, the first-chat notice waits until the objection has its answer', async () => {
    fill({ bookedSecondsAgo: 1300 });
    // Starts as a no-op and is replaced by the resolver when the question is asked, so the test
    // can keep the objection dialog open as long as it likes.
    let answer: (ok: boolean) => void = () => undefined;
    const effects = recordEffects<BoardDetailEffects>({
      confirmFirstChat: () => Promise.resolve(true),
      confirmObjection: () => new Promise((r) => (answer = r)),
      pickPictures: () => Promise.resolve(null),
    });
    bound(new BoardDetailViewModel({ tradeId: 'T1', isTurnToObjection: true }, effects));
    await settle();
    const questions = () => names(effects.calls).filter((n) => String(n).startsWith('confirm'));
    expect(questions()).toEqual(['confirmObjection']);
    // A refusal releases the waiting notice too: what counts is that the question has been
    // answered, not how.
    answer(false);
    await settle();
    expect(questions()).toEqual(['confirmObjection', 'confirmFirstChat']);
  });

  it('a refused objection is shown, and the trade goes back to where it was', async () => {
    const fx = fill({ bookedSecondsAgo: 1300 });
    const refusal = new BadRequestException('too early', 110);
    // Queued before the tap so that the one objection sent is refused; the same exception object
    // has to arrive at the error effect.
    fx.trade.actions.answers.push(() => Promise.reject(refusal));
    const { vm, effects } = room({ objection: true, firstChat: true });
    await settle();
    vm.objectionTapped(true);
    await settle();
    expect(effects.calls.filter((c) => c[0] === 'error')).toEqual([['error', refusal]]);
    expect(fx.trade.bloc.currentState?.kind).toBe('gotTradeDetail');
    // A tap reported as not allowed does nothing, although the objection question would be
    // answered with yes. The count stays at the one call made before.
    vm.objectionTapped(false);
    await settle();
    expect(fx.trade.actions.calls).toHaveLength(1);
  });
});

describe('the first-chat confirmation', () => {
  // The columns are the answer, the stored flag afterwards and how often two rooms ask in total.
  // With OK the flag stays true and the second room asks again, giving 2; with a refusal it turns
  // false and the second room stays silent, giving 1.
  it.each([
    ['OK keeps it for the next room', true, true, 2],
    ['cancel or a dismissal clears it for every room', false, false, 1],
  ])('%s', async (_, answer, kept, asked) => {
    const prefs = preferences();
    fill({}, prefs);
    const first = room({ firstChat: answer });
    await settle();
    expect(prefs.getIsFirstChat()).toBe(kept);
    // The room is left and the container destroyed before fill builds new blocs, so the
    // preferences are the only thing the two rooms share.
    first.unmount();
    di().destroy();
    fill({}, prefs);
    const second = room({ firstChat: answer });
    await settle();
    const count = [first, second].flatMap((r) => r.effects.calls).filter((c) => c[0] === 'confirmFirstChat');
    expect(count).toHaveLength(asked);
  });
});

describe('notifications and the poller', () => {
  // The last column is the number of board reads: one comes from opening the room, and a second
  // only when both the kind and the trade id match.
  it.each([
    ['a chat notice of this trade refreshes the board', NotificationType.chat, 'T1', 2],
    ['a chat notice of another trade', NotificationType.chat, 'T2', 1],
    ['a notice of another kind', NotificationType.trade_detail, 'T1', 1],
  ])('every notice is claimed while the room is on top: %s', async (_, type, target, reads) => {
    const fx = fill();
    const { vm } = room();
    await settle();
    // The result is true in all three cases, including those that cause no read: claiming a notice
    // and reacting to it are separate.
    expect(await vm.onNotification(new RemoteNotification('x', type, target))).toBe(true);
    await settle();
    expect(fx.boards.reads).toHaveLength(reads);
  });

  it('leaving the room holds the poller until the room opens again, and the new room shows the kept board at once', async () => {
    const fx = fill();
    fx.boards.server.push(boardOf({ context: 'kept' }));
    const first = room();
    await settle();
    first.unmount();
    // Twenty seconds is four times the wait that brings the board back in the writing test, yet
    // the count stays at the single opening read.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([fx.board.isHeldByRoom, fx.boards.reads.length]).toEqual([true, 1]);
    const second = room();
    // Checked before settle, so the row cannot come from the second read. The container was not
    // destroyed in between, and the board kept its content.
    expect(rowsOf(second.vm).map((s) => s.row.message)).toEqual(['kept']);
    await settle();
    expect([fx.board.isHeldByRoom, fx.boards.reads.length]).toEqual([false, 2]);
  });
});

// The real check happens in the type checker: if openPicture became optional, the expected error
// would vanish and the directive itself would be reported. At run time the object is merely
// defined.
it('needs every effect', () => {
  // @ts-expect-error openPicture is missing
  const effects: BoardDetailEffects = {
    confirmFirstChat: () => Promise.resolve(true),
    confirmObjection: () => Promise.resolve(true),
    pickPictures: () => Promise.resolve(null),
    openOrderDetail: () => undefined,
    tradeLocked: () => undefined,
    openAlbum: () => undefined,
    error: () => undefined,
  };
  expect(effects).toBeDefined();
  // Fixes the number of view types, so adding one fails here until the count is changed.
  expect(BoardViewType.values).toHaveLength(7);
});
