// The chat board's state machine on fake timers: the load, the 5 s rebuild and the room's pause, the send queue
// (one at a time, front first) and the failed messages with what sending one again drops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../trel_architecture/bloc/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { PagedListConfig } from '../../../paging/index.ts';
import { BadRequestException } from '../../../data/remote/exceptions.ts';
import type { PictureFile } from '../../../data/remote/datasource/image_remote_data_source.ts';
import { DateTime } from '../../../util/date_time.ts';
import { LocalBoard } from '../../models/local_board.ts';
import { pictureOf, settle } from '../trade/test_support.ts';
import type { BoardDetailBloc, GotBoardListState } from './board_detail_bloc.ts';
import { BOARD_POLL_MS } from './board_detail_bloc_activity.ts';
import { profileOf } from '../test_support.ts';
import { boardDetailFixture, boardOf, held, ME } from './test_support.ts';

/**
 * Renewed before each test. Tests that expect failures to be handled assert that its `errors` list
 * is still empty at the end.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // Fake timers go in before a test builds its fixture, so the poller runs on them: its 5 s pass
  // only when a test advances the clock. The start time is the same instant as `at` below.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:30:00Z') });
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  captured.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Fixture = ReturnType<typeof boardDetailFixture>;
/**
 * With 30 rows loaded first and a prefetch distance of 3, reading index 27 is enough to ask for
 * the next page of 20.
 */
const config = () => new PagedListConfig({ initialLoadSize: 30, pageSize: 20, prefetchDistance: 3 });
const at = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 2, 1, 8, 30));
const refused = () => new BadRequestException('refused', 204);

/**
 * Reads the current state anew on each call. A state object kept from before a tick or a send is
 * no longer the current one, so tests call this again after each step. In any other state it
 * throws with that state's kind.
 */
function got(bloc: BoardDetailBloc): GotBoardListState {
  const state = bloc.currentState;
  if (state?.kind !== 'gotBoardList') throw new Error(`not loaded: ${String(state?.kind)}`);
  return state;
}

/**
 * Needs a bloc that has not loaded yet, and throws otherwise. When it returns the first load has
 * succeeded and the poller is started, so the next read comes one period later unless a test
 * causes one sooner.
 */
async function loaded(fx: Fixture = boardDetailFixture()): Promise<Fixture> {
  const state = fx.bloc.currentState;
  if (state?.kind !== 'noData') throw new Error('not new');
  state.getBoardList(config(), 'T1');
  await settle();
  got(fx.bloc);
  return fx;
}

const ids = (bloc: BoardDetailBloc) => [...got(bloc).data.boardList].map((b) => b.id);
/**
 * A picture shows its file path until its upload has set `context`. An empty `context` is kept as
 * it is, since `??` passes over only null and undefined.
 */
const texts = (list: readonly LocalBoard[]) => list.map((m) => m.context ?? m.uploadImage?.path);

async function add(fx: Fixture, ...messages: LocalBoard[]): Promise<void> {
  got(fx.bloc).addBoard(messages);
  await settle();
}

const text = (t: string, last = '') => LocalBoard.text('T1', last, t, at);
const picture = (file: PictureFile, last = '') => LocalBoard.image('T1', last, file, at);

describe('loading', () => {
  it('an empty board reaches the loaded state with an empty list and no page after it', async () => {
    const fx = boardDetailFixture();
    const states = recordStates(fx.bloc);
    await loaded(fx);
    const data = got(fx.bloc).data;
    expect(states.names()).toEqual(['GettingBoardListState', 'GotBoardListState']);
    expect([data.boardList.length, data.boardList.isAfterEnd, data.profileId]).toEqual([0, true, 'me']);
    expect([data.sendingList, data.errorList]).toEqual([fx.bloc.activity.sendingList, fx.bloc.activity.errorList]);
    expect(fx.boards.reads).toEqual(['T1 - 30']);
  });

  // Of 45 messages the first load brings server indexes 44 down to 15. The next page is asked for
  // before index 15, the oldest one held, and although its size is 20 it brings just the remaining
  // 15, indexes 14 to 0.
  it('loads the board newest first, and reading its oldest rows brings the page before them', async () => {
    const fx = boardDetailFixture();
    fx.boards.server.push(...Array.from({ length: 45 }, () => boardOf()));
    await loaded(fx);
    const first = got(fx.bloc).data.boardList;
    expect([first.length, first.get(0).id]).toEqual([30, fx.boards.server[44].id]);
    first.get(27);
    await settle();
    // The page is asked after the oldest message shown, and reaches the room at once.
    expect(fx.boards.reads).toEqual(['T1 - 30', `T1 ${fx.boards.server[15].id} 20`]);
    expect(ids(fx.bloc)).toEqual(fx.boards.server.map((b) => b.id).reverse());
  });

  // Both calls go through the same state object, taken before the first. The two reads expected
  // are the initial load and a single refresh.
  it('refreshData twice on one state starts one load', async () => {
    const fx = await loaded();
    const state = got(fx.bloc);
    state.refreshData();
    state.refreshData();
    await settle();
    expect(fx.boards.reads).toEqual(['T1 - 30', 'T1 - 30']);
  });

  // `loadAndPoll` starts the poller even after a failed load, so a tick can repeat it. That tick
  // calls the load directly instead of going through `GettingBoardListState`, which is why the
  // second failure follows the first with no loading state between. The profile is updated three
  // times: two failed loads and the one that succeeds.
  it('a failed first load is loaded again, profile included, at the next tick; failed ticks report nothing', async () => {
    const fx = boardDetailFixture();
    fx.profiles.store.server = () => Promise.reject(new Error('offline'));
    const states = recordStates(fx.bloc);
    fx.bloc.currentState?.when({ noData: (s) => s.getBoardList(config(), 'T1') });
    await settle();
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(states.names()).toEqual(['GettingBoardListState', 'GetBoardListFailedState', 'GetBoardListFailedState']);
    fx.profiles.store.server = () => Promise.resolve(profileOf(ME));
    fx.boards.server.push(boardOf());
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    const data = got(fx.bloc).data;
    expect([data.profileId, data.boardList.length]).toEqual(['me', 1]);
    expect(data.sendingList).toBe(fx.bloc.activity.sendingList);
    expect(fx.profiles.store.count('update')).toBe(3);
    expect(captured.errors).toEqual([]);
  });

  // One earlier load succeeded, so the tick after the failed refresh rebuilds only the board and
  // passes just the new list; the queue, the failed messages and the profile id come from the kept
  // values. The profile is therefore read twice, by the first load and by the refresh, and not by
  // the tick.
  it('a refresh that fails is left by the next tick that loads, with the queue and the failed messages kept', async () => {
    const fx = await loaded();
    fx.boards.sendAnswers.push(() => Promise.reject(refused()));
    const sending = held<void>();
    await add(fx, text('lost'));
    fx.boards.sendAnswers.push(sending.answer);
    await add(fx, text('on its way'));
    fx.boards.readAnswers.push(() => Promise.reject(new Error('offline')));
    got(fx.bloc).refreshData();
    await settle();
    expect(fx.bloc.currentState?.kind).toBe('getBoardListFailed');
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    const data = got(fx.bloc).data;
    expect([texts(data.sendingList), texts(data.errorList), data.profileId]).toEqual([['on its way'], ['lost'], 'me']);
    expect(fx.profiles.store.count('get')).toBe(2);
  });
});

describe('the poller', () => {
  it('rebuilds the board from its newest page every 5 s, and waits while the room holds it paused', async () => {
    const fx = await loaded();
    fx.boards.server.push(boardOf());
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(ids(fx.bloc)).toEqual([fx.boards.server[0].id]);
    expect(fx.boards.reads).toHaveLength(2);

    fx.bloc.pauseForRoom();
    await vi.advanceTimersByTimeAsync(4 * BOARD_POLL_MS);
    // The tab hidden and shown again resumes the container's blocs: this one stays held for its room.
    fx.bloc.diPause();
    fx.bloc.diResume();
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(fx.boards.reads).toHaveLength(2);

    fx.boards.server.push(boardOf());
    // No time is advanced between this call and the third read: the tick that fell due during the
    // pause runs as soon as the poller is resumed.
    fx.bloc.resumeForRoom();
    await settle();
    expect(fx.boards.reads).toHaveLength(3);
    expect(ids(fx.bloc)).toEqual([fx.boards.server[1].id, fx.boards.server[0].id]);

    // With the room open, the app's own pause and resume hold and free the poller.
    fx.bloc.diPause();
    await vi.advanceTimersByTimeAsync(2 * BOARD_POLL_MS);
    expect(fx.boards.reads).toHaveLength(3);
    fx.bloc.diResume();
    await settle();
    expect(fx.boards.reads).toHaveLength(4);
  });

  it('a tick whose page fails changes nothing, and destroying the bloc stops the poller', async () => {
    const fx = await loaded();
    const states = recordStates(fx.bloc);
    // Queued after the first load, so the tick's read takes this answer. The two reads expected at
    // the end are the load and this failed tick.
    fx.boards.readAnswers.push(() => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(BOARD_POLL_MS);
    expect(states.names()).toEqual([]);
    fx.bloc.diDestroy();
    await vi.advanceTimersByTimeAsync(3 * BOARD_POLL_MS);
    expect(fx.boards.reads).toHaveLength(2);
    expect(captured.errors).toEqual([]);
  });
});

describe('sending', () => {
  // Each new message is put at the front, so a, b, c become the queue c, b, a. A finished send
  // rebuilds the board and enters a new `GotBoardListState`, whose entry starts the next front
  // message. All three share the creation time `at`, so only their sequence numbers tell them
  // apart.
  it('three pictures picked in one millisecond are sent third, second, first, each once', async () => {
    const fx = await loaded();
    const files = ['a.jpg', 'b.jpg', 'c.jpg'].map(pictureOf);
    await add(fx, ...files.map((f) => picture(f)));
    await vi.advanceTimersByTimeAsync(0);
    expect(fx.images.events).toEqual([
      'start c.jpg',
      'end c.jpg',
      'start b.jpg',
      'end b.jpg',
      'start a.jpg',
      'end a.jpg',
    ]);
    expect(fx.boards.sent.map((s) => [s.context, s.contextType])).toEqual([
      ['id-c.jpg', 'image'],
      ['id-b.jpg', 'image'],
      ['id-a.jpg', 'image'],
    ]);
    // Each tick enters `GotBoardListState` again and so runs `sendMessage` again; with the queue
    // empty it must send nothing more.
    await vi.advanceTimersByTimeAsync(2 * BOARD_POLL_MS);
    expect(fx.boards.sent).toHaveLength(3);
    expect(got(fx.bloc).data.sendingList).toEqual([]);
  });

  // "two" goes in front of "one", and its sequence number differs from the last one started, so it
  // starts while "one" is still held. When "one" finishes, "two" is at the front but already
  // started, so the new state does not send it again.
  it('a message written while another is on its way is started at once; each leaves the queue when it is done', async () => {
    const fx = await loaded();
    const first = held<void>();
    const second = held<void>();
    fx.boards.sendAnswers.push(first.answer, second.answer);
    await add(fx, text('one'));
    await add(fx, text('two'));
    expect(fx.boards.sent.map((s) => s.context)).toEqual(['one', 'two']);
    first.resolve();
    await settle();
    expect(texts(got(fx.bloc).data.sendingList)).toEqual(['two']);
    second.resolve();
    await settle();
    expect(texts(got(fx.bloc).data.sendingList)).toEqual([]);
    expect([...got(fx.bloc).data.boardList].map((b) => b.context)).toEqual(['two', 'one']);
  });

  // The upload's answer is written to `context` before the send, so a refused send leaves the id
  // on the message, while a rejected upload throws before the assignment. The failed list has the
  // latest failure first, hence kept.jpg before sent.jpg.
  it('a send that fails after the upload keeps the picture id; a failed upload keeps none', async () => {
    const fx = await loaded();
    fx.boards.sendAnswers.push(() => Promise.reject(refused()));
    await add(fx, picture(pictureOf('sent.jpg')));
    fx.images.answers.push(() => Promise.reject(new Error('offline')));
    await add(fx, picture(pictureOf('kept.jpg')));
    const failed = got(fx.bloc).data.errorList;
    expect(failed.map((m) => [m.localImage?.path, m.context])).toEqual([
      ['kept.jpg', undefined],
      ['sent.jpg', 'id-sent.jpg'],
    ]);
    expect(got(fx.bloc).data.sendingList).toEqual([]);
  });

  // Three messages fail first (two of "hi" after B1, then a picture); the second column is sent again.
  const sameFile = pictureOf('IMG_0001.jpg');
  // The last column is sorted by character code, which puts "IMG_0001.jpg" before "hi". In the
  // last row `pictureOf` makes a new file object, and pictures match by identity, so the equal
  // name drops nothing.
  it.each([
    ['the same text after the same message', () => text('hi', 'B1'), ['IMG_0001.jpg', 'hi']],
    ['the same text after another message', () => text('hi', 'B2'), ['IMG_0001.jpg', 'hi', 'hi']],
    ['the same picture file', () => picture(sameFile, 'B1'), ['hi', 'hi']],
    ['another picture of the same name', () => picture(pictureOf('IMG_0001.jpg'), 'B1'), ['IMG_0001.jpg', 'hi', 'hi']],
  ])('sending again %s', async (_name, again, stillFailed) => {
    const fx = await loaded();
    fx.boards.sendAnswers.push(
      () => Promise.reject(refused()),
      () => Promise.reject(refused()),
    );
    await add(fx, text('hi', 'B1'), text('hi', 'B1'));
    fx.images.answers.push(() => Promise.reject(new Error('offline')));
    await add(fx, picture(sameFile, 'B1'));
    // One resend drops only the first failed message that matches.
    const onItsWay = held<void>();
    // The failed picture never reached the send step and used up no send answer, so this one goes
    // to the text sent again. The upload below never finishes, which keeps a picture sent again in
    // the queue too.
    fx.boards.sendAnswers.push(onItsWay.answer);
    fx.images.answers.push(() => new Promise(() => undefined));
    const message = again();
    await add(fx, message);
    const data = got(fx.bloc).data;
    expect(texts(data.errorList).sort()).toEqual(stillFailed);
    expect(data.sendingList[0]).toBe(message);
  });

  // The upload succeeds but returns an empty id, so the check before `sendBoard` throws and the
  // message moves to the failed list with its empty `context`.
  it('a message without a text to send fails instead of being sent', async () => {
    const fx = await loaded();
    fx.images.answers.push(() => Promise.resolve(''));
    await add(fx, picture(pictureOf('x.jpg')));
    expect([fx.boards.sent, texts(got(fx.bloc).data.errorList)]).toEqual([[], ['']]);
  });
});

// On a new bloc only `sendingList` gets a value here. `got` asks for `boardList` first, so that is
// the name in the error, and it throws before a new state is set.
it('a transition that needs a value never given fails with the generated text', () => {
  const { bloc } = boardDetailFixture();
  expect(() => bloc._updateAfterAdd([])).toThrow(
    'NoData._updateAfterAdd param[boardList] has not been init yet. please input param',
  );
});
