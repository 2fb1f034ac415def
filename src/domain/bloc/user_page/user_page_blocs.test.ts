// The user-page blocs over the real repository and an in-memory database, with the server played by a fake
// that counts its calls and can be made to fail; the app clock is moved by hand.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import { di, getDi, Single } from '../../../trel_architecture/di/index.ts';
import { accountModule } from '../../../di/modules/account_module.ts';
import type { Stream } from '../../../trel_architecture/async/index.ts';
import { AppDateTime } from '../../../util/system/app_date_time.ts';
import { Duration } from '../../../util/date_time.ts';
import { memoryDatabase, Recorder } from '../../../data/repositories/base/test_support.ts';
import { MissingRowError } from '../../../data/repositories/base/caching.ts';
import { UserPageLocalDataSource } from '../../../data/local/tables/user_page_entitys.ts';
import { PayWayLocalDataSource } from '../../../data/local/tables/pay_way_entitys.ts';
import { UserPageBody } from '../../../data/remote/body/user/user_page_body.ts';
import type { C2CRemoteDataSource } from '../../../data/remote/datasource/c2c_remote_data_source.ts';
import type { PictureFile } from '../../../data/remote/datasource/image_remote_data_source.ts';
import { ImageDataSource } from '../../../data/repositories/app/image_repository.ts';
import { UserPageDataSource } from '../../../data/repositories/app/user_page_repository.ts';
import type { UserPage } from '../../models/user_page.ts';
import { FakeProfileSource, profileOf } from '../test_support.ts';
import { MyUserPageActionBloc, MyUserPageActionRequest } from './my_user_page_action_bloc.ts';
import { MyUserPageBloc, type MyUserPageBlocState } from './my_user_page_bloc.ts';
import { UserPageBloc, UserPageBlocParam } from './user_page_bloc.ts';

/**
 * Taken anew before each test, so an error reported in one test is not counted in the next; the
 * failed-refresh test reads its errors list.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  // Several tests provoke failures on purpose, so console.error is silenced here; restoreAllMocks
  // puts it back afterwards.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  captured.restore();
  vi.restoreAllMocks();
  // Runs after each test, including those that never fill the container, so blocs registered by
  // the lookup test do not outlive it.
  di().destroy();
});

/** Waits for a condition on the real event loop; fails after a while instead of hanging. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Date.now here is the device's real clock. The hand-moved app clock is a separate value, so
  // jumping it cannot expire this deadline.
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited for ${what}`);
    // The short pause hands control back to the event loop. Without it the loop would spin and the
    // promises that could make the condition true would never run.
    await new Promise((r) => setTimeout(r, 2));
  }
}

/**
 * The calls a test can hold or refuse. The avatar upload is not among them because RecordingImages
 * plays it.
 */
type Step = 'page' | 'nick' | 'about';

/** The server's side of the user-page calls: the pages it knows, and every call in order. */
function fakeServer() {
  // One array holds the order of all calls. actionSetup hands the same array to RecordingImages,
  // so an avatar entry falls in sequence between the profile calls and the page refresh.
  const calls: string[] = [];
  const pages = new Map<string, { nickName: string; aboutMe: string }>([
    ['me', { nickName: 'old nick', aboutMe: 'old about' }],
    ['u2', { nickName: 'second', aboutMe: '' }],
  ]);
  // Both sets are consulted when a call arrives, so a test can add or remove a step midway, as the
  // retry test does.
  const failing = new Set<Step>();
  const hold = new Set<Step>();
  // The value is passed as a function so that a held or refused step changes nothing on the
  // server: refusing 'about' leaves 'old about' in place. Hold is checked before failing and gives
  // a promise that never settles. An error thrown by the function leaves here synchronously, not
  // as a rejected promise.
  const answer = <T>(step: Step, value: () => T): Promise<T> => {
    if (hold.has(step)) return new Promise<T>(() => undefined);
    if (failing.has(step)) return Promise.reject(new Error(`${step} refused`));
    return Promise.resolve(value());
  };
  const c2c = {
    getUserPageById: (body: { userId?: string }) => {
      // Logged before the answer is chosen, so held, refused and unknown-user requests count as
      // fetches too.
      calls.push(`page:${body.userId}`);
      return answer('page', () => {
        const page = pages.get(body.userId ?? '');
        if (!page) throw new Error('no such user');
        // Spreading the page copies its texts as they are now. Changing server.pages later does
        // not alter a body already handed out; the client sees the change only after another
        // fetch.
        return new UserPageBody({
          id: body.userId,
          email: `${body.userId}@example.com`,
          isHiddenTrade: false,
          ...page,
        });
      });
    },
    updateUserNickName: (body: { nickName?: string }) => {
      calls.push(`nick:${body.nickName}`);
      // The body carries no user id, so the write goes to the seeded 'me' entry. The void operator
      // discards the assigned text, because the call answers with nothing.
      return answer('nick', () => void (pages.get('me')!.nickName = body.nickName ?? ''));
    },
    updateUserAboutMe: (body: { aboutMe?: string }) => {
      calls.push(`about:${body.aboutMe}`);
      return answer('about', () => void (pages.get('me')!.aboutMe = body.aboutMe ?? ''));
    },
  } as unknown as C2CRemoteDataSource;
  // fetches is a function, so each call counts the log as it stands then; nick, about and avatar
  // entries are left out.
  return { calls, pages, failing, hold, c2c, fetches: () => calls.filter((c) => c.startsWith('page:')).length };
}

function setup() {
  const server = fakeServer();
  // An object rather than a plain number, so that a test's change to clock.ms is seen by the
  // closure given to AppDateTime.
  const clock = { ms: 1_800_000_000_000 };
  const app = AppDateTime.withClock(() => clock.ms);
  // The server runs five hours behind the device: ages are judged on the app clock, not the device's.
  app.serverTimeDiff = Duration.of({ hours: -5 });
  // Each setup gets its own database, so the first query of a test finds no cached page and must
  // go to the server.
  const db = memoryDatabase();
  const userPages = UserPageDataSource.create(
    UserPageLocalDataSource.create(db),
    PayWayLocalDataSource.create(db),
    server.c2c,
    app,
  );
  const profiles = new FakeProfileSource(() => Promise.resolve(profileOf('me')), profileOf('me'));
  return { server, clock, db, userPages, profiles };
}

function pageStream(bloc: UserPageBloc): Stream<UserPage> | undefined {
  let stream: Stream<UserPage> | undefined;
  // The handler runs only in the queried state; in any other state the result stays undefined,
  // which is what queryPage polls for.
  bloc.currentState?.when({ queried: (s) => (stream = s.dataStream) });
  return stream;
}

async function queryPage(bloc: UserPageBloc, userId: string): Promise<Stream<UserPage>> {
  // The query is sent only from the initial state. On a bloc that is already queried this sends
  // nothing, and the stream it holds is returned.
  bloc.currentState?.when({ initial: (s) => s.query({ param: new UserPageBlocParam(userId) }) });
  await until(() => pageStream(bloc) !== undefined, 'the queried state');
  return pageStream(bloc)!;
}

describe('UserPageBloc', () => {
  // The last column is the total number of fetches, including the one that filled the cache. The
  // limit itself still counts as fresh: 20000 ms gives 1, and 20001 ms gives 2.
  it.each([
    ['19999 ms old: the cached page is used', 19_999, 1],
    ['exactly 20000 ms old: not fetched again', 20_000, 1],
    ['20001 ms old: fetched again first', 20_001, 2],
  ])('%s (app clock moved, 5 h server offset)', async (_, ageMs, fetches) => {
    const { server, clock, userPages } = setup();
    const bloc = new UserPageBloc(userPages);
    const first = new Recorder(await queryPage(bloc, 'u2'));
    await first.until(1);
    expect(first.values[0]?.nickName).toBe('second');
    expect(server.fetches()).toBe(1);
    await first.cancel();

    // Only the app clock jumps and no real time passes, so the age of the cached page is exactly
    // ageMs when the second query reads it.
    clock.ms += ageMs;
    // Brings the bloc back to its initial state. Without it queryPage would return the earlier
    // stream and the age would never be checked.
    bloc.blocInit();
    const again = new Recorder(await queryPage(bloc, 'u2'));
    await again.until(1);
    expect(server.fetches()).toBe(fetches);
    await again.cancel();
  });

  it('the stream replays the latest page to each new listener and carries later writes; a page that leaves the table is an error', async () => {
    const { server, db, userPages } = setup();
    const bloc = new UserPageBloc(userPages);
    const stream = await queryPage(bloc, 'u2');
    const early = new Recorder(stream);
    await early.until(1);
    // Changing the server alone reaches no listener. The forced update fetches and stores the page
    // although the app clock has not moved and the cached copy is still fresh.
    server.pages.get('u2')!.nickName = 'renamed';
    await userPages.forceUpdateById('u2');
    await early.until(2);
    const late = new Recorder(stream);
    await late.until(1);
    // The late listener gets the latest page alone, not the history: 'second' is missing from its
    // values.
    expect(late.values.map((p) => p.nickName)).toEqual(['renamed']);
    await db.clear();
    // The recorder counts values and errors together: two pages plus the missing-row error make
    // three events, while values stays at two.
    await early.until(3);
    expect(early.errors[0]).toBeInstanceOf(MissingRowError);
    expect(early.values.map((p) => p.nickName)).toEqual(['second', 'renamed']);
    await Promise.all([early.cancel(), late.cancel()]);
  });

  it('an unknown user without a cached page fails the query back to initial', async () => {
    const { userPages } = setup();
    const bloc = new UserPageBloc(userPages);
    const failed: unknown[] = [];
    // Listening starts before the query because the bloc moves on to initial after the failure;
    // looking at currentState later could miss the error.
    bloc.state.listen((s) => s.when({ queryFailed: (f) => void failed.push(f.error) }));
    bloc.currentState?.when({ initial: (s) => s.query({ param: new UserPageBlocParam('ghost') }) });
    await until(() => failed.length === 1, 'the failure');
    await until(() => bloc.currentState?.constructor.name === 'SimpleActionInitialState', 'initial');
    expect((failed[0] as Error).message).toBe('no such user');
  });

  it('lookups of one user id share a bloc (and its stream); another id, or none ("default"), gets its own', async () => {
    const { server, userPages } = setup();
    // The app's own registration, over this test's repository.
    di().init([new Single(UserPageDataSource, () => userPages), ...accountModule.builders()]);
    const a = getDi(UserPageBloc, { key: 'u2' });
    expect(getDi(UserPageBloc, { key: 'u2' })).toBe(a);
    expect(getDi(UserPageBloc, { key: 'me' })).not.toBe(a);
    // A lookup without a key resolves to the same bloc as the key 'default'.
    expect(getDi(UserPageBloc)).toBe(getDi(UserPageBloc, { key: 'default' }));
    const stream = await queryPage(a, 'u2');
    // A second screen on the same user finds it queried and binds the same stream: no second request.
    const shared = getDi(UserPageBloc, { key: 'u2' });
    expect(pageStream(shared)).toBe(stream);
    expect(server.fetches()).toBe(1);
  });
});

function myState(bloc: MyUserPageBloc): string {
  return String((bloc.currentState?.constructor as { typeName?: string }).typeName);
}

describe('MyUserPageBloc', () => {
  it('a double getMyUserPage on one no-data state starts one load of the stored profile\u2019s page', async () => {
    const { server, profiles, userPages } = setup();
    const bloc = new MyUserPageBloc(profiles, userPages);
    const states: string[] = [];
    bloc.state.listen((s) => void states.push(String((s.constructor as { typeName?: string }).typeName)));
    const noData = bloc.currentState as MyUserPageBlocState;
    // Both calls go to the same state object, whose event is one-shot, so the second starts
    // nothing. The single page request and single profile read below confirm it.
    noData.when({ noData: (s) => (s.getMyUserPage(), s.getMyUserPage()) });
    await until(() => myState(bloc) === 'GotMyUserPageState', 'the page');
    expect(states).toEqual(['GettingMyUserPageState', 'GotMyUserPageState']);
    expect(server.calls).toEqual(['page:me']);
    expect(profiles.store.calls).toEqual(['get']);
  });

  it('a failed load keeps the error; retryGetMyUserPage loads again; the page stream then stays live', async () => {
    const { server, profiles, userPages } = setup();
    server.failing.add('page');
    const bloc = new MyUserPageBloc(profiles, userPages);
    bloc.currentState?.when({ noData: (s) => s.getMyUserPage() });
    await until(() => myState(bloc) === 'GetMyUserPageFailedState', 'the failure');
    let error: unknown;
    bloc.currentState?.when({ getMyUserPageFailed: (s) => (error = s.data.error) });
    expect((error as Error).message).toBe('page refused');
    // _load stores the error in kept before it builds the failed state from it, so both must hold
    // the very same object.
    expect(bloc.kept.get('error')).toBe(error);

    // The refusal has to be lifted before the retry, because the server decides when the request
    // arrives.
    server.failing.delete('page');
    bloc.currentState?.when({ getMyUserPageFailed: (s) => s.retryGetMyUserPage() });
    await until(() => myState(bloc) === 'GotMyUserPageState', 'the page');
    let stream: Stream<UserPage> | undefined;
    bloc.currentState?.when({ gotMyUserPage: (s) => (stream = s.data.stream) });
    const pages = new Recorder(stream!);
    await pages.until(1);
    // A save made elsewhere reaches the listener without any event of this bloc.
    server.pages.get('me')!.nickName = 'saved elsewhere';
    await userPages.forceUpdateById('me');
    await pages.until(2);
    expect(pages.values.map((p) => p.nickName)).toEqual(['old nick', 'saved elsewhere']);
    await pages.cancel();
  });

  it('destroy stops following the page', async () => {
    const { profiles, userPages } = setup();
    const bloc = new MyUserPageBloc(profiles, userPages);
    bloc.currentState?.when({ noData: (s) => s.getMyUserPage() });
    await until(() => myState(bloc) === 'GotMyUserPageState', 'the page');
    const pages = new Recorder(bloc.kept.need('test', 'stream'));
    await pages.until(1);
    bloc.diDestroy();
    await userPages.forceUpdateById('me');
    // A stopped watch gives no signal to wait for, so a fixed pause leaves time for an unwanted
    // event to show up. The one expected event is the page received before the destroy.
    await new Promise((r) => setTimeout(r, 20));
    expect(pages.events).toBe(1);
  });
});

describe('MyUserPageActionBloc', () => {
  class RecordingImages extends ImageDataSource {
    constructor(private readonly calls: string[]) {
      super();
    }
    /**
     * Rejects so that a bloc using this call instead of avatarHandle would end in failure.
     */
    uploadImage(): Promise<string> {
      return Promise.reject(new Error('not used'));
    }
    avatarHandle(file: PictureFile): Promise<void> {
      this.calls.push(`avatar:${file.path}`);
      return Promise.resolve();
    }
  }
  const avatar: PictureFile = { path: 'face.png', read: () => Promise.resolve(new Uint8Array([1])) };

  function actionSetup() {
    const s = setup();
    const bloc = new MyUserPageActionBloc(s.userPages, s.profiles, new RecordingImages(s.server.calls));
    const states: string[] = [];
    const errors: unknown[] = [];
    // Attached before any mutation, so the passing states are recorded as well as the last one.
    bloc.state.listen((st) => {
      states.push(String((st.constructor as { typeName?: string }).typeName));
      st.when({ mutationFailed: (f) => void errors.push(f.error) });
    });
    return { ...s, bloc, states, errors };
  }

  it.each([
    ['without an avatar: two calls, then the page refresh', undefined, ['nick:N', 'about:A', 'page:me']],
    ['with an avatar: three calls, then the page refresh', avatar, ['nick:N', 'about:A', 'avatar:face.png', 'page:me']],
  ])('%s', async (_, file, calls) => {
    const { bloc, server, states } = actionSetup();
    bloc.currentState?.when({ initial: (s) => s.mutate(new MyUserPageActionRequest('N', 'A', file)) });
    await until(() => states.includes('SimpleMutatedState'), 'the mutated state');
    // The refresh is detached, so the mutated state alone does not prove that it was sent; the
    // length of the log does.
    await until(() => server.calls.length === calls.length, 'the page refresh');
    expect(server.calls).toEqual(calls);
  });

  it('the page refresh is not waited for: the mutation ends while it is still on its way', async () => {
    const { bloc, server, states } = actionSetup();
    // The page request never settles, so a bloc that awaited it would never reach the mutated
    // state.
    server.hold.add('page');
    bloc.currentState?.when({ initial: (s) => s.mutate(new MyUserPageActionRequest('N', 'A')) });
    await until(() => states.includes('SimpleMutatedState'), 'the mutated state');
    expect(server.calls).toEqual(['nick:N', 'about:A', 'page:me']);
  });

  it('a failed page refresh is reported as uncaught; the mutation still ends mutated', async () => {
    const { bloc, server, states } = actionSetup();
    server.failing.add('page');
    bloc.currentState?.when({ initial: (s) => s.mutate(new MyUserPageActionRequest('N', 'A')) });
    // The rejection happens outside the try block of executeMutation, so it arrives among the
    // captured errors and not as a mutation failure.
    await until(() => captured.errors.length === 1, 'the reported failure');
    expect((captured.errors[0] as Error).message).toBe('page refused');
    expect(states).toEqual(['SimpleMutatingState', 'SimpleMutatedState']);
  });

  it('a failing about-me ends failed and keeps the saved nick name; nothing after it is sent', async () => {
    const { bloc, server, states, errors } = actionSetup();
    server.failing.add('about');
    // An avatar is passed so that its absence from the calls proves the steps after the failure
    // are skipped, the page refresh included.
    bloc.currentState?.when({ initial: (s) => s.mutate(new MyUserPageActionRequest('N', 'A', avatar)) });
    await until(() => errors.length === 1, 'the failure');
    expect((errors[0] as Error).message).toBe('about refused');
    // The listener receives the initial state before the failed one, and this order is part of the
    // check.
    expect(states).toEqual(['SimpleMutatingState', 'SimpleInitialState', 'SimpleMutationFailedState']);
    expect(server.calls).toEqual(['nick:N', 'about:A']);
    expect(server.pages.get('me')).toEqual({ nickName: 'N', aboutMe: 'old about' });
  });
});
