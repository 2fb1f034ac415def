// The account blocs over the app's own repositories, database and HTTP client against the emulator: each
// bloc's first load for a seeded user, and the server calls it makes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningEmulator } from '../../../emulator/src/server.ts';
import { IMAGE_SERVICE, imageServiceToken } from '../../../emulator/src/routes/image.ts';
import { ledgerOf } from '../../../emulator/src/state/ledger.ts';
import { MARKET_COIN } from '../../../emulator/src/state/market.ts';
import { SimpleMutatedState } from '../../trel_architecture/bloc/index.ts';
import type { Profile } from '../models/profile.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { InProcessMethodChannel } from '../../platform/method_channel.ts';
import { FakeImageCompressor } from '../../platform/image_compressor.ts';
import { AppNotificationManager, notificationChannelName } from '../../util/notification/app_notification_manager.ts';
import { AppDateTime } from '../../util/system/app_date_time.ts';
import type { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { CoinLocalDataSource } from '../../data/local/tables/coin_entitys.ts';
import { PayWayLocalDataSource } from '../../data/local/tables/pay_way_entitys.ts';
import { ProfileLocalDataSource } from '../../data/local/tables/profile_entitys.ts';
import { UserPageLocalDataSource } from '../../data/local/tables/user_page_entitys.ts';
import { C2CRemoteDataSource } from '../../data/remote/datasource/c2c_remote_data_source.ts';
import { ImageRemoteDataSource } from '../../data/remote/datasource/image_remote_data_source.ts';
import { QmxServiceRemoteDataSource } from '../../data/remote/datasource/qmx_service_remote_data_source.ts';
import { HttpClient } from '../../data/remote/http/http_client.ts';
import { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import { CurrencyDataSource } from '../../data/repositories/app/currency_repository.ts';
import { ImageDataSource } from '../../data/repositories/app/image_repository.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { TradeActionDataSource } from '../../data/repositories/app/trade_action_repository.ts';
import { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import {
  clientFor,
  MemoryKeyStore,
  memoryDatabase,
  Recorder,
  useTestEmulator,
  type Sent,
} from '../../data/repositories/base/test_support.ts';
import { CoinBloc, CoinBlocParam } from './coin/coin_bloc.ts';
import { queried, reach } from './test_support.ts';
import { CurrencyBloc, CurrencyBlocParam } from './coin/currency_bloc.ts';
import { ProfileActionBloc, SleepModeRequest } from './profile/profile_action_bloc.ts';
import { ProfileBloc, ProfileBlocParam } from './profile/profile_bloc.ts';
import { MyUserPageActionBloc, MyUserPageActionRequest } from './user_page/my_user_page_action_bloc.ts';
import { GotMyUserPageState, MyUserPageBloc } from './user_page/my_user_page_bloc.ts';
import { UserPageBloc, UserPageBlocParam } from './user_page/user_page_bloc.ts';

/**
 * Filled in by the callback below once the emulator has started, so it can be read only inside
 * hooks and tests; `signedIn` reads it too and therefore cannot be called while the tests are
 * being declared.
 */
let emu: RunningEmulator;
useTestEmulator((started) => (emu = started));

let channel: InProcessMethodChannel;
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // Balances are counted in whole units as bigint, 100000000 to a coin: 12n * 100000000n gives the
  // 1200000000n that the CoinBloc test expects as both total and available balance.
  ledgerOf(emu.ctx).set('seller', MARKET_COIN, 12n * 100000000n);
  channel = new InProcessMethodChannel(notificationChannelName);
  // Has to happen before a test builds its bloc: loading a profile binds the push channel, and
  // that call must land on this in-process channel for the test to read it back.
  AppNotificationManager.resetForTest(channel);
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // A bloc can fail in work that no test awaits. Checking the captured errors after every test
  // turns such a failure into a failed test instead of letting it pass unnoticed.
  expect(captured.errors).toEqual([]);
  captured.restore();
  AppNotificationManager.resetForTest();
  vi.restoreAllMocks();
});

/** The repositories of one signed-in user on a fresh database, and the paths of the calls they make. */
function signedIn(user: string) {
  // One array for the whole fixture: the client appends to it, and both `sent` and `paths()` read
  // it. Expectations are therefore cumulative within a test, and include the calls of every bloc
  // built on the same fixture.
  const sent: Sent[] = [];
  const client = clientFor(emu, user, sent);
  const qmx = QmxServiceRemoteDataSource.create(client);
  const c2c = C2CRemoteDataSource.create(client);
  // Shared by all the tables of this user, and new on each call, so a test starts with no stored
  // rows and its first load has to go to the server.
  const db = memoryDatabase();
  const clock = AppDateTime.withClock(() => Date.now());
  // Handed to both the profile repository and the trade action repository. What a trade action
  // stores is therefore visible to a later profile read, which the sleep mode test relies on.
  const profileTable = ProfileLocalDataSource.create(db, new MemoryKeyStore());
  // A stub with just the one method, cast to the full type. The user's name serves as the auth
  // token here; code that starts calling another preference method would fail until the stub gains
  // it.
  const preference = { getAuthToken: () => user } as AppSharedPreference;
  // The image service has its own base URL and gets a plain client that is not given the `sent`
  // array, so avatar uploads do not appear among the recorded calls.
  const images = ImageRemoteDataSource.create(new HttpClient({ baseUrl: `${emu.origin}${IMAGE_SERVICE}` }));
  return {
    paths: () => sent.map((s) => s.path),
    sent,
    profiles: ProfileDataSource.create(profileTable, qmx, clock),
    coins: CoinDataSource.create(CoinLocalDataSource.create(db), qmx),
    currencies: CurrencyDataSource.create(qmx),
    tradeActions: TradeActionDataSource.create(c2c, profileTable),
    userPages: UserPageDataSource.create(
      UserPageLocalDataSource.create(db),
      PayWayLocalDataSource.create(db),
      c2c,
      clock,
    ),
    images: ImageDataSource.create(preference, images, new FakeImageCompressor(), imageServiceToken),
  };
}

describe('first loads for a seeded user', () => {
  it('ProfileBloc: the stored-or-fetched profile with a set PIN, and the push channel bound to its id', async () => {
    const r = signedIn('seller');
    const bloc = new ProfileBloc(r.profiles);
    // `when` runs the handler for the current state only. Were the bloc in another state, no query
    // would be sent and the wait below would have nothing new to deliver.
    bloc.currentState?.when({ initial: (s) => s.query({ param: new ProfileBlocParam() }) });
    const data = await (await queried(bloc)).first;
    expect(data).toMatchObject({ profile: { id: 'seller', nickName: 'nick-seller' }, hasPin: true });
    expect(r.paths()).toEqual(['member/getProfile']);
    // The id passed to the push channel comes from the loaded profile, so this also proves that
    // the binding follows the load.
    expect(channel.nativeSide.calls).toEqual([{ method: 'bindAccount', arguments: { profileId: 'seller' } }]);
    bloc.diDestroy();
  });

  it('ProfileActionBloc: sleep mode on is sent and answered with the hidden profile, which is stored', async () => {
    const r = signedIn('seller');
    const bloc = new ProfileActionBloc(r.tradeActions);
    bloc.currentState?.when({ initial: (s) => s.mutate(new SleepModeRequest(true)) });
    const profile = await reach(bloc, (s) => (s instanceof SimpleMutatedState ? (s.result as Profile) : undefined));
    expect(profile).toMatchObject({ id: 'seller', isHiddenTrade: true });
    expect(r.sent).toEqual([{ path: 'c2c/updateUserIsHiddenTrade', text: '{"IsHidden":true}' }]);
    // Reads through the other repository, over the same profile table. The next line expects the
    // call list to be unchanged, which shows that the value came from the table and not from a
    // second request.
    expect((await (await r.profiles.get()).first).isHiddenTrade).toBe(true);
    expect(r.paths()).toEqual(['c2c/updateUserIsHiddenTrade']);
  });

  it('CoinBloc: a fresh install fetches the balances first; CurrencyBloc: the rate list as the server\u2019s doubles', async () => {
    const r = signedIn('seller');
    const coin = new CoinBloc(r.coins);
    coin.currentState?.when({ initial: (s) => s.query({ param: new CoinBlocParam() }) });
    // The query yields a stream rather than one value, so a recorder collects what arrives and
    // `until(1)` waits for the first balance before anything is compared.
    const coins = new Recorder(await queried(coin));
    await coins.until(1);
    expect([coins.values[0]?.totalBalance.sat, coins.values[0]?.balance.sat]).toEqual([1200000000n, 1200000000n]);
    expect(r.paths()).toEqual(['member/getCoin']);
    coin.diDestroy();
    await coins.cancel();

    const currency = new CurrencyBloc(r.currencies);
    currency.currentState?.when({ initial: (s) => s.query({ param: new CurrencyBlocParam() }) });
    const list = await (await queried(currency)).first;
    expect(list.map((c) => [c.rateName, c.rate])).toEqual([
      ['CNY', 1],
      ['USD', 0.14],
      ['TWD', 4.45],
    ]);
    // Still lists `member/getCoin`, because both blocs use the same fixture; only the second entry
    // belongs to the currency query.
    expect(r.paths()).toEqual(['member/getCoin', 'config/currencyList']);
  });

  it('UserPageBloc: another user\u2019s page, fetched once and then served from the cache', async () => {
    const r = signedIn('buyer');
    const bloc = new UserPageBloc(r.userPages);
    bloc.currentState?.when({ initial: (s) => s.query({ param: new UserPageBlocParam('seller') }) });
    const page = await (await queried(bloc)).first;
    expect(page).toMatchObject({ id: 'seller', nickName: 'nick-seller', isFavorite: false });
    // The handler on the next line acts only on the initial state, so the bloc must be reset first
    // or the second query would never be made.
    bloc.blocInit();
    bloc.currentState?.when({ initial: (s) => s.query({ param: new UserPageBlocParam('seller') }) });
    await queried(bloc);
    // Covers both queries: a single recorded request means the second one was answered without the
    // server.
    expect(r.sent).toEqual([{ path: 'c2c/GetUserPageById', text: '{"UserId":"seller"}' }]);
  });

  it('MyUserPageBloc and MyUserPageActionBloc: the own page, and a save (nick name, about-me, avatar) reaching its stream', async () => {
    const r = signedIn('seller');
    const mine = new MyUserPageBloc(r.profiles, r.userPages);
    mine.currentState?.when({ noData: (s) => s.getMyUserPage() });
    // The stream sits inside the state, so the test first waits for `GotMyUserPageState` and then
    // records from it. The recorder stays subscribed through the save below, which is how the
    // updated page is noticed.
    const pages = new Recorder(await reach(mine, (s) => (s instanceof GotMyUserPageState ? s.data.stream : undefined)));
    await pages.until(1);
    expect(pages.values[0]).toMatchObject({ id: 'seller', nickName: 'nick-seller' });
    // The order matters: the own page is requested by user id, and that id comes from the profile
    // fetched first.
    expect(r.paths()).toEqual(['member/getProfile', 'c2c/GetUserPageById']);

    const action = new MyUserPageActionBloc(r.userPages, r.profiles, r.images);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
    const avatar = { path: 'face.png', read: () => Promise.resolve(png) };
    action.currentState?.when({ initial: (s) => s.mutate(new MyUserPageActionRequest('新名字', 'hello', avatar)) });
    await reach(action, (s) => (s instanceof SimpleMutatedState ? true : undefined));
    // Reaching the mutated state does not by itself prove that the page stream has delivered, so
    // the test waits separately for the second value, the first being the page before the save.
    await pages.until(2);
    expect(pages.values[1]).toMatchObject({ nickName: '新名字', aboutMe: 'hello' });
    expect(pages.values[1]?.icon).toBeTruthy();
    // The avatar goes to the image service, outside this client's record.
    expect(r.sent.slice(2)).toEqual([
      { path: 'c2c/UpdateUserNickName', text: '{"NickName":"新名字"}' },
      { path: 'c2c/UpdateUserAboutMe', text: '{"AboutMe":"hello"}' },
      { path: 'c2c/GetUserPageById', text: '{"UserId":"seller"}' },
    ]);
    mine.diDestroy();
    await pages.cancel();
  });
});
