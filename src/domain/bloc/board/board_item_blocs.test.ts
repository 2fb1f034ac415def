/*
 * Runs the three blocs of the chat list, deletion and album over FakeChatList, which records each
 * call and answers from memory or from queued failures. A test prepares the fake, starts waiting
 * for an outcome, triggers the bloc through its current state, then compares both the result and
 * the recorded calls. The waiting starts before the trigger, and flush lets pending answers arrive
 * before anything is checked. Errors that nobody caught are collected around each test and must be
 * none at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedListConfig, loadCallback, type PagedList } from '../../../paging/index.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { BoardItem } from '../../models/board.ts';
import { flush, mutated, queried, stateNames } from '../test_support.ts';
import { BoardDetailImageBloc } from './board_detail_image_bloc.ts';
import { BoardItemActionBloc } from './board_item_action_bloc.ts';
import { BoardItemListBloc } from './board_item_list_bloc.ts';
import { boardItemOf, FakeChatList } from './test_support.ts';

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  expect(captured.errors).toEqual([]);
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * Numbered from 1, so chats(3) holds T1, T2 and T3, and the id of the last chat tells how many
 * were read.
 */
const chats = (count: number) => Array.from({ length: count }, (_, i) => boardItemOf(i + 1));

/** The list bloc queried over `server`; `latest` is the newest version, `readToEnd` reads the last row until the end. */
async function chatList(server: FakeChatList) {
  const errors: unknown[] = [];
  const bloc = new BoardItemListBloc(server);
  // Load errors reported to the callback are kept apart from those on the data stream, which go to
  // streamErrors.
  const config = new PagedListConfig({ loadCallback: loadCallback({ onLoadError: (e) => errors.push(e) }) });
  const stream = queried(bloc);
  bloc.currentState!.when({ initial: (s) => s.query({ param: config }) });
  let latest: PagedList<BoardItem, string> | undefined;
  const streamErrors: unknown[] = [];
  // Every new version of the list replaces `latest`, so callers get it through a function and not
  // as a value fixed at return.
  (await stream).listen((v) => (latest = v), { onError: (e) => streamErrors.push(e) });
  const readToEnd = async () => {
    // The first page has to arrive before there is a last row to read.
    await flush();
    // The limit of 10 keeps a list that never reports its end from looping forever; the longest
    // case, 75 chats, needs three rounds. An empty list is at its end after the first page, so
    // index -1 is never read.
    for (let i = 0; i < 10 && latest !== undefined && !latest.isAfterEnd; i++) {
      latest.get(latest.length - 1);
      await flush();
    }
  };
  return { bloc, errors, streamErrors, latest: () => latest, readToEnd };
}

describe('BoardItemListBloc', () => {
  // A page shorter than asked for ends the list. With 29 chats the first page is already short;
  // with exactly 30 it is full, so a second request after T30 must come back empty to show the
  // end. With 75 the pages hold 30, 20, 20 and 5.
  it.each([
    { count: 35, calls: ['list - 30', 'list T30 20'], shown: 35 },
    { count: 30, calls: ['list - 30', 'list T30 20'], shown: 30 },
    { count: 29, calls: ['list - 30'], shown: 29 },
    { count: 0, calls: ['list - 30'], shown: 0 },
    { count: 75, calls: ['list - 30', 'list T30 20', 'list T50 20', 'list T70 20'], shown: 75 },
  ])('pages $count chats: 30 first, then 20 after the last id, until a short page', async ({ count, calls, shown }) => {
    const server = new FakeChatList(chats(count));
    const list = await chatList(server);
    await list.readToEnd();
    expect(server.calls).toEqual(calls);
    expect(list.latest()!.length).toBe(shown);
    expect(list.latest()!.isAfterEnd).toBe(true);
  });

  it('a failed first page is an error on the data stream, the bloc stays queried; a refresh starts again', async () => {
    const server = new FakeChatList(chats(3));
    // Set before the query, so that the first request stays open until answerHeld rejects it, by
    // which time the stream has its listener.
    server.hold = true;
    const list = await chatList(server);
    server.answerHeld(new Error('offline'));
    // The refresh below must be answered straight away.
    server.hold = false;
    await flush();
    expect(list.streamErrors).toHaveLength(1);
    // A page failure belongs to the list, not to the query, so the bloc does not fall back to its
    // initial state.
    expect(list.bloc.currentState?.constructor.name).toBe('SimpleActionQueriedState');
    list.bloc.refresh();
    const versions: number[] = [];
    list.bloc.dataStream.listen((v) => versions.push(v.length));
    await flush();
    // The refresh asks for the first page again, with no key left over from the failed list.
    expect(server.calls).toEqual(['list - 30', 'list - 30']);
    expect(versions.at(-1)).toBe(3);
  });
});

describe('BoardItemActionBloc', () => {
  it('deletes the chat and answers its trade id', async () => {
    const server = new FakeChatList(chats(2));
    const bloc = new BoardItemActionBloc(server);
    const outcome = mutated(bloc);
    bloc.currentState!.when({ initial: (s) => s.mutate('T1') });
    expect(await outcome).toEqual({ result: 'T1' });
    expect(server.calls).toEqual(['delete T1']);
  });

  it('a refused delete ends with its error and leaves the bloc initial, ready for the next', async () => {
    const server = new FakeChatList(chats(2));
    const refused = new Error('refused');
    // The queued refusal serves one delete only, and the fake throws it before taking the chat
    // out.
    server.deleteAnswers.push(() => Promise.reject(refused));
    const bloc = new BoardItemActionBloc(server);
    const outcome = mutated(bloc);
    bloc.currentState!.when({ initial: (s) => s.mutate('T1') });
    expect(await outcome).toEqual({ error: refused });
    // The outcome is known before the bloc has finished its way back to the initial state.
    await flush();
    expect(bloc.currentState?.constructor.name).toBe('SimpleInitialState');
  });
});

describe('BoardDetailImageBloc', () => {
  const first = async (stream: Promise<Stream<string[]>>) => (await stream).first;

  it("publishes the trade's pictures; a failed query returns to initial, and the next query asks again", async () => {
    const server = new FakeChatList();
    server.pictures.set('T1', ['p1', 'p2']);
    // Only the first call takes this failure; the second finds the queue empty and gets the
    // pictures stored for T1.
    server.imageAnswers.push(() => Promise.reject(new Error('offline')));
    const bloc = new BoardDetailImageBloc(server);
    const names = stateNames(bloc);
    bloc.currentState!.when({ initial: (s) => s.query({ param: 'T1' }) });
    await flush();
    expect(names).toEqual(['SimpleActionQueryingState', 'SimpleActionQueryFailedState', 'SimpleActionInitialState']);
    const stream = queried(bloc);
    // No parameter is given: the bloc repeats the one from the failed query, as the second "images
    // T1" call shows.
    bloc.currentState!.when({ initial: (s) => s.query() });
    expect(await first(stream)).toEqual(['p1', 'p2']);
    expect(server.calls).toEqual(['images T1', 'images T1']);
  });
});
