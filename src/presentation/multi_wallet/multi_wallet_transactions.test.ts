// A coin's wallet page over the real blocs with a fake wallet repository: choosing the wallet, the scroll flag, the
// scanner's texts, the transactions with their sections and paging, the detail and the search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { di, getDi, Single, Unique, Factory } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { MultiWalletDataSource } from '../../data/repositories/app/multi_wallet_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { GotWalletListState, MultiWalletListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import { MultiWalletTransactionDetailBloc } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_detail_bloc.ts';
import { MultiWalletTransactionListBloc } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_bloc.ts';
import { MultiWalletTransactionListSearchBloc } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_search_bloc.ts';
import { MultiWalletTransactionListPagedDataSource } from '../../domain/bloc/multi_wallet/multi_wallet_transaction_list_paged_data_source.ts';
import { FakeWalletTable, transactionOf, walletOf } from '../../domain/bloc/multi_wallet/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { SearchResult } from '../../domain/models/search_result.ts';
import { TransType, Wallet, WalletTransactionInfo, WalletTransactionInfoStatus } from '../../domain/models/wallet.ts';
import { loadCallback, PagedListBuilder, PagedListConfig, type PagedList } from '../../paging/index.ts';
import { DateTime } from '../../util/date_time.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import {
  fetchedPage,
  MultiWalletDetailViewModel,
  pendingPage,
  type MultiWalletDetailEffects,
} from './multi_wallet_detail_view_model.ts';
import {
  HistoryDisplayCache,
  historySections,
  historyTileTexts,
  monthKey,
  toHistoryDisplay,
} from './multi_wallet_history_rows.ts';
import {
  MultiWalletHistoryWidgetViewModel,
  sectionTitle,
  type MultiWalletHistoryEffects,
} from './multi_wallet_history_view_model.ts';
import { MultiWalletMainViewModel, type MultiWalletMainEffects } from './multi_wallet_main_view_model.ts';
import {
  MultiWalletSearchResultViewModel,
  type MultiWalletSearchResultEffects,
} from './multi_wallet_search_result_view_model.ts';
import type { WalletTransaction } from '../../domain/models/wallet.ts';

const TRC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20);
const ERC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_erc20);
/**
 * These two have the form of the addresses that walletOf gives its wallets. Transactions that use
 * them as from or to are recognized as the user's own, while 'them' is a stranger.
 */
const MINE = 'usdt-usdt_trc20-address';
const ALSO_MINE = 'usdt-usdt_erc20-address';
/**
 * The order matters: slice(0, 1) is used below as a user with the TRC20 wallet alone, and
 * wallets[1] as the ERC20 wallet.
 */
const wallets: Wallet[] = [walletOf('usdt', 'usdt_trc20'), walletOf('usdt', 'usdt_erc20')];

let table: FakeWalletTable;
let captured: ReturnType<typeof captureUncaughtErrors>;

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Each test gets its own table, so queued answers and recorded calls do not carry over to the
  // next one.
  table = new FakeWalletTable();
  // The expected texts, such as 'Send USDT' and 'Confirming', are the English ones, so the locale
  // must be loaded before a view model builds its texts.
  await l10n.setLocale('en');
  // Evaluated inside the factories below, so a bloc takes its source when it is made and not when
  // it is registered.
  const source = () => table.source as MultiWalletDataSource;
  // The list bloc is registered as a Single: a test that asks getDi for it reaches the same bloc
  // as the view model under test and can drive or read its state.
  di().init([
    new Single(MultiWalletListBloc, () => new MultiWalletListBloc(source())),
    new Factory(MultiWalletTransactionListSearchBloc, () => new MultiWalletTransactionListSearchBloc(source())),
    new Unique(MultiWalletTransactionDetailBloc, () => new MultiWalletTransactionDetailBloc(source())),
    new Unique(MultiWalletTransactionListBloc, () => new MultiWalletTransactionListBloc(source())),
  ]);
});
afterEach(() => {
  // The blocs go first, while errors are still captured and the console is still mocked; whatever
  // their disposal reports then stays within this test.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

describe('the coin page', () => {
  // The answers are the effects that give something back, such as the chain chosen or the search
  // entered; calls to the effects are recorded in order.
  function page(answers: Partial<MultiWalletMainEffects> = {}) {
    const effects = recordEffects<MultiWalletMainEffects>(answers);
    return { ...bound(new MultiWalletMainViewModel(SymbolType.usdt, effects)), effects };
  }

  it('acts on the only wallet, asks for the chain among several, and does nothing when the chooser is left', async () => {
    // Taken from the front, one for each chooser that opens. The first receive has a single wallet
    // and takes none, the send gets the ERC20 wallet, and the last receive gets undefined.
    const chosen: (Wallet | undefined)[] = [wallets[1], undefined];
    const { vm, effects } = page({ selectChain: () => Promise.resolve(chosen.shift()) });
    await vm.receive(wallets.slice(0, 1));
    await vm.send(wallets);
    await vm.receive(wallets);
    // TRC20 is received with no selectChain before it. The last selectChain has no receive after
    // it, because undefined ends the action there.
    expect(effects.calls).toEqual([
      ['receive', TRC20],
      ['selectChain', SymbolType.usdt],
      ['send', ERC20],
      ['selectChain', SymbolType.usdt],
    ]);
  });

  // The flag turns somewhere between 149 and 151; the value 150 itself is not pinned down here. A
  // negative offset is a pull beyond the top: it leaves the flag off and comes back as a positive
  // distance, so -30 gives a pull of 30, while 151 gives 0.
  it.each([
    [149, false],
    [151, true],
    [-30, false],
  ])('scrolled to %i: the action is the search: %s', (pixels, scrolled) => {
    const { vm } = page();
    vm.onScroll(pixels);
    expect([vm.snapshot.scrolled, vm.snapshot.pull]).toEqual([scrolled, pixels < 0 ? -pixels : 0]);
  });

  // The last column is the address and amount expected for the send form, or undefined for a text
  // that is refused. The bitcoin link counts in hundred-millionths: 2500 / 100000000 = 0.000025.
  // The USDT link carries six decimals: 12500000 / 1000000 = 12.5. A plain address names no amount
  // and gives 0.
  it.each<[string, CryptoSymbol, string, [string, string] | undefined]>([
    [
      'a bitcoin link with an amount',
      CryptoSymbol.btc,
      'bitcoin:1BoatSLRHtKNngkdXEeobR76b53LETtpyT?amount=2500',
      ['1BoatSLRHtKNngkdXEeobR76b53LETtpyT', '0.000025'],
    ],
    [
      'a plain ether address',
      CryptoSymbol.eth,
      '0x52908400098527886E0F7030069857D2E4169EE7',
      ['0x52908400098527886E0F7030069857D2E4169EE7', '0'],
    ],
    [
      'an Ethereum link for USDT',
      TRC20,
      'ethereum:TQrY8tryqsYVCYS3MFbtffiPp2ccyn4STm?decimal=6&value=12500000',
      ['TQrY8tryqsYVCYS3MFbtffiPp2ccyn4STm', '12.5'],
    ],
    ['a text the coin parser cannot read', CryptoSymbol.btc, 'bitcoin:1Boat?amount=-5', undefined],
    [
      "the own coin's link on the own coin's page",
      CryptoSymbol.vnt,
      'vnt://vnt0123456789abcdef0123456789abcdef?amount=100',
      undefined,
    ],
  ])('the scanner reads %s', async (_, symbol, text, send) => {
    const { vm, effects } = page();
    await vm.onScanned(text, symbol);
    // The amount arrives as a CryptoCurrency, so its text is compared instead of the object; a
    // scanFailed call has no amount and is left as recorded.
    const calls = effects.calls.map((c) =>
      c[0] === 'sendCheck' ? [c[0], c[1], (c[2] as CryptoCurrency).esatString()] : c,
    );
    // The whole list is compared, so a refused text must give the failure alone, and a good one
    // must open a single send form without a failure beside it.
    expect(calls).toEqual(send === undefined ? [['scanFailed']] : [['sendCheck', ...send]]);
  });

  it('only the first text the scanner reads is acted on', async () => {
    const { vm, effects } = page();
    // With one wallet there is no chain to choose, so the first recorded call is the one that
    // opens the scanner, and its argument is the callback for the texts read.
    await vm.scan([walletOf('btc', 'none')]);
    const [, onResult] = effects.calls[0] as [string, (t: string) => void];
    onResult('1BoatSLRHtKNngkdXEeobR76b53LETtpyT');
    // The second text comes in the same turn, before the first has been worked through, so the
    // callback has to close itself at once and not after its asynchronous work.
    onResult('1AnotherAddressxxxxxxxxxxxxxxxxxx');
    // The wait ends as soon as one call follows the scanner's. The flush after it gives a second
    // sendCheck time to appear, which the comparison would then catch; the slice leaves the amount
    // out.
    await vi.waitFor(() => expect(effects.calls.length).toBe(2));
    await flush();
    expect(effects.calls.slice(1).map((c) => c.slice(0, 2))).toEqual([
      ['sendCheck', '1BoatSLRHtKNngkdXEeobR76b53LETtpyT'],
    ]);
  });

  it('a search that comes back opens its result; a left search opens nothing', async () => {
    const result = new SearchResult(DateTime.local(2024, 3, 5), TransType.send);
    // The first search gets a result and the second gets undefined, so the effects must show one
    // 'searched' between two 'search' calls and nothing after the last.
    const answers = [result, undefined];
    const { vm, effects } = page({ search: () => Promise.resolve(answers.shift()) });
    await vm.search();
    await vm.search();
    expect(effects.calls).toEqual([['search'], ['searched', result, SymbolType.usdt], ['search']]);
  });
});

describe('the transactions', () => {
  // Built and shown in local time, so an expected text such as '03/05 14:07' holds in whatever
  // time zone the tests run.
  const at = (y: number, m: number, d = 5) => DateTime.local(y, m, d, 14, 7);

  // The columns after the name are from, to, the address shown, the direction and the signed
  // amount. The receiver decides: if it is one of the wallets, the row is incoming and shows the
  // sender, even when the sender is the user's own wallet too. Otherwise the row is outgoing and
  // shows the receiver.
  it.each<[string, string, string, string, boolean, string]>([
    ['received by one of the wallets', 'them', MINE, 'them', true, '+1.5'],
    ['received by another wallet of the coin', 'them', ALSO_MINE, 'them', true, '+1.5'],
    ['sent to someone', MINE, 'them', 'them', false, '-1.5'],
    ['between two wallets of the user', MINE, ALSO_MINE, MINE, true, '+1.5'],
  ])('%s', (_, from, to, address, incoming, amount) => {
    const row = toHistoryDisplay(transactionOf('T1', { from, to, coins: '1.5', date: at(2024, 3) }), wallets);
    expect([row.address, row.isIncoming, historyTileTexts(row)]).toEqual([
      address,
      incoming,
      { way: incoming ? 'From' : 'To', date: '03/05 14:07', amount },
    ]);
  });

  it('months are "2024/3" and "2024/12", in server order, after the pending ones', () => {
    // The month has no leading zero, so these keys do not sort as text: '2024/12' would come
    // before '2024/3'. They can group rows, but the order has to come from the list itself.
    expect([monthKey(at(2024, 3)), monthKey(at(2024, 12))]).toEqual(['2024/3', '2024/12']);
  });

  /** A paged list over the fake's transactions, and its versions. */
  async function paged(): Promise<{ latest: () => PagedList<WalletTransaction, string> }> {
    const builder = new PagedListBuilder(
      new PagedListConfig({ loadCallback: loadCallback() }),
      new MultiWalletTransactionListPagedDataSource(table.source as MultiWalletDataSource, SymbolType.usdt),
    );
    // Replaced by each version that the stream delivers. The helper returns a function and not the
    // list, so that a test which loads another page reads the newer version afterwards.
    let latest: PagedList<WalletTransaction, string> | undefined;
    builder.stream.listen((v) => (latest = v));
    // The first page arrives asynchronously; without this flush latest would still be undefined,
    // and the assertion in the return would hide that.
    await flush();
    return { latest: () => latest! };
  }

  it('sections: pending first, then the months; pending rows shift the point where the next page is asked', async () => {
    // The ids run from T50 down to T1, the first ten in December and the others in March. The
    // first load takes 30 of them, T50 to T21, which gives sections of 10 and 20 rows.
    table.transactions = Array.from({ length: 50 }, (_, i) =>
      transactionOf(`T${50 - i}`, { date: i < 10 ? at(2024, 12) : at(2024, 3) }),
    );
    const list = await paged();
    const cache = new HistoryDisplayCache(wallets);
    const none = historySections(list.latest(), [], cache);
    expect(none.map((s) => [s.key, s.rows.length])).toEqual([
      ['2024/12', 10],
      ['2024/3', 20],
    ]);
    none[1]!.rows.get(15); // index 25 of 30: not among the last four
    await flush();
    // The first load asks for 30 and the following pages for 20, so a recorded call with that size
    // would mean that the read above had started a page.
    expect(table.calls.filter((c) => c.includes('" 20'))).toEqual([]);

    // The two pending rows are not part of the paged list, but they count in the position reported
    // when a row is read.
    const pending = [transactionOf('Pending-A'), transactionOf('Pending-B')];
    const shifted = historySections(list.latest(), pending, cache);
    expect(shifted.map((s) => [sectionTitle(s), s.rows.length])).toEqual([
      ['Pending', 2],
      ['2024/12', 10],
      ['2024/3', 20],
    ]);
    // This is the same transaction as in the read before, item 25 of the paged list. The two rows
    // above it raise its position to 27, which lies within 26 to 29, and so the next page is asked
    // for.
    shifted[2]!.rows.get(15); // read at 2 + 10 + 15 = 27: among the last four
    await flush();
    // The key of a following page is the id of the last transaction loaded: thirty items counted
    // down from T50 end at T21.
    expect(table.calls.at(-1)).toBe('page usdt "T21" 20');
  });

  it('a page of 20 whose last id repeats the key ends the list; an empty first list has no sections', async () => {
    // All thirty fit in the first load, so T1 is both the last item and the key with which the
    // next page is asked for.
    table.transactions = Array.from({ length: 30 }, (_, i) => transactionOf(`T${30 - i}`));
    const list = await paged();
    // Nineteen new ids, and then T1 once more. Although the page is full, its last id equals the
    // key, which marks the end; the length becomes 30 + 20 - 1 = 49.
    table.pageAnswers.push(() =>
      Promise.resolve(Array.from({ length: 20 }, (_, i) => transactionOf(i === 19 ? 'T1' : `X${i}`))),
    );
    // Reading the last item is what triggers the next page; the flush then lets the queued answer
    // arrive.
    list.latest().get(29);
    await flush();
    // The repeated last item is the one loaded already: it is replaced in place, and the list ends.
    expect([list.latest().length, list.latest().isAfterEnd]).toEqual([49, true]);
    table.transactions = [];
    // A second paged list is built here, because the first one keeps the items it has loaded and
    // would not notice the emptied table.
    expect(historySections((await paged()).latest(), [], new HistoryDisplayCache(wallets))).toEqual([]);
  });

  // The wallets are those known when the component is made; a test passes fewer of them to see how
  // rows are judged with an incomplete list.
  function history(given: readonly Wallet[] = wallets) {
    const effects = recordEffects<MultiWalletHistoryEffects>();
    return { ...bound(new MultiWalletHistoryWidgetViewModel(SymbolType.usdt, given, effects)), effects };
  }

  it('binding loads the pending list and the first page; a pull also fetches the wallet list again', async () => {
    table.transactions = [transactionOf('T2', { to: MINE }), transactionOf('T1', { from: MINE, to: 'them' })];
    table.pending = [transactionOf('Pending-T3', { from: MINE, to: 'them' })];
    const { vm, effects } = history();
    await flush();
    // Binding asks for no wallet list here: the component already has its wallets from the
    // constructor.
    expect(table.calls).toEqual(['page usdt "" 30', 'pending usdt']);
    expect(vm.sections.value!.map((s) => s.key)).toEqual(['pending', '2024/3']);
    const [pendingRow] = vm.sections.value![0]!.rows;
    vm.open(pendingRow!);
    vm.open(vm.sections.value![1]!.rows.get(0));
    // The flag after the row tells the detail page that the transaction is pending, so that it can
    // show the row as it stands instead of fetching it.
    expect(effects.calls.map((c) => [c[1].id, c[2]])).toEqual([
      ['Pending-T3', true],
      ['T2', false],
    ]);

    // The wallet list is there: a pull fetches it too.
    (getDi(MultiWalletListBloc).currentState as { getWalletList(): void }).getWalletList();
    // The list must have arrived before the pull, because the case under test is a list bloc that
    // already holds its wallets.
    await flush();
    // Emptied in place, so that the fake goes on recording into the same array and only the calls
    // of the pull are compared.
    table.calls.length = 0;
    vm.refresh();
    await flush();
    expect(table.calls).toEqual(['getWalletList', 'page usdt "" 30', 'pending usdt']);
    expect(getDi(MultiWalletListBloc).currentState).toBeInstanceOf(GotWalletListState);
  });

  it('a failed pending list shows the refresh button, which queries again; the wallets given first are kept', async () => {
    // One rejection is queued and the first pending query uses it up; the query after the refresh
    // gets the table's own answer.
    table.pendingAnswers.push(() => Promise.reject(new BadRequestException('down', 40)));
    table.transactions = [transactionOf('T1', { to: ALSO_MINE })];
    // Only the TRC20 wallet was known when the component was made: the ERC20 receipt is outgoing.
    const { vm } = history(wallets.slice(0, 1));
    await flush();
    // The failure of the pending list alone leaves no sections at all, although the table had a
    // transaction to show.
    expect([vm.sections.error, vm.sections.value]).toEqual([new BadRequestException('down', 40), undefined]);
    vm.refresh();
    await flush();
    expect(vm.sections.value![0]!.rows.get(0).isIncoming).toBe(false);
  });
});

describe('the transaction detail', () => {
  // The defaults describe a transaction that has to be fetched; a pending one is made by
  // overriding the id and adding its row.
  function detail(args: Partial<ConstructorParameters<typeof MultiWalletDetailViewModel>[0]> = {}) {
    const effects = recordEffects<MultiWalletDetailEffects>();
    const vm = new MultiWalletDetailViewModel({ id: 'T1', symbol: TRC20, scriptId: 'SC1', ...args }, effects);
    return { ...bound(vm), effects };
  }

  it('a pending row is shown as it stands, without a call and without a chain id', async () => {
    const row = toHistoryDisplay(transactionOf('Pending-T9', { from: MINE, to: 'them', coins: '12.5' }), wallets);
    const { vm } = detail({ id: row.id, pendingRow: row });
    await flush();
    expect(table.calls).toEqual([]);
    // Drawn once the page's wallets are known.
    expect(vm.page).toBeUndefined();
    vm.setWallets(wallets);
    // First the view model's page is tied to pendingPage, then pendingPage to the written texts,
    // so a failure tells which of the two has changed. The header is the one of a fetched
    // transaction under way, but here no background is set.
    expect(vm.page).toEqual(pendingPage(row));
    expect(pendingPage(row)).toEqual({
      title: 'Send USDT',
      header: 'Confirming',
      background: undefined,
      rows: [
        { title: 'Time', value: '2024/03/05 14:07' },
        { title: 'Amount', value: '12.5 USDT TRC20' },
        { title: 'To the address', value: 'them' },
      ],
    });
  });

  // The last column is the background's value; undefined means that the page sets none, as for a
  // completed transaction.
  it.each<[string, WalletTransactionInfoStatus, string, number | undefined]>([
    ['completed', WalletTransactionInfoStatus.success, 'Completed', undefined],
    ['failed', WalletTransactionInfoStatus.failed, 'Failed', 0xff55585b],
    ['under way', WalletTransactionInfoStatus.process, 'Confirming', 0xff201c4f],
  ])('a %s transaction: its header and background', (_, status, header, tint) => {
    const page = fetchedPage(
      {
        transaction: transactionOf('T1', { from: 'them', to: MINE }),
        info: new WalletTransactionInfo('0xabc', status),
      },
      wallets,
    );
    // The background is read with optional chaining because it may be absent. The chain's id comes
    // from the info and not from the transaction, and it forms the last row.
    expect([page.header, page.background?.value, page.title, page.rows.at(-1)]).toEqual([
      header,
      tint,
      'USDT received',
      { title: 'Transaction ID', value: '0xabc' },
    ]);
  });

  it('a move between two wallets of the user counts as sent', () => {
    const page = fetchedPage(
      {
        transaction: transactionOf('T1', { from: MINE, to: ALSO_MINE }),
        info: new WalletTransactionInfo('0x', WalletTransactionInfoStatus.success),
      },
      wallets,
    );
    // Index 2 is the address row, after the time and the amount. The history list shows the same
    // kind of move as incoming, so the two places follow different rules and cannot share one test
    // of direction.
    expect([page.title, page.rows[2]]).toEqual(['Send USDT', { title: 'To the address', value: ALSO_MINE }]);
  });

  it('fetches both; a failure is reported and the refresh button fetches again', async () => {
    table.transactions = [transactionOf('T1')];
    // Of the two queries only the one for the info fails; that is enough for the whole page to
    // stand in error.
    table.infoAnswers.push(() => Promise.reject(new BadRequestException('down', 49)));
    const { vm, effects } = detail();
    await flush();
    expect(effects.calls).toEqual([['error', new BadRequestException('down', 49)]]);
    expect(vm.value.error).toEqual(new BadRequestException('down', 49));
    vm.refresh();
    await flush();
    expect(vm.value.value?.transaction.id).toBe('T1');
    // Both queries run again on a refresh: the transaction that did arrive in the first round is
    // not reused.
    expect(table.calls).toEqual([
      'byId USDT TRC20 T1 "SC1"',
      'infoById USDT TRC20 T1 "SC1"',
      'byId USDT TRC20 T1 "SC1"',
      'infoById USDT TRC20 T1 "SC1"',
    ]);
  });
});

describe('the transaction search', () => {
  // The hour and minute are there on purpose of the comparison: the expected calls hold the full
  // ISO text, so the time of day must reach the repository unchanged.
  const day = DateTime.local(2024, 3, 5, 9, 30);
  function result(type: TransType = TransType.send) {
    const effects = recordEffects<MultiWalletSearchResultEffects>();
    const vm = new MultiWalletSearchResultViewModel(SymbolType.usdt, new SearchResult(day, type), effects);
    return { ...bound(vm), effects };
  }
  const searches = () => table.calls.filter((c) => c.startsWith('byDate'));

  it('searches once the wallets are known; a new but equal list starts nothing; rows use the wallets then kept', async () => {
    table.transactions = [transactionOf('T1', { to: ALSO_MINE })];
    const { vm } = result(TransType.receive);
    await flush();
    // Binding alone must not search, since without the wallets no row could be given its
    // direction.
    expect(searches()).toEqual([]);
    vm.setMyWallet(wallets.slice(0, 1));
    // Each slice makes a new array, so this list is equal to the one before but not identical. A
    // comparison by reference would start a second search here.
    vm.setMyWallet(wallets.slice(0, 1));
    await flush();
    expect(searches()).toEqual([`byDate usdt ${day.toIso8601String()} receive`]);
    // The receipt went to the ERC20 wallet, which is not in the list given, so the row is not
    // incoming even though receipts were searched for.
    expect(vm.rows.value!.map((r) => r.isIncoming)).toEqual([false]);
  });

  it('a failed search shows the refresh button, which repeats it; a pull on a loaded result searches again', async () => {
    // Used up by the first search; the two that follow get the table's transactions.
    table.searchAnswers.push(() => Promise.reject(new Error('down')));
    const { vm } = result();
    vm.setMyWallet(wallets);
    await flush();
    expect(vm.rows.error).toEqual(new Error('down'));
    vm.refresh();
    await flush();
    expect(vm.rows.value!.length).toBe(table.transactions.length);
    // The user's pull has opened the header: the search runs again and the header closes with its answer.
    vm.indicator.headerStatus.set(1, { isGesture: true });
    vm.pull();
    await flush();
    // Three equal calls: the one that failed, the one from the refresh button and the one from the
    // pull.
    expect(searches()).toEqual(Array.from({ length: 3 }, () => `byDate usdt ${day.toIso8601String()} send`));
    // Zero is the closed header. Without the reset its spinner would stay open after the answer.
    expect(vm.indicator.headerStatus.value).toBe(0);
  });
});
