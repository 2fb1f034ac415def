// The own-coin history's view models under Node, over the real blocs with a fake history repository: the rows and
// their month headers, paging as the rows are read, the placeholder rows and indicators the loads drive, failures,
// searches in place; the detail's rows and its one query per try; the search form's window and result.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryDetailBloc } from '../../domain/bloc/history/history_detail_bloc.ts';
import { HistoryListBloc } from '../../domain/bloc/history/history_list_bloc.ts';
import { FakeHistory, historyOf, historyRows } from '../../domain/bloc/history/test_support.ts';
import { FakeProfileSource, flush, profileOf } from '../../domain/bloc/test_support.ts';
import type { History } from '../../domain/models/history.ts';
import { SearchResult } from '../../domain/models/search_result.ts';
import { TransType } from '../../domain/models/wallet.ts';
import { di, Factory, Unique } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { DateTime, Duration } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import { historyDetailRows, HistoryDetailViewModel, type HistoryDetailEffects } from './history_detail_view_model.ts';
import { HistorySearchResultViewModel } from './history_search_result_view_model.ts';
import { HistorySearchViewModel } from './history_search_view_model.ts';
import { counterpartText, historyTileOf, monthKey } from './history_tile_display.ts';
import type { HistoryMonth } from './history_tile_display.ts';
import { HistoryWidgetViewModel, type HistoryWidgetEffects } from './history_widget_view_model.ts';

/**
 * The id the fake profile source answers with. A transfer counts as sent when its sender equals
 * this id, so the tests turn a row from sent to received by moving ME between sender and receiver.
 */
const ME = 'me-1234567';
/** The app clock at 15 March 2024, 09:30 local time. */
const clock = AppDateTime.withClock(() => DateTime.local(2024, 3, 15, 9, 30).millisecondsSinceEpoch);

/**
 * Set up anew before each test and read by the helpers and closures below, so a test can change
 * the fake's rows, failures or holding while a view model is already bound.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
let history: FakeHistory;
let profileFails: unknown;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  history = new FakeHistory();
  profileFails = undefined;
  await l10n.setLocale('en');
  // The closure reads profileFails when it is called, not when it is built, so a test can let one
  // load fail and the next succeed with the same source.
  const profiles = new FakeProfileSource(() =>
    profileFails === undefined ? Promise.resolve(profileOf(ME)) : Promise.reject(profileFails),
  );
  // The registrations must be in place before a list view model is constructed, because
  // HistoryWidgetViewModel looks its bloc up in a field initializer.
  di().init([
    new Factory(HistoryListBloc, () => new HistoryListBloc(history, profiles, clock)),
    new Unique(HistoryDetailBloc, () => new HistoryDetailBloc(history, profiles)),
  ]);
});
afterEach(() => {
  di().destroy();
  // Checked after the container is destroyed, so an uncaught error raised during that teardown
  // fails the test as well.
  expect(captured.errors).toEqual([]);
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

describe('a row', () => {
  const sent = historyOf('h1', { sender: ME, receiver: 'U7654321', receiveName: 'Olga', coins: '1234.5' });
  // One unit in the eighth decimal, the last place the amount text shows. A plain JavaScript
  // number of this size would print as 1e-8, so the case also pins the written-out form.
  const received = historyOf('h2', { sender: 'U7654321', senderName: 'Olga', receiver: ME, coins: '0.00000001' });
  it.each([
    ['sent: "to", the receiver and "- "', sent, [true, 'To', 'Olga#U76543', '- 1,234.5', '03/14 12:00']],
    ['received: "from", the sender and "+ "', received, [false, 'From', 'Olga#U76543', '+ 0.00000001', '03/14 12:00']],
  ] as const)('%s', (_, h, expected) => {
    const row = historyTileOf(h, ME);
    expect([row.isSent, row.headText, row.counterpart, row.signedAmount, row.dateText]).toEqual(expected);
  });

  // counterpartText joins name and short id with nothing between them, so the "#" comes from
  // shortOf. That is why a missing name still gives "#U76543", and why the case with both missing
  // is answered before the join.
  it.each([
    ['a long id: its first six characters', 'Olga', 'U7654321', 'Olga#U76543'],
    ['an id shorter than six: whole', 'Olga', 'U12', 'Olga#U12'],
    ['no name', '', 'U7654321', '#U76543'],
    ['neither: nothing', '', '', ''],
  ])('%s', (_, name, id, text) => {
    expect(counterpartText(name, id)).toBe(text);
  });

  // The two times sit on the edges of a month: the first minute of March and the last minute of
  // December. The key takes local year and month, so neither slips into its neighbour, and March
  // is written 3, not 03.
  it.each([
    [DateTime.local(2024, 3, 1, 0, 0), '2024/3'],
    [DateTime.local(2023, 12, 31, 23, 59), '2023/12'],
  ])('the month of %s is %s', (time, key) => {
    expect(monthKey(time)).toBe(key);
  });
});

/** A history list bound as its screen binds it. */
function list(filter?: SearchResult) {
  // The recorder keeps each effect as its name followed by its arguments, which is the shape the
  // expectations on effects.calls compare with.
  const effects = recordEffects<HistoryWidgetEffects>();
  const b = bound(new HistoryWidgetViewModel(filter, effects));
  return { ...b, effects };
}

/**
 * The value is undefined while nothing has loaded or after a failed first page; the helpers then
 * see no months instead of throwing.
 */
const shown = (vm: HistoryWidgetViewModel): readonly HistoryMonth[] => vm.months.value ?? [];
const headers = (vm: HistoryWidgetViewModel) => shown(vm).map((m) => `${m.key} ${m.length}`);
/**
 * Goes through get, as drawing does, so it converts the rows and may itself ask for a further page
 * when it comes near the end of the version.
 */
const ids = (month: HistoryMonth) => Array.from({ length: month.length }, (_, i) => month.get(i).id);

/** Reads the last row shown, as a list scrolled to its end does. */
function readLast(vm: HistoryWidgetViewModel): void {
  // Needs at least one month on show. The fake's rows run from newest to oldest, so the last row
  // of the last month is also the last row of the version, the one that makes the list page on.
  const months = shown(vm);
  const last = months[months.length - 1];
  last.get(last.length - 1);
}

describe('the history list', () => {
  it('the first page under its month headers, newest first; nothing more until the end is read', async () => {
    // 45 transfers a day apart from 14 March: 14 days in March, 29 in February, 2 in January.
    history.rows = historyRows(45, {}, Duration.of({ days: 1 }));
    const { vm } = list();
    await flush();
    // The first page holds 30 rows: 14 for 14 March down to 1 March, then 16 for 29 February down
    // to 14 February.
    expect(headers(vm)).toEqual(['2024/3 14', '2024/2 16']);
    // Without a filter the query runs up to 09:31, one minute past the app clock's 09:30, and
    // covers every kind.
    expect(history.calls).toEqual(['list 30 2024-03-15T09:31:00.000 all']);
    // Row 13 of 30 is far from the end; with a prefetch distance of 3 this read must not start a
    // load.
    shown(vm)[0].get(13);
    await flush();
    expect(history.calls).toHaveLength(1);
    readLast(vm);
    await flush();
    // The second page joins February's rows under the one header, then January's.
    expect(headers(vm)).toEqual(['2024/3 14', '2024/2 29', '2024/1 2']);
    // February starts at row 14 of the version, so its positions 15 and 16 are rows 29 and 30: the
    // last of the first page and the first of the second. h30 followed by h31 shows that nothing
    // is lost or doubled at the seam.
    expect(ids(shown(vm)[1]).slice(15, 17)).toEqual(['h30', 'h31']);
    // The next page asks for 20 rows and continues from the creation date of the last row loaded,
    // index 29.
    expect(history.calls[1]).toBe(`list 20 ${history.rows[29].createDate.toIso8601String()} all`);
  });

  it('the placeholders and indicators follow the loads; a failed next page leaves them until a refresh', async () => {
    history.rows = historyRows(60);
    // While hold is set, a repository call waits in history.held until the test resolves it, so
    // the states in the middle of a load can be looked at.
    history.hold = true;
    const { vm, effects } = list();
    // In order: the placeholder count, whether the pull header is loading, whether the load-more
    // footer is loading.
    const marks = () => [
      vm.snapshot.placeholders,
      vm.indicator.headerStatus.value === 1,
      vm.indicator.footerStatus.value === 1,
    ];
    await flush();
    // The count starts at 20, before any page has arrived, and drops to 0 when the first one has
    // loaded.
    expect(vm.snapshot.placeholders).toBe(20);
    history.held.shift()!.resolve();
    await flush();
    expect(marks()).toEqual([0, false, false]);
    readLast(vm);
    await flush();
    expect(marks()).toEqual([20, false, true]);
    // Queued while the second page is still held, so releasing that call makes it fail.
    history.fails = [new Error('offline')];
    history.held.shift()!.resolve();
    await flush();
    // onLoadError stops header and footer but leaves the placeholder count alone, so it stays at
    // the 20 that onAfterLoading set.
    expect(marks()).toEqual([20, false, false]);
    // The load callback alone raises the alert; an error arriving on the list's stream goes just
    // to the stack, so one failure is told once.
    expect(effects.calls).toEqual([['error', new Error('offline')]]);
    expect(headers(vm)).toEqual(['2024/3 30']);
    // A refresh starts a new list from its first page; its load ends the placeholders.
    vm.refresh();
    await flush();
    history.held.shift()!.resolve();
    await flush();
    expect(marks()).toEqual([0, false, false]);
  });

  it('an empty history: the empty layer, no placeholders', async () => {
    const { vm } = list();
    await flush();
    // An empty list gives an empty array, not undefined: the load has ended and found no months.
    expect([vm.months.value, vm.months.isLoading, vm.snapshot.placeholders]).toEqual([[], false, 0]);
    expect([vm.snapshot.emptyTitle, vm.snapshot.emptyMessage]).toEqual([
      'No transfers yet',
      'The VNT you send and receive will show here',
    ]);
  });

  it('a failed first page: the error to the screen once and to the stack; the refresh button loads again', async () => {
    history.rows = historyRows(3);
    history.fails = [new Error('offline')];
    const { vm, effects } = list();
    await flush();
    expect([vm.months.value, vm.months.error, effects.calls]).toEqual([
      undefined,
      new Error('offline'),
      [['error', new Error('offline')]],
    ]);
    vm.refresh();
    await flush();
    expect([headers(vm), vm.months.error]).toEqual([['2024/3 3'], undefined]);
  });

  it('no profile: the failure goes to the screen and the stack; a refresh tries again', async () => {
    // This failure comes before there is a paged list, so it arrives through the bloc's
    // mutationFailed state and not through the load callback.
    profileFails = new Error('no profile');
    const { vm, effects } = list();
    await flush();
    expect([vm.months.error, effects.calls.length]).toEqual([new Error('no profile'), 1]);
    profileFails = undefined;
    vm.refresh();
    await flush();
    // The fake holds no rows here, so an empty array, where a failed load would leave undefined,
    // shows that the second try went through.
    expect(vm.months.value).toEqual([]);
  });

  it('a pull keeps the rows shown while the list loads again', async () => {
    history.rows = historyRows(3);
    const { vm } = list();
    await flush();
    history.hold = true;
    // Without an argument refresh takes the filter it already has, so it skips the clearing of the
    // rows.
    vm.refresh();
    await flush();
    expect(headers(vm)).toEqual(['2024/3 3']);
    history.rows = historyRows(4);
    history.held.shift()!.resolve();
    await flush();
    expect(headers(vm)).toEqual(['2024/3 4']);
  });

  it('a new search reloads from the first page with its filter, and the old rows go at once', async () => {
    history.rows = historyRows(3);
    const first = new SearchResult(DateTime.local(2024, 3, 14, 14, 32), TransType.all);
    const { vm } = list(first);
    await flush();
    history.hold = true;
    // Filters are compared by identity, so a newly made SearchResult counts as another one even
    // with equal contents. The rows are cleared inside this call, which is why the next check
    // comes before any flush.
    vm.refresh(new SearchResult(DateTime.local(2024, 3, 10), TransType.send));
    expect([vm.months.value, vm.months.isLoading]).toEqual([undefined, true]);
    await flush();
    history.held.shift()!.resolve();
    await flush();
    // The time of day in a filter is dropped: 14:32 on the 14th and midnight on the 10th both
    // become 23:59:59.999 of their day. Both calls ask for 30 rows, so the second is a first page
    // too.
    expect(history.calls).toEqual(['list 30 2024-03-14T23:59:59.999 all', 'list 30 2024-03-10T23:59:59.999 send']);
  });

  it('a tapped row opens its detail', async () => {
    const { vm, effects } = list();
    vm.openDetail('h7');
    expect(effects.calls).toEqual([['openDetail', 'h7']]);
  });
});

describe('the search result screen', () => {
  it('a new search replaces the filter shown; a search left without one changes nothing', async () => {
    const first = new SearchResult(DateTime.local(2024, 3, 1), TransType.all);
    const next = new SearchResult(DateTime.local(2024, 3, 2), TransType.send);
    // Handed out one per search: the first closes with a filter, the second is left without one
    // and must not cause another rebuild.
    const answers: (SearchResult | undefined)[] = [next, undefined];
    const { vm, rebuilds } = bound(
      new HistorySearchResultViewModel(first, { search: () => Promise.resolve(answers.shift()) }),
    );
    await vm.search();
    expect([vm.searchResult.value, rebuilds()]).toEqual([next, 1]);
    await vm.search();
    expect([vm.searchResult.value, rebuilds()]).toEqual([next, 1]);
  });
});

describe('the search form', () => {
  // The window starts at month minus three: February gives 2 - 3 = -1, which counts back past
  // December (0) to November 2023, and May gives 5 - 3 = 2, February of the same year.
  it.each([
    [DateTime.local(2024, 2, 15, 10, 0), DateTime.local(2023, 11, 1)],
    [DateTime.local(2024, 5, 20, 23, 59), DateTime.local(2024, 2, 1)],
  ])('on %s the first day offered is %s, the last today', (today, first) => {
    const appClock = AppDateTime.withClock(() => today.millisecondsSinceEpoch);
    const vm = new HistorySearchViewModel(false, { close: () => undefined }, appClock);
    const s = vm.snapshot;
    expect([s.firstDate, s.lastDate, s.initialDate]).toEqual([first, today, today]);
  });

  it('untouched, it closes with the device’s date and time and every kind; the kind chosen goes along', () => {
    // Six days before the app clock's 15 March, so the result shows which of the two clocks the
    // untouched form used.
    const device = DateTime.local(2024, 3, 9, 8, 7);
    const closed: SearchResult[] = [];
    const vm = new HistorySearchViewModel(false, { close: (r) => closed.push(r) }, clock, () => device);
    vm.confirm();
    vm.type.value = TransType.receive;
    vm.confirm();
    expect(closed.map((r) => [r.date, r.type])).toEqual([
      [device, TransType.all],
      [device, TransType.receive],
    ]);
  });

  it.each([
    [false, 'Pick the last day and the kind of VNT transfers to list'],
    [true, 'Pick a day and the kind of wallet transactions to list'],
  ])('crypto flag %s: its message', (isCrypto, message) => {
    expect(new HistorySearchViewModel(isCrypto, { close: () => undefined }, clock).snapshot.message).toBe(message);
  });
});

describe('the detail', () => {
  /** A detail bound as its screen binds it. */
  async function detail(id: string) {
    const effects = recordEffects<HistoryDetailEffects>();
    const b = bound(new HistoryDetailViewModel(id, effects));
    await flush();
    return { ...b, effects };
  }
  // Labels are still text keys at this point; the tap test below sees one translated, as "To the
  // address".
  const rowsOf = (h: History) =>
    historyDetailRows({ history: h, profileId: ME }).map((r) => `${r.label}${r.copyable ? ' (copy)' : ''}: ${r.value}`);

  it.each([
    [
      'received: no user row',
      historyOf('r', { sender: 'U7654321', receiver: ME, coins: '1234.5', memo: 'rent' }),
      [
        'transaction_detail_time: 2024/03/14 12:00',
        'transaction_detail_amount: + 1,234.5 VNT',
        'transaction_detail_wallet_from (copy): vnt-U7654321',
        'transaction_detail_note: rent',
      ],
    ],
    [
      'sent with an empty note: no note row',
      historyOf('s', { sender: ME, receiver: 'U76', receiveName: 'Olga', coins: '2', memo: '' }),
      [
        'transaction_detail_time: 2024/03/14 12:00',
        'transaction_detail_amount: - 2 VNT',
        'transaction_detail_wallet_to (copy): vnt-U76',
        'transaction_detail_user: Olga#U76',
      ],
    ],
  ])('%s', (_, h, rows) => {
    expect(rowsOf(h)).toEqual(rows);
  });

  it('the title and the rows once the transfer is there; a tap copies only a copyable row', async () => {
    history.rows = [historyOf('h1', { sender: ME, receiver: 'U7654321' })];
    const { vm, effects } = await detail('h1');
    expect([vm.snapshot.title, vm.snapshot.rows.length]).toEqual(['VNT sent', 4]);
    vm.tapRow(0);
    // Row 2 is the wallet address, which is copyable, while row 0 is the time. Of the two taps
    // just this one reaches the copy effect, with the value first and the label second.
    vm.tapRow(2);
    expect(effects.calls).toEqual([['copy', 'vnt-U7654321', 'To the address']]);
  });

  it('a failed load is told once and asks nothing again by itself; the refresh button does', async () => {
    history.rows = [historyOf('h1')];
    history.fails = [new Error('offline')];
    const { vm, effects } = await detail('h1');
    // A second flush gives an automatic retry the chance to show itself; the single "detail h1"
    // call proves there was none.
    await flush();
    expect([history.calls, effects.calls, vm.items.error]).toEqual([
      ['detail h1'],
      [['error', new Error('offline')]],
      new Error('offline'),
    ]);
    vm.refresh();
    await flush();
    expect([history.calls.length, vm.snapshot.rows.length]).toEqual([2, 4]);
  });
});
