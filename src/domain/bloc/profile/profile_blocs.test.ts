/*
 * Drives ProfileBloc and ProfileActionBloc through their state changes over in-memory fakes, on a
 * fake clock. A test builds a bloc on a fake source, starts it from the initial state, flushes the
 * pending async work, then compares the recorded states, the source's call counts and the binds
 * that reached the push channel. The hooks and tests share the channel, the captured uncaught
 * errors and the printed console lines, all made anew before each test. Several timer tests stop
 * one millisecond before a tick and then on it, so the period is checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureUncaughtErrors } from '../../../trel_architecture/errors.ts';
import type { SimpleActionQueriedState } from '../../../trel_architecture/bloc/index.ts';
import { InProcessMethodChannel } from '../../../platform/method_channel.ts';
import {
  AppNotificationManager,
  notificationChannelName,
} from '../../../util/notification/app_notification_manager.ts';
import type { TradeActionDataSource } from '../../../data/repositories/app/trade_action_repository.ts';
import type { Profile } from '../../models/profile.ts';
import { FakeProfileSource, flush, profileOf, stateNames } from '../test_support.ts';
import { ProfileActionBloc, ProfileActionRequest, SleepModeRequest } from './profile_action_bloc.ts';
import { ProfileBloc, ProfileBlocParam, type ProfileBlocData } from './profile_bloc.ts';

let channel: InProcessMethodChannel;
let captured: ReturnType<typeof captureUncaughtErrors>;
let printed: string[];
beforeEach(() => {
  // The clock is faked before a bloc exists, so the timers it starts later are fake ones too.
  vi.useFakeTimers({ now: new Date('2026-12-01T00:00:00Z') });
  channel = new InProcessMethodChannel(notificationChannelName);
  AppNotificationManager.resetForTest(channel);
  captured = captureUncaughtErrors();
  printed = [];
  // These console levels all land in one list, so a test can search the output whichever of them
  // the code used.
  for (const level of ['error', 'warn', 'log', 'debug', 'info'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  captured.restore();
  AppNotificationManager.resetForTest();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const MINUTE = 60_000;
/**
 * Fires the timers due within `ms`, the end included, then flushes so that the promise work of the
 * last tick has run before calls are counted.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
const binds = () => channel.nativeSide.calls.filter((c) => c.method === 'bindAccount').map((c) => c.arguments);

/**
 * Queries only from the initial state; otherwise no handler matches and nothing is sent, so a
 * second query needs a failure or `blocInit` first.
 */
function query(bloc: ProfileBloc): void {
  bloc.currentState?.when({ initial: (s) => s.query({ param: new ProfileBlocParam() }) });
}

/**
 * The cast checks nothing at run time, so the state's `typeName` is compared before its data is
 * read.
 */
async function dataOf(bloc: ProfileBloc): Promise<ProfileBlocData> {
  const state = bloc.currentState as SimpleActionQueriedState<ProfileBlocParam, ProfileBlocData>;
  expect(state.constructor).toHaveProperty('typeName', 'SimpleActionQueriedState');
  return state.dataStream.first;
}

describe('ProfileBloc', () => {
  it.each([
    ['an empty PIN marker', '', false],
    ['a set PIN marker', 'marker-7f3a', true],
  ])('%s gives has-PIN %s; neither the marker nor the authenticator text is printed', async (_, salePass, hasPin) => {
    const profile = profileOf('u1', { salePass, googleAuthenticator: 'JBSWY3DPEHPK3PXP' });
    // The stored profile is read; the later refreshes fail, so their failure is printed too.
    const source = new FakeProfileSource(() => Promise.reject(new Error('offline')), profile);
    const bloc = new ProfileBloc(source);
    const states = stateNames(bloc);
    query(bloc);
    await flush();
    expect(states).toEqual(['SimpleActionQueryingState', 'SimpleActionQueriedState']);
    const data = await dataOf(bloc);
    expect([data.profile, data.hasPin]).toEqual([profile, hasPin]);
    // The query found a stored row, so the single update counted below is the tick at exactly 600
    // s, which rejects and prints its warning.
    await advance(10 * MINUTE);
    expect(source.store.count('update')).toBe(1);
    for (const line of printed) {
      // Every string contains the empty one, so without this guard the row with no marker would
      // fail on its first printed line.
      if (salePass !== '') expect(line).not.toContain(salePass);
      expect(line).not.toContain('JBSWY3DPEHPK3PXP');
    }
    expect(captured.errors).toEqual([]);
  });

  it('a failed query is back in initial with the refresh running, and binds nothing; the refresh stores the row for the next query', async () => {
    const failure = new Error('member/getProfile failed');
    // The source calls through this variable, so assigning another function later changes what the
    // same bloc's next fetch gets.
    let server: () => Promise<Profile> = () => Promise.reject(failure);
    const source = new FakeProfileSource(() => server());
    const bloc = new ProfileBloc(source);
    const states = stateNames(bloc);
    query(bloc);
    await flush();
    expect(states).toEqual(['SimpleActionQueryingState', 'SimpleActionQueryFailedState', 'SimpleActionInitialState']);
    // The refresh is started in the query's `finally`, so it runs after a failure too, while the
    // early return skips the bind.
    expect(bloc.periodic.isActive).toBe(true);
    expect(binds()).toEqual([]);
    expect(printed.some((l) => l.includes('member/getProfile failed'))).toBe(true);

    server = () => Promise.resolve(profileOf('u1'));
    // The count of 1 is the failed query's own fetch, as nothing was stored; the tick one
    // millisecond later makes it 2.
    await advance(10 * MINUTE - 1);
    expect(source.store.count('update')).toBe(1);
    await advance(1);
    expect(source.store.count('update')).toBe(2);
    query(bloc);
    await flush();
    expect((await dataOf(bloc)).profile.id).toBe('u1');
    // Still 2: this query found the row the tick had stored and did not ask the server.
    expect(source.store.count('update')).toBe(2);
    expect(captured.errors).toEqual([]);
  });

  it('binds the push channel after the queried state, again at every refresh, always with the profile id', async () => {
    const source = new FakeProfileSource(() => Promise.resolve(profileOf('u1')), profileOf('u1'));
    const bloc = new ProfileBloc(source);
    const seen: string[] = [];
    // Notes each state with the number of binds already sent when the listener hears it.
    bloc.state.listen(
      (s) => void seen.push(`${String((s.constructor as { typeName?: string }).typeName)}@${binds().length}`),
    );
    query(bloc);
    await flush();
    bloc.refresh();
    await flush();
    bloc.refresh();
    await flush();
    expect(binds()).toEqual([{ profileId: 'u1' }, { profileId: 'u1' }, { profileId: 'u1' }]);
    // Each queried state reaches its listeners with the bind already sent for it, never before.
    expect(seen.filter((s) => s.startsWith('SimpleActionQueriedState'))).toEqual([
      'SimpleActionQueriedState@1',
      'SimpleActionQueriedState@2',
      'SimpleActionQueriedState@3',
    ]);
  });

  it('a failing bind is reported as uncaught and leaves the bloc queried', async () => {
    // The bind fails after the success was published, so the error can only go to the uncaught
    // handler and the query stands.
    channel.nativeSide.answer('bindAccount', () => {
      throw new Error('push service down');
    });
    const bloc = new ProfileBloc(new FakeProfileSource(() => Promise.resolve(profileOf('u1')), profileOf('u1')));
    query(bloc);
    await flush();
    expect((await dataOf(bloc)).profile.id).toBe('u1');
    expect(captured.errors.map((e) => (e as Error).message)).toEqual(['push service down']);
  });

  it('each query and refresh restarts the 600 s period: two refreshes leave one timer; ticks publish nothing', async () => {
    const source = new FakeProfileSource(
      () => Promise.resolve(profileOf('u1', { nickName: 'newer' })),
      profileOf('u1'),
    );
    const bloc = new ProfileBloc(source);
    query(bloc);
    await flush();
    await advance(5 * MINUTE);
    bloc.refresh();
    await flush();
    await advance(3 * MINUTE);
    // Queries ran at 0 and 5 minutes and twice at 8, so the next tick is due at 18. Older timers
    // left running would have fired at 10 or 15, and a doubled one would make the count 2 at 18.
    bloc.refresh();
    bloc.refresh();
    await flush();
    const states = stateNames(bloc);
    const data: ProfileBlocData[] = [];
    // A new listener gets the current data at once, which is the single 'nick-u1' below; a
    // publishing tick would add 'newer'.
    bloc.dataStream.listen((d) => void data.push(d));
    await advance(10 * MINUTE - 1);
    expect(source.store.count('update')).toBe(0);
    await advance(1);
    expect(source.store.count('update')).toBe(1);
    await advance(10 * MINUTE);
    expect(source.store.count('update')).toBe(2);
    // The snapshot of the last query stays; the stored row is newer.
    expect(states).toEqual([]);
    expect(data.map((d) => d.profile.nickName)).toEqual(['nick-u1']);
    expect(source.store.stored?.nickName).toBe('newer');
  });

  it('a tick does not wait for the previous call; a failed tick is not reported and the next one tries again', async () => {
    let calls = 0;
    const source = new FakeProfileSource(() => {
      calls++;
      // The first fetch never settles. A refresh that waited for it would stay at 1 call; ticks at
      // 10, 20 and 30 minutes make 3.
      return calls === 1 ? new Promise<Profile>(() => undefined) : Promise.reject(new Error('offline'));
    }, profileOf('u1'));
    const bloc = new ProfileBloc(source);
    query(bloc);
    await flush();
    await advance(30 * MINUTE);
    expect(calls).toBe(3);
    expect(captured.errors).toEqual([]);
  });

  it('a pause longer than 600 s makes no fetch; one runs right after the resume, then the period goes on', async () => {
    const source = new FakeProfileSource(() => Promise.resolve(profileOf('u1')), profileOf('u1'));
    const bloc = new ProfileBloc(source);
    query(bloc);
    await flush();
    bloc.diPause();
    // Ticks fall due at 10 to 60 minutes during the pause; the resume at 65 makes up for all six
    // with one fetch.
    await advance(65 * MINUTE);
    expect(source.store.count('update')).toBe(0);
    bloc.diResume();
    await flush();
    expect(source.store.count('update')).toBe(1);
    // The timer kept its schedule (ticks at every 10 minutes from the query): the next at 70 minutes.
    await advance(5 * MINUTE - 1);
    expect(source.store.count('update')).toBe(1);
    await advance(1);
    expect(source.store.count('update')).toBe(2);
  });

  it('blocInit cancels the refresh until the next query; destroy cancels it too', async () => {
    const source = new FakeProfileSource(() => Promise.resolve(profileOf('u1')), profileOf('u1'));
    const bloc = new ProfileBloc(source);
    query(bloc);
    await flush();
    // Besides stopping the timer, this puts the bloc back in initial, without which the `query`
    // below would do nothing.
    bloc.blocInit();
    expect(bloc.periodic.isActive).toBe(false);
    await advance(30 * MINUTE);
    expect(source.store.count('update')).toBe(0);
    query(bloc);
    await flush();
    bloc.diDestroy();
    await advance(30 * MINUTE);
    expect(source.store.count('update')).toBe(0);
  });
});

describe('ProfileActionBloc', () => {
  /** The trade actions with only sleep mode answered; the bloc uses nothing else. */
  class FakeTradeActions {
    readonly sleepCalls: boolean[] = [];
    /**
     * A field rather than a method, so that a test can swap in a rejecting answer.
     */
    answer: (isHidden: boolean) => Promise<Profile> = (isHidden) =>
      Promise.resolve(profileOf('u1', { isHiddenTrade: isHidden }));
    setSleepMode(isHidden: boolean): Promise<Profile> {
      this.sleepCalls.push(isHidden);
      return this.answer(isHidden);
    }
    get asSource(): TradeActionDataSource {
      return this as unknown as TradeActionDataSource;
    }
  }

  class NamedRequest extends ProfileActionRequest {
    static override readonly typeName: string = 'NamedRequest';
  }
  // It only inherits a static `typeName`, yet the expected text says 'UnnamedRequest': the class's
  // own name is used, not the inherited one.
  class UnnamedRequest extends ProfileActionRequest {}

  it.each([
    ['sleep mode on', new SleepModeRequest(true), ['SimpleMutatingState', 'SimpleMutatedState'], true],
    ['sleep mode off', new SleepModeRequest(false), ['SimpleMutatingState', 'SimpleMutatedState'], false],
  ])('%s: one call with the flag, ending with the answered profile', async (_, request, expected, isHidden) => {
    const actions = new FakeTradeActions();
    const bloc = new ProfileActionBloc(actions.asSource);
    const states = stateNames(bloc);
    bloc.currentState?.when({ initial: (s) => s.mutate(request) });
    await flush();
    expect(states).toEqual(expected);
    expect(actions.sleepCalls).toEqual([isHidden]);
    // The handler runs only in the mutated state, so it is the comparison of states above that
    // guarantees this check is made.
    bloc.currentState?.when({ mutated: (s) => expect(s.result.isHiddenTrade).toBe(isHidden) });
  });

  it.each([
    ['its own static name', new NamedRequest(), 'ProfileActionBloc no such action request: [NamedRequest]'],
    ['no static name of its own', new UnnamedRequest(), 'ProfileActionBloc no such action request: [UnnamedRequest]'],
  ])('another request class (%s) fails with the unknown-request text and calls nothing', async (_, request, text) => {
    const actions = new FakeTradeActions();
    const bloc = new ProfileActionBloc(actions.asSource);
    const failed: unknown[] = [];
    // The bloc does not stay in the failed state, so a listener collects the error; `currentState`
    // after the flush would no longer hold it.
    bloc.state.listen((s) => s.when({ mutationFailed: (f) => void failed.push(f.error) }));
    bloc.currentState?.when({ initial: (s) => s.mutate(request) });
    await flush();
    expect(failed.map((e) => (e as Error).message)).toEqual([text]);
    expect(actions.sleepCalls).toEqual([]);
  });

  it('a failed change ends failed with the error, back in initial, ready to try again', async () => {
    const actions = new FakeTradeActions();
    const refused = new Error('refused');
    actions.answer = () => Promise.reject(refused);
    const bloc = new ProfileActionBloc(actions.asSource);
    const states = stateNames(bloc);
    bloc.currentState?.when({ initial: (s) => s.mutate(new SleepModeRequest(true)) });
    await flush();
    // Unlike a failed query, a failed mutation is back in initial before listeners hear of the
    // failure, so the last state heard is not the current one.
    expect(states).toEqual(['SimpleMutatingState', 'SimpleInitialState', 'SimpleMutationFailedState']);
    expect(bloc.currentState?.constructor).toHaveProperty('typeName', 'SimpleInitialState');
    expect(printed.some((l) => l.includes('refused'))).toBe(true);
  });
});
