// The wallet list, the wallet-type component and the add screens over the real wallet-list and launch blocs with a
// fake wallet table: the rows, the add button, the banner, the tap order, the busy rows and both kinds of failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import { di, getDi, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import type { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import type { ConfigDataSource } from '../../data/repositories/app/config_repository.ts';
import type { MultiWalletDataSource } from '../../data/repositories/app/multi_wallet_repository.ts';
import { BadRequestException } from '../../data/remote/exceptions.ts';
import { LaunchBloc } from '../../domain/bloc/launch/launch_bloc.ts';
import {
  AddWalletFailedState,
  GotWalletListState,
  MultiWalletListBloc,
} from '../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import { FakeWalletTable, serverList, walletOf } from '../../domain/bloc/multi_wallet/test_support.ts';
import { flush } from '../../domain/bloc/test_support.ts';
import { BannerType } from '../../domain/models/banner_type.ts';
import { ChainType, CryptoSymbol, SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { l10n } from '../../util/l10n/l10n.ts';
import type { AppLocale } from '../../util/system/app_locale.ts';
import { bound, recordEffects } from '../test_support/view_models.ts';
import {
  appendRowView,
  MultiWalletAppendViewModel,
  type AppendRowView,
  type MultiWalletAppendEffects,
} from './multi_wallet_append_view_model.ts';
import { MultiWalletListViewModel, type MultiWalletListEffects } from './multi_wallet_list_view_model.ts';
import { addButtonValue, appendRows, walletListRows, walletOfChain, walletsOfCoin } from './multi_wallet_rows.ts';
import { MultiWalletTypeViewModel } from './widget/multi_wallet_type_view_model.ts';

const ERC20 = new CryptoSymbol(SymbolType.usdt, ChainType.usdt_erc20);

/**
 * Replaced before each test; the view models reach it through the blocs, while a test uses it to
 * queue failures, change the list and read the calls.
 */
let table: FakeWalletTable;
let config: Partial<MobileConfig>;
/**
 * Looked at when the configuration is requested, so a test may still set it after the blocs are
 * registered, as long as it does so before it opens a view model.
 */
let configFails: boolean;
let captured: ReturnType<typeof captureUncaughtErrors>;

function fill(): void {
  const configs = {
    async get(): Promise<Stream<MobileConfig>> {
      if (configFails) throw new Error('no configuration');
      // The handler refers to c inside c's own initializer. That works because it runs when
      // someone listens, after the assignment; the configuration sent is the one held at that
      // moment.
      const c: StreamController<MobileConfig> = StreamController.single<MobileConfig>({
        onListen: () => c.add(config as MobileConfig),
      });
      return c.stream;
    },
  } as unknown as ConfigDataSource;
  // The casts hide that these objects have just the one method each; a launch path that called
  // another would fail with a type error.
  const preference = { getLanguage: () => 'en' } as unknown as AppSharedPreference;
  const locale = { set: () => undefined } as unknown as AppLocale;
  di().init([
    new Single(LaunchBloc, () => new LaunchBloc(preference, configs, locale)),
    new Single(MultiWalletListBloc, () => new MultiWalletListBloc(table.source as MultiWalletDataSource)),
  ]);
}

beforeEach(async () => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  table = new FakeWalletTable();
  config = {
    multipleBannerImg: 'https://cdn.example/banner.svg',
    multipleBannerUrl: 'https://pages.example/wallets',
    multipleBannerLinkType: BannerType.url,
  };
  configFails = false;
  await l10n.setLocale('en');
  // Comes after the table and the configuration are set, so that a bloc made from these factories
  // finds the values of this test.
  fill();
});
afterEach(() => {
  // The blocs are destroyed before the error capture and the console mocks are taken away, so late
  // reports do not reach the next test.
  di().destroy();
  captured.restore();
  l10n.reset();
  vi.restoreAllMocks();
});

/**
 * The bloc is registered once per test, so this gives the one that the open view models listen to.
 */
const bloc = () => getDi(MultiWalletListBloc);
const names = (rows: readonly { symbol: CryptoSymbol }[]) => rows.map((r) => r.symbol.name);
/**
 * Gives each wallet without an address the one that walletOf makes, and leaves the others as they
 * are. Order is kept, which matters because rows are chosen by it.
 */
const created = (list: Wallet[]) =>
  list.map((w) => (w.address === '' ? walletOf(w.symbol.symbolType.name, w.symbol.chainType.name) : w));

describe('rows from the server list', () => {
  // The counterpart of created: the same coins and chains in the same order, with not one of them
  // made yet.
  const none = () =>
    serverList().map((w) => walletOf(w.symbol.symbolType.name, w.symbol.chainType.name, { address: '' }));
  // The columns are the list, the row names, their amounts and whether the add button shows. A
  // coin has one row, taken from its first created chain: TRC20 with 100 for the starter wallets,
  // but ERC20 with 0 once that one exists too. The 0 also shows that the balances of a coin's
  // chains are not added up.
  it.each<[string, () => Wallet[], string[], string[], boolean]>([
    ['nothing created', none, [], [], true],
    [
      'everything created',
      () => created(serverList()),
      ['VNT BitCoin', 'BTC BitCoin', 'ETH Ethereum', 'USDT ERC20'],
      ['10', '0.5', '2', '0'],
      false,
    ],
    [
      'the starter wallets',
      serverList,
      ['VNT BitCoin', 'BTC BitCoin', 'ETH Ethereum', 'USDT TRC20'],
      ['10', '0.5', '2', '100'],
      true,
    ],
  ])('%s', (_, list, rows, amounts, add) => {
    const r = walletListRows(list());
    expect([names(r), r.map((x) => x.amount.esatString()), addButtonValue(list()) === true]).toEqual([
      rows,
      amounts,
      add,
    ]);
  });

  it('a coin is active when any created chain is; its row has the first created chain in server order', () => {
    // ERC20 comes first but is not created, so the USDT row takes its name and its 7 from TRC20.
    // TRC20 is disabled, yet the row is enabled because BEP20, which is also created, is. The 9 of
    // BEP20 does not enter the amount.
    const list = [
      walletOf('btc', 'none', { enable: false }),
      walletOf('usdt', 'usdt_erc20', { address: '', enable: true }),
      walletOf('usdt', 'usdt_trc20', { coins: '7', enable: false }),
      walletOf('usdt', 'usdt_bep20', { coins: '9', enable: true }),
    ];
    expect(walletListRows(list).map((r) => [r.symbol.name, r.amount.esatString(), r.isEnable])).toEqual([
      ['BTC BitCoin', '0', false],
      ['USDT TRC20', '7', true],
    ]);
    // The component's wallets: the coin's created ones only, in order.
    const usdt = walletsOfCoin(list, SymbolType.usdt);
    expect(names(usdt)).toEqual(['USDT TRC20', 'USDT BEP20']);
    // A coin without wallets gives an empty array and not undefined, so callers can read its
    // length without a check.
    expect(walletsOfCoin(list, SymbolType.eth)).toEqual([]);
    // A send form on BEP20 takes BEP20's balance, not the coin's first wallet's; a chain not made gives none.
    expect(walletOfChain(usdt, new CryptoSymbol(SymbolType.usdt, ChainType.usdt_bep20))?.amount.esatString()).toBe('9');
    // ERC20 is in the server list, but walletsOfCoin has left it out because it is not created;
    // the search by chain therefore finds nothing.
    expect(walletOfChain(usdt, ERC20)).toBeUndefined();
  });

  it('the add screen: a row per coin with its chains in server order, or a row per chain of one coin', () => {
    const list = serverList();
    // Without a coin the rows are grouped by coin; with one, as below, each of its chains gets a
    // row of its own.
    const coins = appendRows(list, undefined);
    // A coin row is judged by its first wallet alone: USDT counts as not created although its
    // TRC20 wallet exists, as the rows by chain show.
    expect(coins.map((r) => [r.symbol.name, r.chainNames.join(', '), r.isCreated, r.isChain])).toEqual([
      ['VNT BitCoin', 'BitCoin', true, false],
      ['BTC BitCoin', 'BitCoin', true, false],
      ['ETH Ethereum', 'Ethereum', true, false],
      // The first wallet (ERC20) is not created yet.
      ['USDT ERC20', 'ERC20, TRC20, BEP20', false, false],
    ]);
    const chains = appendRows(list, SymbolType.usdt);
    expect(chains.map((r) => [r.symbol.name, r.chainNames, r.isCreated, r.isChain])).toEqual([
      ['USDT ERC20', ['ERC20'], false, true],
      ['USDT TRC20', ['TRC20'], true, true],
      ['USDT BEP20', ['BEP20'], false, true],
    ]);
    // The first three wallets are VNT, BTC and ETH, so no USDT chain is left to list.
    expect(appendRows(list.slice(0, 3), SymbolType.usdt)).toEqual([]);
  });

  // The arguments are the row, the symbol being created and whether a creation runs. Index 3 of
  // the coin rows is USDT; among the chain rows 0 is ERC20, 1 is TRC20 and 2 is BEP20. The first
  // two cases use the same row and show that creating takes precedence over chains. Busy marks a
  // row that could be created but has to wait, not the row that is being created.
  it.each<[string, Parameters<typeof appendRowView>, AppendRowView['state'], boolean, string]>([
    [
      'several chains',
      [appendRows(serverList(), undefined)[3]!, undefined, false],
      'chains',
      false,
      'ERC20, TRC20, BEP20',
    ],
    [
      'being created, also with chains',
      [appendRows(serverList(), undefined)[3]!, ERC20, true],
      'creating',
      false,
      'ERC20, TRC20, BEP20',
    ],
    ['made already', [appendRows(serverList(), SymbolType.usdt)[1]!, undefined, false], 'created', false, 'Tether USD'],
    ['to create', [appendRows(serverList(), SymbolType.usdt)[0]!, undefined, false], 'create', false, 'Tether USD'],
    [
      'to create while another is created',
      [appendRows(serverList(), SymbolType.usdt)[2]!, ERC20, true],
      'create',
      true,
      'Tether USD',
    ],
    [
      'under maintenance',
      [appendRows([walletOf('btc', 'none', { enable: false, address: '' })], undefined)[0]!, undefined, false],
      'maintaining',
      false,
      'BitCoin',
    ],
  ])('a row %s', (_, args, state, busy, subtitle) => {
    const view = appendRowView(...args);
    expect([view.state, view.busy, view.subtitle]).toEqual([state, busy, subtitle]);
  });
});

describe('the wallet list', () => {
  function open() {
    const effects = recordEffects<MultiWalletListEffects>();
    return { ...bound(new MultiWalletListViewModel(effects)), effects };
  }

  it('loads the list at every visit, shows the held coins, the add button and the banner', async () => {
    const { vm, effects } = open();
    await flush();
    expect(names(vm.rows.value!)).toEqual(['VNT BitCoin', 'BTC BitCoin', 'ETH Ethereum', 'USDT TRC20']);
    // The add button shows because two USDT chains of the starter list are still to be made.
    expect(vm.snapshot).toMatchObject({ showAdd: true, bannerImage: config.multipleBannerImg, bannerTappable: true });
    vm.tapBanner();
    vm.open(vm.rows.value![3]!);
    vm.add();
    // The coin is opened by its type and not by the chain of the tapped row; choosing among chains
    // is left to the coin's page.
    expect(effects.calls).toEqual([
      ['openBanner', BannerType.url, 'https://pages.example/wallets'],
      ['openCoin', SymbolType.usdt],
      ['openAdd'],
    ]);
    // A second visit fetches again, though the bloc holds a list.
    open();
    await flush();
    // Exactly one load for each visit: the first view model is still bound, but the second visit
    // does not make it load as well.
    expect(table.calls).toEqual(['getWalletList', 'getWalletList']);
  });

  it('a rewrite of the table (a creation elsewhere) updates the rows; with everything created the add button goes', async () => {
    const { vm } = open();
    await flush();
    // No refresh is called on the view model, so the rows have to follow the table by themselves.
    table.write(created(serverList()));
    await flush();
    // The USDT row changes from TRC20 to ERC20, since ERC20 is now the first created chain in
    // server order.
    expect([names(vm.rows.value!).at(-1), vm.snapshot.showAdd]).toEqual(['USDT ERC20', false]);
  });

  it('a coin under maintenance does not open; a banner without a target does nothing', async () => {
    // Replaced before the view model opens, because the configuration is read when the launch bloc
    // listens for it. The image is there, but without an address to open the banner is not
    // tappable.
    config = { multipleBannerImg: 'https://cdn.example/banner.svg', multipleBannerLinkType: BannerType.url };
    // The wallet is created, so it does get a row; being disabled is what keeps it from opening.
    table.table = [walletOf('btc', 'none', { enable: false })];
    const { vm, effects } = open();
    await flush();
    vm.open(vm.rows.value![0]!);
    vm.tapBanner();
    expect([effects.calls, vm.snapshot.bannerTappable]).toEqual([[], false]);
  });

  it('a failed load is reported once and shows the refresh button; the button tries again', async () => {
    // A single queued rejection: the visit uses it up, and the refresh reaches the table's list.
    table.loads.push(() => Promise.reject(new Error('offline')));
    const { vm, effects } = open();
    await flush();
    expect(effects.calls).toEqual([['error', new Error('offline')]]);
    // There is no value because nothing had been loaded before. A failed reload differs: it has
    // earlier rows to keep.
    expect([vm.rows.error, vm.rows.value]).toEqual([new Error('offline'), undefined]);
    vm.refresh();
    await flush();
    expect([vm.rows.error, names(vm.rows.value!).length]).toEqual([undefined, 4]);
  });

  it('a pull loads again and keeps the rows shown meanwhile; a failed reload keeps them', async () => {
    const { vm } = open();
    await flush();
    const shown = vm.rows.value;
    // The exclamation mark tells the compiler that answer is set elsewhere, inside the promise.
    // That happens only when the load starts, so the flush after the refresh must come before
    // answer is called.
    let answer!: (error?: Error) => void;
    table.loads.push(() => new Promise<void>((resolve, reject) => (answer = (e) => (e ? reject(e) : resolve()))));
    vm.refresh();
    await flush();
    // Compared by identity: the reload must leave the very same rows in place, not an equal copy
    // or an empty list in between.
    expect(vm.rows.value).toBe(shown);
    answer(new Error('offline'));
    await flush();
    // Error and value are set together here, so a screen cannot take an error as a sign that there
    // are no rows.
    expect([vm.rows.error, vm.rows.value]).toEqual([new Error('offline'), shown]);
  });

  it('a configuration that fails goes to the error callback; the banner stays empty', async () => {
    // Must be set before the view model opens, as the configuration is requested from then on.
    configFails = true;
    const { vm, effects } = open();
    await flush();
    // The wallet list loads as usual, so the one error recorded is that of the configuration.
    expect(effects.calls).toEqual([['error', new Error('no configuration')]]);
    expect(vm.snapshot.bannerImage).toBeUndefined();
  });
});

describe('the wallet-type component', () => {
  const component = (type: SymbolType) => bound(new MultiWalletTypeViewModel(type)).vm;

  it("starts the list when nobody has, and gives the coin's created wallets in server order", async () => {
    const usdt = component(SymbolType.usdt);
    const btc = component(SymbolType.btc);
    await flush();
    // Two components are bound but a single load is recorded: the second finds the list already on
    // its way and waits for the same answer.
    expect([names(usdt.controller.value!), names(btc.controller.value!), table.calls]).toEqual([
      ['USDT TRC20'],
      ['BTC BitCoin'],
      ['getWalletList'],
    ]);
  });

  it('keeps the last wallets while the list loads again, and starts nothing after a failure', async () => {
    const usdt = component(SymbolType.usdt);
    await flush();
    const last = usdt.controller.value;
    table.loads.push(() => Promise.reject(new Error('offline')));
    (bloc().currentState as GotWalletListState).refreshData();
    // Two turns of the microtask queue instead of a flush, so that the check falls while the
    // reload is under way; a flush would carry it through to the failure.
    await Promise.resolve();
    await Promise.resolve();
    expect(usdt.controller.value).toBe(last);
    await flush();
    // The list screen reports and retries; a component bound now shows nothing and asks for nothing.
    const later = component(SymbolType.usdt);
    await flush();
    // The two calls are the first load and the failed reload. The component bound later adds none,
    // otherwise each new one would repeat a failing request.
    expect([later.controller.value, later.controller.error, table.calls.length]).toEqual([
      undefined,
      new Error('offline'),
      2,
    ]);
  });
});

describe('adding a wallet', () => {
  // One PIN is handed out for each prompt, and undefined is a prompt that was left. With no type
  // the screen lists coins, with a type that coin's chains.
  function open(type?: SymbolType, pins: (string | undefined)[] = ['123456']) {
    const effects = recordEffects<MultiWalletAppendEffects>({ askPin: () => Promise.resolve(pins.shift()) });
    return { ...bound(new MultiWalletAppendViewModel(type, effects)), effects };
  }
  // Looks the row up in a fresh snapshot at each call, because its state changes as a creation
  // goes on; a row kept from earlier would be out of date.
  const row = (vm: MultiWalletAppendViewModel, name: string) =>
    vm.snapshot.rows.find((r) => r.row.symbol.name === name)!;

  it('the tap order: chains first (also under maintenance), then nothing for made or offline rows, else PIN then create', async () => {
    table.table = [
      walletOf('btc', 'none', { address: '', enable: false }),
      walletOf('eth', 'eth_none'),
      walletOf('usdt', 'usdt_erc20', { address: '', enable: false }),
      walletOf('usdt', 'usdt_trc20', { address: '', enable: false }),
    ];
    const { vm, effects } = open(undefined, [undefined, '123456']);
    await flush();
    // One tap for each case: BTC is under maintenance, ETH is made already and USDT has several
    // chains. Only the last leads anywhere, and none of them asks for a PIN.
    for (const name of ['BTC BitCoin', 'ETH Ethereum', 'USDT ERC20']) await vm.tap(row(vm, name));
    expect(effects.calls).toEqual([['openChains', SymbolType.usdt]]);
    expect(row(vm, 'USDT ERC20').state).toBe('maintaining');

    // Brings the starter wallets back, so that ERC20 is enabled again and still to be created when
    // the chain screen opens.
    table.write(serverList());
    const chains = open(SymbolType.usdt, [undefined, '123456']);
    await flush();
    // Leaving the prompt creates nothing; the PIN given next time creates the wallet.
    await chains.vm.tap(row(chains.vm, 'USDT ERC20'));
    await chains.vm.tap(row(chains.vm, 'USDT ERC20'));
    await flush();
    // 'created' follows the second prompt only. The recorded call below holds the PIN, which shows
    // that it reaches the repository as typed.
    expect(chains.effects.calls).toEqual([['askPin'], ['askPin'], ['created']]);
    expect(table.calls.filter((c) => c.startsWith('addWallet'))).toEqual(['addWallet USDT ERC20 123456']);
  });

  it('while a creation runs the row spins in every add screen, the others take no PIN, and both hear the end', async () => {
    const coins = open();
    const chains = open(SymbolType.usdt);
    await flush();
    let answer!: () => void;
    // A creation that ends when answer is called, so that the states in between can be examined.
    table.creations.push(() => new Promise<void>((resolve) => (answer = resolve)));
    // The await returns while the creation is still pending: tap waits for the PIN but not for the
    // creation, otherwise the test would hang here.
    await chains.vm.tap(row(chains.vm, 'USDT ERC20'));
    await flush();
    expect([row(coins.vm, 'USDT ERC20').state, row(chains.vm, 'USDT ERC20').state]).toEqual(['creating', 'creating']);
    expect(row(chains.vm, 'USDT BEP20')).toMatchObject({ state: 'create', busy: true });
    await chains.vm.tap(row(chains.vm, 'USDT BEP20'));
    // Still the one prompt from ERC20; the tap on the busy BEP20 row was dropped before a PIN was
    // asked for.
    expect(chains.effects.calls).toEqual([['askPin']]);
    answer();
    await flush();
    // The coin screen took no tap at all, yet it hears the end as well, because both view models
    // listen to the same bloc.
    expect([coins.effects.calls, chains.effects.calls.at(-1)]).toEqual([[['created']], ['created']]);
    expect(row(chains.vm, 'USDT BEP20')).toMatchObject({ state: 'create', busy: false });
  });

  it('a refused creation: its message, then cancel returns to the list; another kind leaves it failed for a retry', async () => {
    const { vm, effects } = open(SymbolType.usdt, ['111111', '222222', '333333']);
    await flush();
    // This kind of failure carries a message for the user: it is reported, and the row can be
    // created again instead of staying busy.
    table.creations.push(() => Promise.reject(new BadRequestException('wrong PIN', 52)));
    await vm.tap(row(vm, 'USDT ERC20'));
    await flush();
    expect(effects.calls.at(-1)).toEqual(['error', new BadRequestException('wrong PIN', 52)]);
    expect(row(vm, 'USDT ERC20').state).toBe('create');
    // What the screen does once the message is closed.
    vm.cancelAction();
    await flush();
    expect(bloc().currentState).toBeInstanceOf(GotWalletListState);

    table.creations.push(() => Promise.reject(new Error('server fault')));
    await vm.tap(row(vm, 'USDT ERC20'));
    await flush();
    // Nobody cancels this time, so the bloc stays in its failed state, and the next tap has to
    // start a creation from there.
    expect(bloc().currentState).toBeInstanceOf(AddWalletFailedState);
    await vm.tap(row(vm, 'USDT ERC20'));
    await flush();
    // One call for each PIN, in order: the refused one, the one that met the fault and the one
    // that succeeded.
    expect(table.calls.filter((c) => c.startsWith('addWallet'))).toEqual([
      'addWallet USDT ERC20 111111',
      'addWallet USDT ERC20 222222',
      'addWallet USDT ERC20 333333',
    ]);
    expect(effects.calls.at(-1)).toEqual(['created']);
  });

  it('a chain page whose coin left the list shows nothing and reports nothing', async () => {
    table.table = serverList().filter((w) => w.symbol.symbolType !== SymbolType.usdt);
    const { vm, effects } = open(SymbolType.usdt);
    await flush();
    // An empty list is a valid answer here, which is why the rows carry no error and the error
    // effect is not called.
    expect([vm.snapshot.rows, vm.rows.error, effects.calls]).toEqual([[], undefined, []]);
  });

  it('the list screen hears the creation through the table', async () => {
    // Bound before the creation, so that it holds the old list and has to change by way of the
    // table.
    const list = bound(new MultiWalletListViewModel(recordEffects<MultiWalletListEffects>())).vm;
    const { vm } = open(SymbolType.usdt);
    await flush();
    // All chains are made, not ERC20 alone: the add button would stay as long as one was left to
    // create.
    const done = created(serverList());
    // Queued for the reload that follows a creation. It puts the full list into the table, and the
    // list screen, on which the test calls nothing, must lose its add button through that.
    table.refreshes.push(() => {
      table.table = done;
      return Promise.resolve();
    });
    await vm.tap(row(vm, 'USDT ERC20'));
    await flush();
    expect([row(vm, 'USDT ERC20').state, list.snapshot.showAdd]).toEqual(['created', false]);
  });
});
