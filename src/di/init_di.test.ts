/*
 * Runs the real container against a fake platform: `initDi` fills it, `loadModules` adds feature
 * modules, and `getDi` then shows what was wired. The tests follow a container through its life,
 * from waiting on the preference store, through lookups and a refill that destroys the old blocs,
 * to a logout that empties the stores and fills again. The list of loaded modules and the
 * container itself outlive a single test, so the hooks reset both around each one. Database files
 * are opened by the first statement and not by the lookup, which is why an opening failure shows
 * up at a read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Database } from '../data/local/database/database.ts';
import { AppSharedPreference } from '../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage, type PreferenceStorage } from '../data/local/preference/preference_storage.ts';
import { CoinEntity, CoinLocalDataSource } from '../data/local/tables/index.ts';
import { AccountRemoteDataSource } from '../data/remote/datasource/account_remote_data_source.ts';
import { C2CRemoteDataSource } from '../data/remote/datasource/c2c_remote_data_source.ts';
import { ImageRemoteDataSource } from '../data/remote/datasource/image_remote_data_source.ts';
import { MultipleWalletRemoteDataSource } from '../data/remote/datasource/multiple_wallet_remote_data_source.ts';
import { OrderRemoteDataSource } from '../data/remote/datasource/order_remote_data_source.ts';
import { PublicApiRemoteDataSource } from '../data/remote/datasource/public_api_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../data/remote/datasource/qmx_service_remote_data_source.ts';
import { DioProvider } from '../data/remote/http/dio_provider.ts';
import { AccountDataSource } from '../data/repositories/index.ts';
import { di, Factory, getDi, Single, Unique, type DiType } from '../trel_architecture/di/index.ts';
import { AppLocale } from '../util/system/app_locale.ts';
import { AppSystem } from '../util/system/app_system.ts';
import { decideStartLocale } from './start_locale.ts';
import { ExceptionHandler } from '../util/exception/exception_handler.ts';
import { forgetLoadedModulesForTests, initDi, loadModules } from './init_di.ts';
import { pending } from './pending.ts';
import { useFakePlatform, type FakePlatform } from './test_support.ts';
import { memoryWorker } from '../data/local/database/memory_worker.ts';
import { DatabaseOpenElsewhereError } from '../data/local/database/errors.ts';
import { openElsewhere } from './open_elsewhere.ts';
import { usePlatformServices } from './platform_services.ts';

/**
 * Points at the platform installed before the test. A test that calls `useFakePlatform` again
 * installs another one, and this variable still holds the first.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = useFakePlatform();
  // The loaded modules live in a map beside the container, and `initDi` adds them again at each
  // filling. Left uncleared, a module loaded by one test would turn up in the next test's
  // container.
  forgetLoadedModulesForTests();
});
afterEach(async () => {
  openElsewhere.resetForTests();
  // The database has to be fetched before `destroy`, since an emptied container can no longer look
  // it up. The `isDeclared` guard covers a test that ends without a completed filling, where the
  // lookup would throw and hide the real failure.
  const db = di().isDeclared ? getDi(Database) : undefined;
  di().destroy();
  await db?.close();
});

/** Every registered type with the instance its lookup gives. */
function lookUpAll(): Map<string, unknown> {
  // Unique blocs are looked up without a key here, so they are built under the default one. The
  // map keeps the order of the builders, which the refill test relies on when it compares key
  // lists.
  return new Map(di().builders.map((b) => [b.type.typeName, getDi(b.type as DiType<unknown>)]));
}

describe('initDi', () => {
  it('fills the container so that every registered type looks up, none of it pending', async () => {
    await initDi();
    await loadModules(['signIn', 'home', 'account', 'trading', 'market', 'wallets', 'community']);
    const all = lookUpAll();
    // The three declared lists hold 6 + 52 + 57 = 115 entries, less those still pending. Two
    // builders with the same type name would collapse into one map entry and make the size fall
    // short.
    expect(all.size).toBe(6 + 52 + 57 - pending.length);
    for (const [name, instance] of all) {
      expect(instance, name).toBeTypeOf('object');
      expect(pending).not.toContain(name);
    }
    // Looked up, not used: nothing has reached the database file yet.
    expect(getDi(Database).state).toBe('built');
  });

  it('leaves the container empty while the preference store is awaited', async () => {
    // The promise's executor puts its `resolve` into `open`, so the test decides when the store
    // arrives and can look at the container in between.
    let open!: (store: PreferenceStorage) => void;
    const store = fake.preferences;
    useFakePlatform(() => new Promise((resolve) => (open = resolve)));
    // Not awaited on purpose: `fill` destroys the old container and then stops at the store, which
    // stays closed until `open` is called below.
    const filling = initDi();
    await Promise.resolve();
    expect(() => getDi(AppLocale)).toThrow('AppLocale is not found in the builder list');
    open(store);
    await filling;
    expect(getDi(AppLocale)).toBeInstanceOf(AppLocale);
  });

  it('opens the preference store once per page and gives every filling the same one', async () => {
    fake.preferences.memory.set('LANGUAGE', 'en');
    await initDi();
    await initDi();
    // Two fillings, one opening: the second `initDi` gets the store that the first one opened, so
    // the remembered language is still there.
    expect(fake.opened).toBe(1);
    expect(getDi(AppSharedPreference).getLanguage()).toBe('en');
  });

  it('puts the image client under ImageRemoteDataSource and the main client under the six others', async () => {
    await initDi();
    await loadModules(['account', 'wallets']);
    const { apiClient, imageClient } = getDi(DioProvider);
    // Compares the instance's own property values by identity, so it finds a client whatever the
    // field is called, including fields that TypeScript marks private.
    const holds = (instance: object, client: object) => Object.values(instance).includes(client);
    expect(holds(getDi(ImageRemoteDataSource), imageClient)).toBe(true);
    expect(holds(getDi(ImageRemoteDataSource), apiClient)).toBe(false);
    const main = [
      QmxServiceRemoteDataSource,
      AccountRemoteDataSource,
      C2CRemoteDataSource,
      OrderRemoteDataSource,
      MultipleWalletRemoteDataSource,
      PublicApiRemoteDataSource,
    ] as DiType<object>[];
    // The type name is part of both arrays, so a failure tells which data source lacks the main
    // client.
    for (const type of main) expect([type.typeName, holds(getDi(type), apiClient)]).toEqual([type.typeName, true]);
  });

  it('starts the app locale afresh at each filling; the start locale is the remembered choice, else the browsers', async () => {
    await initDi();
    expect(getDi(AppLocale).current).toBe('zh');
    // Sets a choice that the refill must drop. Afterwards `locale` is undefined again, because the
    // new `AppLocale` starts with nothing chosen.
    getDi(AppLocale).set('en');
    await initDi();
    expect(getDi(AppLocale).locale).toBeUndefined();
    const preference = (stored: string | undefined, browser: string) => {
      const store = new MemoryPreferenceStorage();
      // The write is not awaited, so the cases with a stored language count on the memory store
      // holding the value as soon as `set` is called.
      if (stored !== undefined) void store.set('LANGUAGE', stored);
      return AppSharedPreference.create(store, () => browser);
    };
    // Each row is the stored choice, the browser's language and the expected result. With nothing
    // stored, `en-US` gives `en`, while `fr-FR` is neither of the two languages and falls back to
    // `zh`. A stored `zh` wins over an `en-US` browser.
    const cases = [
      [undefined, 'en-US', 'en'],
      [undefined, 'zh-CN', 'zh'],
      [undefined, 'fr-FR', 'zh'],
      ['zh', 'en-US', 'zh'],
      ['en', 'zh-CN', 'en'],
    ] as const;
    for (const [stored, browser, expected] of cases) {
      const locale = new AppLocale();
      // Array elements are evaluated left to right, so `locale.current` is read after
      // `decideStartLocale` has run. The row thus checks both the returned locale and the one it
      // set.
      expect([stored, browser, decideStartLocale(preference(stored, browser), locale), locale.current]).toEqual([
        stored,
        browser,
        expected,
        expected,
      ]);
    }
  });

  it('builds every single anew after a refill and destroys the built blocs latest first, unique ones under every key', async () => {
    await initDi();
    await loadModules(['wallets']);
    // Looks everything up so that there is an old instance of each type to compare with after the
    // refill.
    const before = lookUpAll();
    const oldDb = getDi(Database);
    const destroyed: string[] = [];
    // A minimal bloc with the three lifecycle hooks; `diDestroy` writes down its label, so
    // `destroyed` shows the order of the teardown.
    class Stand {
      static readonly typeName: string = 'Stand';
      constructor(readonly label: string) {}
      diPause() {}
      diResume() {}
      diDestroy() {
        destroyed.push(this.label);
      }
    }
    class SingleStand extends Stand {
      static override readonly typeName = 'SingleStand';
    }
    class FactoryStand extends Stand {
      static override readonly typeName = 'FactoryStand';
    }
    class UniqueStand extends Stand {
      static override readonly typeName = 'UniqueStand';
    }
    // Pushed straight onto the builder list, past `declare` and `add`. They belong to no module,
    // so the next filling does not bring them back.
    di().builders.push(
      new Single(SingleStand, () => new SingleStand('single')),
      new Factory(FactoryStand, () => new FactoryStand(`factory`)),
      new Unique(UniqueStand, (key) => new UniqueStand(`unique ${key}`)),
    );
    getDi(SingleStand);
    getDi(FactoryStand);
    getDi(UniqueStand, { key: 'trade-1' });
    getDi(UniqueStand);
    getDi(UniqueStand, { key: 'trade-2' });

    await initDi();

    // Registrations go in reverse: unique, factory, single. Within the unique one the keys keep
    // the order of their first lookup: `trade-1`, then the default, then `trade-2`.
    expect(destroyed).toEqual(['unique trade-1', 'unique default', 'unique trade-2', 'factory', 'single']);
    expect(() => getDi(SingleStand)).toThrow('SingleStand is not found in the builder list');
    const after = lookUpAll();
    expect([...after.keys()]).toEqual([...before.keys()]);
    for (const [name, instance] of after) expect(instance === before.get(name), name).toBe(false);
    // `afterEach` finds just the new container's database, so the old one is closed here.
    await oldDb.close();
  });
});

describe('a database file held by another tab', () => {
  it('fails the first statement and is reported for the root view; another opening failure is not', async () => {
    const held = () => Object.assign(new Error('the file is locked'), { openElsewhere: true });
    const other = () => new Error('no space left');
    // The ordinary failure goes first: the flag is reset after the test and not between the
    // rounds, so one raised by the held file could carry over.
    for (const [failure, reported] of [
      [other, false],
      [held, true],
    ] as const) {
      // Replaces the services that `useFakePlatform` has just installed with the same set, except
      // for a database worker that fails to open.
      usePlatformServices({
        ...useFakePlatform(),
        databaseOptions: { worker: memoryWorker({ failOpen: failure }), log: () => {} },
      });
      await initDi();
      await loadModules(['wallets']);
      // Filling and loading succeed in both rounds, since the file is opened by this first read.
      const read = getDi(CoinLocalDataSource).getAll().first;
      await expect(read).rejects.toBeInstanceOf(reported ? DatabaseOpenElsewhereError : Error);
      expect(openElsewhere.happened).toBe(reported);
    }
  });
});

describe('logout through the container', () => {
  it('wipes the stores, closes the old database before the refill, and the new one opens the same file', async () => {
    await initDi();
    await loadModules(['wallets']);
    // Gives each store something to lose: the token, the device ID and a coin row.
    await getDi(AccountDataSource).setAuthToken('token-1');
    await getDi(AppSystem).deviceID();
    await getDi(CoinLocalDataSource).insertReplace([
      new CoinEntity({ id: 'coin', totalBalance: 5n, balance: 5n, freezeBalance: 0n, rewardBalance: 0n }),
    ]);
    // Both are kept from before the logout, because afterwards `getDi` gives the new container's
    // instances.
    const oldDb = getDi(Database);
    const account = getDi(AccountDataSource);

    await account.logout();

    expect(oldDb.state).toBe('closed');
    expect([fake.secureStore.entries.size, fake.preferences.memory.size, fake.unbound]).toEqual([0, 0, 1]);
    expect(getDi(AccountDataSource)).not.toBe(account);
    expect(getDi(AccountDataSource).getAuthToken()).toBeNull();
    const newDb = getDi(Database);
    expect(newDb).not.toBe(oldDb);
    // The old file, emptied by the logout, opens under the new database, and takes a write.
    expect(await getDi(CoinLocalDataSource).getAll().first).toEqual([]);
    // A balance of 1 instead of the earlier 5 shows that the row read back is the new one.
    await getDi(CoinLocalDataSource).insertReplace([
      new CoinEntity({ id: 'coin', totalBalance: 1n, balance: 1n, freezeBalance: 0n, rewardBalance: 0n }),
    ]);
    expect((await getDi(CoinLocalDataSource).getAll().first).map((r) => r.balance)).toEqual([1n]);
  });
});

describe('the base module', () => {
  it('builds one exception handler per filling, not showing and without callbacks', async () => {
    await initDi();
    const handler = getDi(ExceptionHandler);
    expect(getDi(ExceptionHandler)).toBe(handler);
    expect([handler.isShowing, handler.onUpdate, handler.onExit, handler.onLogout, handler.onSendReport]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A refill replaces the handler, so callbacks set on the old one do not reach the new one.
    await initDi();
    expect(getDi(ExceptionHandler)).not.toBe(handler);
  });
});
