import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { Factory, Single, Unique, type DiBuilder } from '../trel_architecture/di/index.ts';
import { baseDeclared, baseModule } from './base_module.ts';
import { blocDeclared, blocModule } from './bloc_module.ts';
import { dataSourceDeclared, dataSourceModule } from './data_source_module.ts';
import { checkRegistrations, type Declared } from './declared.ts';
import { pending } from './pending.ts';
import { useFakePlatform } from './test_support.ts';

beforeEach(() => {
  useFakePlatform();
});

// The registrations as the design lays them out, one module per block: order, name, scope (s, f, u).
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

const scopes = { s: 'single', f: 'factory', u: 'unique' } as const;

function readTable(): Record<string, Array<[string, string]>> {
  const modules: Record<string, Array<[string, string]>> = {};
  let current: Array<[string, string]> = [];
  for (const line of table.split('\n').filter((l) => l.trim() !== '')) {
    if (!line.startsWith(' ')) {
      current = modules[line.trim()] = [];
      continue;
    }
    for (const entry of line.split('·')) {
      const [name, scope] = entry.trim().split(' ');
      current.push([name, scopes[scope as keyof typeof scopes]]);
    }
  }
  return modules;
}

const pairs = (declared: readonly Declared[]) => declared.map((d) => [d.name, d.scope]);
const registered = () => [...baseModule(new MemoryPreferenceStorage()), ...dataSourceModule(), ...blocModule()];
const declared = [...baseDeclared, ...dataSourceDeclared, ...blocDeclared];

describe('the declared registrations', () => {
  it('are the design: 6 base, 52 data-source, 33 + 14 + 10 blocs, names, scopes and order', () => {
    const expected = readTable();
    expect(pairs(baseDeclared)).toEqual(expected.base);
    expect(pairs(dataSourceDeclared)).toEqual(expected.dataSource);
    expect(pairs(blocDeclared)).toEqual(expected.bloc);
    expect([baseDeclared.length, dataSourceDeclared.length, blocDeclared.length]).toEqual([6, 52, 57]);
  });

  it('give every unique bloc the key the screens pass, and no other entry a key', () => {
    for (const d of declared) expect(d.key !== undefined, d.name).toBe(d.scope === 'unique');
    expect(blocDeclared.find((d) => d.name === 'MultiWalletTransactionDetailBloc')?.key).toContain('"default"');
  });

  it('hold the modules: each registration at its declared place and scope, and pending is the rest', () => {
    expect(checkRegistrations(declared, registered(), pending)).toEqual([]);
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
  class D {
    static readonly typeName = 'D';
  }
  const decl: Declared[] = [
    { name: 'A', scope: 'single' },
    { name: 'B', scope: 'factory' },
    { name: 'C', scope: 'unique', key: 'an id' },
  ];
  const a = new Single(A, () => new A());
  const b = new Factory(B, () => new B());
  const c = new Unique(C, () => new C());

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

  it('fails on the real modules when a registration is moved or changes its scope', () => {
    const moved = registered();
    moved.splice(2, 0, ...moved.splice(0, 1)); // AppSystem after the database
    expect(checkRegistrations(declared, moved, pending)).toEqual([
      'AppSystem is registered after Database, but declared before it',
    ]);

    const rescoped = registered().map((builder) =>
      builder.type.typeName === 'Database' ? new Factory(builder.type, () => undefined) : builder,
    );
    expect(checkRegistrations(declared, rescoped, pending)).toEqual([
      'Database is registered as factory, declared as single',
    ]);
  });
});
