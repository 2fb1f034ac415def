/*
 * Runs the history paging source and the two history blocs against a fake history, a fake profile
 * source and a clock fixed at one moment. The paging cases build a real paged list, read rows to
 * make it ask for more, and compare the requests the fake logged with the rows the list ends up
 * holding. The bloc cases attach their recorders first, start a mutation or a query, then check
 * the states passed through and the answer. Answers arrive asynchronously, so the cases flush or
 * await an outcome before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCallback, PagedListBuilder, PagedListConfig, type PagedList } from '../../../paging/index.ts';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { DateTime } from '../../../util/date_time.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import type { History } from '../../models/history.ts';
import { SearchResult } from '../../models/search_result.ts';
import { TransType } from '../../models/wallet.ts';
import { FakeProfileSource, flush, mutated, profileOf, queried, stateNames } from '../test_support.ts';
import { HistoryDetailBloc, HistoryDetailBlocParam } from './history_detail_bloc.ts';
import { HistoryListBloc, HistoryListBlocRequest } from './history_list_bloc.ts';
import { HistoryListPagedDataSource } from './history_list_paged_data_source.ts';
import { FakeHistory, historyOf, historyRows, NEWEST_TRANSFER } from './test_support.ts';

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

const iso = (t: DateTime) => t.toIso8601String();
const ids = (list: Iterable<History>) => [...list].map((h) => h.id);
const profiles = (id = 'me-1234567') => new FakeProfileSource(() => Promise.resolve(profileOf(id)));
/** The app clock at 15 March 2024, 09:30 local time. */
const clock = AppDateTime.withClock(() => DateTime.local(2024, 3, 15, 9, 30).millisecondsSinceEpoch);

/** A paged list over `source`, every version recorded; `readToEnd` reads the last row until the list ends. */
function paged(source: HistoryListPagedDataSource) {
  const errors: unknown[] = [];
  const builder = new PagedListBuilder(
    new PagedListConfig({ loadCallback: loadCallback({ onLoadError: (e) => errors.push(e) }) }),
    source,
  );
  const versions: PagedList<History, DateTime>[] = [];
  // Load errors are gathered through the config's callback above; the empty onError keeps an error
  // on the stream itself from counting as unhandled.
  builder.stream.listen((v) => versions.push(v), { onError: () => undefined });
  const latest = () => builder.current;
  const readToEnd = async () => {
    await flush();
    // Reading the last row is what asks for the next page. An empty list is already at its end, so
    // index -1 is not read, and the cap of 10 stops a list that never ends from hanging the test.
    for (let i = 0; i < 10 && !latest().isAfterEnd; i++) {
      latest().get(latest().length - 1);
      await flush();
    }
  };
  return { builder, versions, errors, latest, readToEnd };
}

describe('the history pages', () => {
  it.each([
    {
      name: 'no filter: older than a minute past now on the app clock, every kind',
      filter: undefined,
      asked: 'list 30 2024-03-15T09:31:00.000 all',
    },
    {
      name: 'a day picked at 00:00: up to the end of that day',
      filter: new SearchResult(DateTime.local(2024, 5, 10), TransType.send),
      asked: 'list 30 2024-05-10T23:59:59.999 send',
    },
    {
      // The picked day keeps the time the picker was opened at; a day added to it would list part of 11 May.
      name: 'a day picked at 14:32: still up to the end of that day, not into the next',
      filter: new SearchResult(DateTime.local(2024, 5, 10, 14, 32), TransType.receive),
      asked: 'list 30 2024-05-10T23:59:59.999 receive',
    },
  ])('the first page: $name', async ({ filter, asked }) => {
    const history = new FakeHistory();
    paged(new HistoryListPagedDataSource(history, filter, clock));
    await flush();
    // No row has been read, so the first page is the single request. With no filter its key is
    // 09:30 plus the one-minute margin, 09:31; with one it is the last millisecond of the picked
    // day, whatever the picked time.
    expect(history.calls).toEqual([asked]);
  });

  it('a transfer the server dated just after now on the app clock, which runs to its whole second, is listed', async () => {
    // Dated 800 ms after the clock's 09:30:00. A key of exactly now would leave it out; with the
    // margin the key is 09:31:00, which is later.
    const justSent = historyOf('sent-now', { createDate: DateTime.local(2024, 3, 15, 9, 30, 0, 800) });
    const history = new FakeHistory([justSent, ...historyRows(3)]);
    const list = paged(new HistoryListPagedDataSource(history, undefined, clock));
    await flush();
    expect(ids(list.latest())).toEqual(['sent-now', 'h1', 'h2', 'h3']);
  });

  const rows = historyRows(60);
  // `n` counts rows from 1, so key(30) is the creation time of rows[29], the last row of a full
  // first page.
  const key = (n: number) => iso(rows[n - 1].createDate);
  // A page shorter than asked (29 of 30, 19 of 20) ends the list with no further request. A full
  // one cannot show whether more follows, so 30 + 20 rows cost a third request, answered empty. In
  // the last case the next key would equal the one just used, and asking with it again could
  // repeat the same page forever; the list stops instead.
  it.each([
    { name: 'an empty first page ends the list', pages: [[]], asked: ['30 -'], length: 0 },
    { name: 'a first page of 29 ends the list', pages: [rows.slice(0, 29)], asked: ['30 -'], length: 29 },
    {
      name: 'a first page of 30 asks 20 after its last row; a page of 19 ends it',
      pages: [rows.slice(0, 30), rows.slice(30, 49)],
      asked: ['30 -', `20 ${key(30)}`],
      length: 49,
    },
    {
      name: 'a page of 20 asks again; an empty page ends it',
      pages: [rows.slice(0, 30), rows.slice(30, 50), []],
      asked: ['30 -', `20 ${key(30)}`, `20 ${key(50)}`],
      length: 50,
    },
    {
      name: 'a page of 20 whose last row repeats the key ends it',
      pages: [rows.slice(0, 30), [...rows.slice(30, 49), historyOf('same-time', { createDate: rows[29].createDate })]],
      asked: ['30 -', `20 ${key(30)}`],
      length: 50,
    },
  ])('$name', async ({ pages, asked, length }) => {
    const history = new FakeHistory();
    history.pages = pages;
    const list = paged(new HistoryListPagedDataSource(history, undefined, clock));
    await list.readToEnd();
    const first = 'list 30 2024-03-15T09:31:00.000 all';
    expect(history.calls).toEqual(asked.map((a) => (a === '30 -' ? first : `list ${a} all`)));
    expect([list.latest().length, list.latest().isAfterEnd]).toEqual([length, true]);
    // Reading both ends of a finished list must send nothing: the call count below stays as it
    // was.
    if (length > 0) [0, length - 1].forEach((i) => list.latest().get(i));
    await flush();
    expect(history.calls).toHaveLength(asked.length);
  });

  it('a transfer a later page repeats replaces the one held, in place', async () => {
    const history = new FakeHistory();
    // Same id as the thirtieth row but new coins and memo; `isContain` matches on the id alone.
    const again = historyOf('h30', { createDate: rows[29].createDate, coins: '7', memo: 'fixed' });
    history.pages = [rows.slice(0, 30), [again, ...rows.slice(30, 49)]];
    const list = paged(new HistoryListPagedDataSource(history, undefined, clock));
    await list.readToEnd();
    // 30 rows plus a page of 20, less the one repeated, is 49; the replacement keeps index 29.
    expect(list.latest().length).toBe(49);
    expect([list.latest().get(29).memo, list.latest().get(29).transAmount.esatString()]).toEqual(['fixed', '7']);
  });

  it('a failed page reaches the list as an error and ends it; the rows held stay', async () => {
    const history = new FakeHistory(rows);
    const list = paged(new HistoryListPagedDataSource(history, undefined, clock));
    await flush();
    // Queued after the first page has arrived, so the failure hits the second request, which
    // reading row 29 sends.
    history.fails.push(new Error('offline'));
    list.latest().get(29);
    await flush();
    expect(list.errors).toEqual([new Error('offline')]);
    expect([list.latest().length, list.latest().isAfterEnd]).toEqual([30, true]);
  });
});

describe('HistoryListBloc', () => {
  const config = () => new PagedListConfig();

  it('a mutation starts the list and answers it with the user’s id', async () => {
    const history = new FakeHistory(historyRows(3));
    const bloc = new HistoryListBloc(history, profiles(), clock);
    const names = stateNames(bloc);
    const outcome = mutated(bloc);
    bloc.mutate(new HistoryListBlocRequest(config()));
    const done = await outcome;
    if (!('result' in done)) throw new Error('the mutation failed');
    expect(done.result.profileId).toBe('me-1234567');
    expect(ids(await done.result.list.first)).toEqual(['h1', 'h2', 'h3']);
    expect(names).toEqual(['SimpleMutatingState', 'SimpleMutatedState']);
  });

  it('no profile: the failure is told and the bloc is back in its initial state, ready for a refresh', async () => {
    const failing = new FakeProfileSource(() => Promise.reject(new Error('no profile')));
    const bloc = new HistoryListBloc(new FakeHistory(), failing, clock);
    const names = stateNames(bloc);
    const outcome = mutated(bloc);
    bloc.mutate(new HistoryListBlocRequest(config()));
    expect(await outcome).toEqual({ error: new Error('no profile') });
    await flush();
    // The return to the initial state is heard before the failure, the reverse of the detail
    // bloc's order below.
    expect(names).toEqual(['SimpleMutatingState', 'SimpleInitialState', 'SimpleMutationFailedState']);
  });

  it('a refresh closes the list before it; a mutation overtaken by a re-initialisation tells nothing', async () => {
    const history = new FakeHistory(historyRows(3));
    let answer: () => void = () => undefined;
    let held = false;
    const me = profileOf('me-1234567');
    // While `held` is true a profile request stays pending until `answer` is called, which lets
    // the test place a re-initialisation in the middle of a mutation.
    const slow = new FakeProfileSource(() =>
      held ? new Promise((resolve) => (answer = () => resolve(me))) : Promise.resolve(me),
    );
    const bloc = new HistoryListBloc(history, slow, clock);
    const first = mutated(bloc);
    bloc.mutate(new HistoryListBlocRequest(config()));
    const done = await first;
    if (!('result' in done)) throw new Error('the mutation failed');
    const heard: string[][] = [];
    done.result.list.listen((v) => heard.push(ids(v)), { onDone: () => heard.push(['closed']) });
    await flush();

    // The next list waits for a profile read from the server, and the bloc is re-initialised meanwhile.
    slow.store.stored = undefined;
    held = true;
    bloc.blocInit();
    const names = stateNames(bloc);
    bloc.mutate(new HistoryListBlocRequest(config(), new SearchResult(NEWEST_TRANSFER, TransType.send)));
    await flush();
    // The old list closes as soon as the new mutation runs, while its profile is still awaited.
    expect(heard).toEqual([['h1', 'h2', 'h3'], ['closed']]);
    // Raises the generation past the one the waiting mutation holds, so when `answer` lets it
    // resume it finds itself outdated and reports neither result nor error.
    bloc.blocInit();
    answer();
    await flush();
    expect(names).toEqual(['SimpleMutatingState', 'SimpleInitialState']);
  });
});

describe('HistoryDetailBloc', () => {
  it('answers the transfer with the user’s id; a failure returns it to its initial state', async () => {
    const history = new FakeHistory([historyOf('h1')]);
    const bloc = new HistoryDetailBloc(history, profiles());
    const stream = queried(bloc);
    bloc.query(new HistoryDetailBlocParam('h1'));
    const data = await (await stream).first;
    expect([data.history.id, data.profileId]).toEqual(['h1', 'me-1234567']);

    bloc.blocInit();
    const names = stateNames(bloc);
    bloc.query(new HistoryDetailBlocParam('missing'));
    await flush();
    expect(names).toEqual(['SimpleActionQueryingState', 'SimpleActionQueryFailedState', 'SimpleActionInitialState']);
    // The transfer is read before the profile, so the missing id fails the query at its first
    // step; one history call per query shows that neither is retried.
    expect(history.calls).toEqual(['detail h1', 'detail missing']);
  });
});
