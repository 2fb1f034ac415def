/*
 * Checks the container's registrations from three sides. A hand-kept table is compared with the
 * declared lists, the builders of the modules are compared with those declarations, and the
 * loading functions are run to see which modules end up in the container. `checkRegistrations` is
 * then tested itself, first on small stub types and then on the real builders with one fault put
 * in. Some tests fill the container directly through `fillWith`, to control the order of the
 * modules, and others go through `initDi` and `loadModules`, which bring required modules along
 * and wait for each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '../data/local/database/database.ts';
import { MemoryPreferenceStorage, type PreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { CoinBloc } from '../domain/bloc/coin/coin_bloc.ts';
import { TradeBookingBloc } from '../domain/bloc/trade/trade_booking_bloc.ts';
import {
  di,
  DiNotLoadedError,
  Factory,
  getDi,
  Single,
  Unique,
  type DiBuilder,
  type DiType,
} from '../trel_architecture/di/index.ts';
import { AppLocale } from '../util/system/app_locale.ts';
import {
  checkRegistrations,
  moduleNames,
  type Declared,
  type FeatureModule,
  type FeatureModuleName,
  type ModuleName,
} from './declared.ts';
import { forgetLoadedModulesForTests, initDi, loadModules } from './init_di.ts';
import { featureModules, importModule, withRequired } from './modules.ts';
import { startModule } from './modules/start_module.ts';
import { pending } from './pending.ts';
import { baseDeclared, blocDeclared, dataSourceDeclared, declaredRegistrations } from './registrations.ts';
import { PreferenceStoreUnavailableError } from './platform_services.ts';
import { useFakePlatform } from './test_support.ts';

beforeEach(() => {
  useFakePlatform();
  // Forgets modules loaded by an earlier test, which `initDi` would otherwise add again and so
  // upset the checks on what is loaded.
  forgetLoadedModulesForTests();
});
afterEach(async () => {
  // Fetched while the container still has its declarations, then closed after the teardown. A test
  // that never filled the container has no database to close.
  const db = di().isDeclared ? getDi(Database) : undefined;
  di().destroy();
  await db?.close();
});

// The registrations as the design lays them out, one block per declared list: order, name, scope (s, f, u).
const table = `
base
  AppSystem s · AppSharedPreference s · Database s · ExceptionHandler s · ApiEncryption s · AppLocale s
dataSource
  DioProvider s
  CoinLocalDataSource s · MobileConfigLocalDataSource s · MobileFunctionLocalDataSource s · ProfileLocalDataSource s
  UserPageLocalDataSource s · PayWayLocalDataSource s · HistoryLocalDataSource s · SaleTradeSimpleLocalDataSource s
  BuyTradeSimpleLocalDataSource s · BoardLocalDataSource s · WalletLocalDataSource s · TradeNoticeLocalDataSource s
  QmxServiceRemoteDataSource s · AccountRemoteDataSource s · C2CRemoteDataSource s · ImageRemoteDataSource s
  OrderRemoteDataSource s · MultipleWalletRemoteDataSource s · PublicApiRemoteDataSource s
  ImageDataSource s · ConfigDataSource s · ReportDataSource s · AccountDataSource s · LoginDataSource s
  PhoneVerifyDataSource s · RegisterDataSource s · EmailVerifyDataSource s · MobileFunctionDataSource s
  LocaleDataSource s · ProfileDataSource s · UserPageDataSource s · CoinDataSource s · MerchantDataSource s
  PayWayDataSource s · PinDataSource s · HistoryDataSource s · TradeDataSource s · TradeActionDataSource s
  PostDataSource s · PasswordDataSource s · WishDataSource s · RatingDataSource s · CurrencyDataSource s
  BoardDataSource s · BookingDataSource s · MultiWalletDataSource s · WantDataSource s · TradeNoticeDataSource s
  RewardDataSource s · FollowDataSource s · AnnounceDataSource s
bloc
  LaunchBloc s · MobileConfigBloc s · LoginBloc s · RegisterBloc s · FunctionBloc s · CoinBloc s · PaymentBloc s
  LanguageBloc s · MyUserPageBloc s · ProfileBloc s · ToTpBloc s · PasswordBloc s · PinBloc s · MyPostListBloc s
  WishBloc s · TradeListBloc s · TradeBookingBloc s · CurrencyBloc s · UserTradeFeeBloc s · BoardItemListBloc s
  BoardDetailActionBloc s · OrderListBloc s · OrderListSearchBloc s · MultiWalletListBloc s · ExpressListBloc s
  TradeNoticeBloc s · RatingListBloc s · RewardWalletBloc s · FollowListBloc s · AnnounceBloc s · BankListBloc s
  CountryListBloc s · QuizListBloc s
  ReportBloc f · CustomerBloc f · MerchantBindBloc f · MyUserPageActionBloc f · ProfileActionBloc f
  HistoryListBloc f · CoinSendBloc f · MerchantSendBloc f · PostActionBloc f · BoardItemActionBloc f
  MultiWalletSendBloc f · MultiWalletTransactionListSearchBloc f · FollowActionBloc f · TutorialBloc f
  UserPageBloc u · PostListBloc u · HistoryDetailBloc u · PostDetailBloc u · TradeDetailBloc u
  BoardDetailImageBloc u · BoardDetailBloc u · MultiWalletTransactionDetailBloc u · MultiWalletTransactionListBloc u
  ExpressDetailBloc u
`;

/**
 * The table's scope letters and the scope names that the declarations use.
 */
const scopes = { s: 'single', f: 'factory', u: 'unique' } as const;

/**
 * Turns the table into one list per heading. A line without indentation opens a list, and an
 * indented line adds its entries, so `LaunchBloc s · MobileConfigBloc s` under `bloc` becomes
 * `['LaunchBloc', 'single']` and `['MobileConfigBloc', 'single']`. An entry line that loses its
 * indentation would be taken for a heading.
 */
function readTable(): Record<string, Array<[string, string]>> {
  const lists: Record<string, Array<[string, string]>> = {};
  let current: Array<[string, string]> = [];
  // The template begins and ends with a line break; the filter drops the blank lines this leaves.
  for (const line of table.split('\n').filter((l) => l.trim() !== '')) {
    if (!line.startsWith(' ')) {
      // Both names refer to the same array, so later pushes to `current` fill the list stored
      // under the heading.
      current = lists[line.trim()] = [];
      continue;
    }
    for (const entry of line.split('·')) {
      const [name, scope] = entry.trim().split(' ');
      current.push([name, scopes[scope as keyof typeof scopes]]);
    }
  }
  return lists;
}

/**
 * Keeps name and scope, the two things the table states; module and key are checked separately.
 */
const pairs = (declared: readonly Declared[]) => declared.map((d) => [d.name, d.scope]);
const features = Object.keys(featureModules) as FeatureModuleName[];
/**
 * Makes the start module's builders without a platform: a fresh memory store stands behind the
 * preferences, and the refill callback does nothing.
 */
const startBuilders = () => startModule(new MemoryPreferenceStorage(), async () => undefined);

/** Every module's builders, by module. */
async function allModules(): Promise<Map<ModuleName, DiBuilder<any>[]>> {
  // Collects builders without building any instance; `start` is put in by hand because it is not
  // among the feature modules.
  const modules = new Map<ModuleName, DiBuilder<any>[]>([['start', startBuilders()]]);
  for (const name of features) modules.set(name, (await importModule(name)).builders());
  return modules;
}

/** A container declared and filled with the start module and the given feature modules, in that order. */
async function fillWith(names: readonly FeatureModuleName[]): Promise<void> {
  // Declares first, as `fill` does, then adds the modules in exactly the order given. It does not
  // pull in required modules, so a caller that needs them passes the result of `withRequired`.
  di().declare(declaredRegistrations);
  di().add('start', startBuilders());
  for (const name of names) {
    const module: FeatureModule = await importModule(name);
    di().add(name, module.builders());
  }
}

describe('the declared registrations', () => {
  it('are the design: 6 base, 52 data-source, 33 + 14 + 10 blocs, names, scopes and order', () => {
    const expected = readTable();
    expect(pairs(baseDeclared)).toEqual(expected.base);
    expect(pairs(dataSourceDeclared)).toEqual(expected.dataSource);
    expect(pairs(blocDeclared)).toEqual(expected.bloc);
    // The blocs are 33 single, 14 factory and 10 unique, 57 together. A change to a declared list
    // has to be made in the table and in these counts too.
    expect([baseDeclared.length, dataSourceDeclared.length, blocDeclared.length]).toEqual([6, 52, 57]);
  });

  it('give every unique bloc the key the screens pass, no other entry a key, and each entry a known module', () => {
    for (const d of declaredRegistrations) {
      // Works in both directions: a unique entry without a key fails, and so does a single or
      // factory entry with one.
      expect(d.key !== undefined, d.name).toBe(d.scope === 'unique');
      expect(moduleNames, d.name).toContain(d.module);
    }
    expect(blocDeclared.find((d) => d.name === 'MultiWalletTransactionDetailBloc')?.key).toContain('"default"');
  });
});

describe('the modules', () => {
  it('hold each registered entry in exactly one module, the one it is declared in; pending is the rest', async () => {
    // Keeps a list of modules per name, so an entry held by two modules shows up as two names
    // instead of the later one replacing the earlier.
    const holders = new Map<string, ModuleName[]>();
    for (const [module, builders] of await allModules()) {
      for (const b of builders) holders.set(b.type.typeName, [...(holders.get(b.type.typeName) ?? []), module]);
    }
    for (const d of declaredRegistrations) {
      // A pending entry must have no holder, and any other exactly the module it is declared in.
      // The name is in both arrays so that a failure points to the entry.
      expect([d.name, holders.get(d.name) ?? []]).toEqual([d.name, pending.includes(d.name) ? [] : [d.module]]);
    }
    // The loop above starts from the declarations and would miss a builder that nobody declared;
    // this looks from the builders' side.
    expect([...holders.keys()].filter((name) => !declaredRegistrations.some((d) => d.name === name))).toEqual([]);
  });

  it.each([
    ['in catalogue order', features],
    ['in reverse', [...features].reverse()],
    ['interleaved', ['community', 'signIn', 'wallets', 'home', 'market', 'account', 'trading'] as FeatureModuleName[]],
  ])('filled with every module %s, pass the declared-order check', async (_order, order) => {
    // Guards the hand-written order: a feature module added to the catalogue but not to that row
    // fails here. The copies keep `sort` from reordering the shared arrays.
    expect([...order].sort()).toEqual([...features].sort());
    await fillWith(order);
    // The modules went in by three different orders, yet the builders must stand in declared order
    // each time, so a module's place in the loading sequence has no effect on the result.
    expect(checkRegistrations(declaredRegistrations, di().builders, pending)).toEqual([]);
    expect(di().builders.length).toBe(declaredRegistrations.length - pending.length);
  });

  // Finds requirements that are left out of the catalogue: if a constructor looks up a type from a
  // module that is not required, the lookup throws here, although it would work with all modules
  // loaded.
  it.each(moduleNames)('%s builds every registration with only the modules it requires beside it', async (name) => {
    const required = name === 'start' ? [] : withRequired([name]);
    await fillWith(required);
    // This second set of builders just supplies the types to look up. The instances come from the
    // builders that `fillWith` put into the container.
    const own = name === 'start' ? startBuilders() : (await importModule(name)).builders();
    for (const b of own) {
      const type = b.type as DiType<unknown>;
      expect([type.typeName, typeof getDi(type)]).toEqual([type.typeName, 'object']);
    }
  });
});

describe('loading modules into the container', () => {
  it('a bloc of a module not loaded names the module; loading makes it work; loading again adds nothing', async () => {
    await initDi();
    // The module's name can be given before the module is loaded because the declarations are in
    // the container from the filling on. In an empty container the same lookup fails with a
    // different message.
    expect(() => getDi(TradeBookingBloc)).toThrow(new DiNotLoadedError('TradeBookingBloc', 'market'));
    expect(() => getDi(TradeBookingBloc)).toThrow('it comes with the module "market"');

    await loadModules(['market']);
    const bloc = getDi(TradeBookingBloc);
    expect(bloc).toBeInstanceOf(TradeBookingBloc);
    // The modules it requires came with it.
    expect(withRequired(['market']).map((m) => di().hasModule(m))).toEqual([true, true, true, true]);

    const count = di().builders.length;
    // Both modules are in the container already, so `addOnce` skips them. The equal count shows
    // that no builder was added, and the same bloc that the single was not built again.
    await loadModules(['market', 'trading']);
    expect([di().builders.length, getDi(TradeBookingBloc)]).toEqual([count, bloc]);
    // The container itself refuses a second adding.
    expect(() => di().add('market', [])).toThrow('The module "market" is added already');
  });

  it("a logout's refill adds the loaded modules again, with new instances, and no others", async () => {
    await initDi();
    await loadModules(['wallets']);
    // Holds one single from the start module and one that a loaded module brings, to show that the
    // refill replaces both kinds.
    const [locale, coin] = [getDi(AppLocale), getDi(CoinBloc)];

    await initDi();

    expect([getDi(AppLocale) === locale, getDi(CoinBloc) === coin]).toEqual([false, false]);
    const loaded = withRequired(['wallets']);
    expect(features.filter((m) => di().hasModule(m))).toEqual(loaded);
    // Filters the declarations down to the loaded modules and expects the same sequence, so the
    // refill has to restore declared order across modules, not merely the right set.
    expect(di().builders.map((b) => b.type.typeName)).toEqual(
      declaredRegistrations
        .filter((d) => ['start', ...loaded].includes(d.module) && !pending.includes(d.name))
        .map((d) => d.name),
    );
  });

  it('serialises overlapping fillings, and a module loaded meanwhile lands in the container that follows', async () => {
    let open!: (store: PreferenceStorage) => void;
    const fake = useFakePlatform(() => new Promise((resolve) => (open = resolve)));
    const steps: string[] = [];
    // Records the calls on the real container. The methods are taken off the object and would lose
    // their `this`, hence the `call`; the comma expression notes the step and then returns the
    // method's own result.
    const container = di();
    const { destroy, declare } = container;
    container.destroy = () => (steps.push('destroy'), destroy.call(container));
    container.declare = (list) => (steps.push('declare'), declare.call(container, list));
    try {
      const first = initDi();
      const second = initDi();
      const home = loadModules(['home']);
      await Promise.resolve();
      // Opened once for two fillings. If the second filling opened a store of its own, it would
      // wait on a promise that nobody resolves, and the test would hang.
      open(fake.preferences);
      await Promise.all([first, second, home]);
      // The second `destroy` comes after the first `declare`. Fillings that overlapped would give
      // two destroys in a row, and the second `declare` would meet a container already declared.
      expect(steps).toEqual(['destroy', 'declare', 'destroy', 'declare']);
      expect(di().hasModule('home')).toBe(true);
    } finally {
      // The container is shared with the teardown and the tests that follow, so the original
      // methods go back even when an expectation fails.
      container.destroy = destroy;
      container.declare = declare;
    }
  });

  it('a store that does not open fails the filling with its own error; the next filling opens it again and works', async () => {
    let attempts = 0;
    const fake = useFakePlatform(() =>
      ++attempts === 1
        ? Promise.reject(new Error('IndexedDB is not available'))
        : Promise.resolve(new MemoryPreferenceStorage()),
    );
    // The caller gets the promise that rejects, while `initDi` keeps a settled copy for its queue,
    // so the failure is reported and still does not block the next filling.
    const failed = initDi();
    await expect(failed).rejects.toBeInstanceOf(PreferenceStoreUnavailableError);
    await expect(failed).rejects.toThrow('The preference store could not open: IndexedDB is not available');
    // The filling stopped at the store, after the container was emptied and before anything was
    // declared.
    expect(di().isDeclared).toBe(false);
    await initDi();
    // The count of 2 shows that a failed opening is not remembered, unlike a successful one.
    expect([fake.opened, getDi(AppLocale) instanceof AppLocale]).toEqual([2, true]);
  });
});

describe('the check', () => {
  class A {
    static readonly typeName = 'A';
  }
  class B {
    static readonly typeName = 'B';
  }
  class C {
    static readonly typeName = 'C';
  }
  // Left out of `decl` below, to serve as the undeclared type.
  class D {
    static readonly typeName = 'D';
  }
  // The places are A 0, B 1 and C 2; the order cases below are measured against them.
  const decl: Declared[] = [
    { name: 'A', scope: 'single', module: 'start' },
    { name: 'B', scope: 'factory', module: 'home' },
    { name: 'C', scope: 'unique', module: 'start', key: 'an id' },
  ];
  const a = new Single(A, () => new A());
  const b = new Factory(B, () => new B());
  const c = new Unique(C, () => new C());

  // Each row gives a title, the registered builders, the pending names and the expected problems.
  // For A, C, B the places run 0, 2, 1, so B is reported against C. With just A registered, the
  // expected pending list is B, C; the row gives C, B, the right names in the wrong order. In the
  // scope row A stands in pending, so that its absence adds no second problem.
  it.each<[string, DiBuilder<any>[], string[], string[]]>([
    ['a correct module', [a, b, c], [], []],
    ['a correct module with one entry pending', [a, c], ['B'], []],
    ['an entry out of the declared order', [a, c, b], [], ['B is registered after C, but declared before it']],
    [
      'an entry of another scope',
      [new Single(B, () => new B()), c],
      ['A'],
      ['B is registered as single, declared as factory'],
    ],
    ['an entry not declared', [a, b, c, new Single(D, () => new D())], [], ['D is registered but not declared']],
    ['an entry registered twice', [a, a, b, c], [], ['A is registered twice']],
    ['a registered entry left in pending', [a, b, c], ['B'], ['B is registered but still pending']],
    ['a missing entry not in pending', [a, c], [], ['B is neither registered nor pending']],
    ['pending naming the undeclared', [a, b, c], ['D'], ['D is pending but not declared']],
    ['pending out of order', [a], ['C', 'B'], ['pending is not in the declared order, or names an entry twice']],
  ])('%s', (_case, module, pend, problems) => {
    expect(checkRegistrations(decl, module, pend)).toEqual(problems);
  });

  it('fails on the real modules when a registration is moved or changes its scope', async () => {
    await fillWith(features);
    const moved = [...di().builders];
    // The inner `splice` runs first and takes AppSystem out; the outer one then puts it back at
    // index 2. The places begin 1, 2, 0, so AppSystem alone is reported, and the entries after it
    // are still measured against Database.
    moved.splice(2, 0, ...moved.splice(0, 1)); // AppSystem after the database
    expect(checkRegistrations(declaredRegistrations, moved, pending)).toEqual([
      'AppSystem is registered after Database, but declared before it',
    ]);

    const rescoped = di().builders.map((builder) =>
      builder.type.typeName === 'Database' ? new Factory(builder.type, () => undefined) : builder,
    );
    expect(checkRegistrations(declaredRegistrations, rescoped, pending)).toEqual([
      'Database is registered as factory, declared as single',
    ]);
  });
});
