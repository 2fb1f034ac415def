// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSharedPreference } from '../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../data/local/preference/preference_storage.ts';
import { AccountDataSource } from '../../data/repositories/app/account_repository.ts';
import type { LoginDataSource } from '../../data/repositories/app/login_repository.ts';
import type { PhoneVerifyDataSource } from '../../data/repositories/app/phone_verify_repository.ts';
import { LogType, type ReportDataSource } from '../../data/repositories/public/log_repository.ts';
import { LaunchBloc, LaunchBlocData } from '../../domain/bloc/launch/launch_bloc.ts';
import { FunctionBloc, FunctionBlocData } from '../../domain/bloc/launch/function_bloc.ts';
import { MobileConfigBloc } from '../../domain/bloc/launch/mobile_config_bloc.ts';
import { LoginBloc, UserLoggedInState, UserNotLoggedInState } from '../../domain/bloc/login/login_bloc.ts';
import { ReportBloc } from '../../domain/bloc/report/report_bloc.ts';
import type { MobileConfig } from '../../domain/models/mobile_config.ts';
import { FeatureType } from '../../domain/models/feature_type.ts';
import { MobileFeature } from '../../domain/models/mobile_function.ts';
import { StreamController } from '../../trel_architecture/async/index.ts';
import {
  SimpleActionBloc,
  SimpleActionQueryingState,
  type QueryingData,
  type QueryTrigger,
} from '../../trel_architecture/bloc/simple_action_bloc.ts';
import { di, Factory, Single } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { DateTime, Duration } from '../../util/date_time.ts';
import { DebugCollection, DebugData } from '../../util/debug/debug_collection.ts';
import { _AppLogoutViewModel, type LogoutEffects } from './app_logout_view_model.ts';
import { AppReportViewModel, type ReportEffects } from './app_report_view_model.ts';
import { fakeOf, recordEffects } from '../test_support/view_models.ts';
import { AppFunctionBuilder, AppInfoBuilder, AppTradeWayListBuilder } from './config_builders.tsx';
import { infoAddress, infoTitleKey, InfoType } from './config_builders_view_model.ts';

/**
 * Waits one zero-delay timer turn inside `act`: promise callbacks already queued run first, and
 * React applies the resulting updates before the next assertion reads the page or a view model.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** A query bloc standing in for a shared one: its data is a stream the test writes to. */
class StreamBloc<D> extends SimpleActionBloc<unknown, D> {
  static readonly typeName: string = 'StreamBloc';
  /**
   * Values reach the view models only through this stream, so the tests flush before adding one,
   * which gives the view model under test a turn to start listening.
   */
  readonly values = StreamController.broadcast<D>();
  async executeQuery(_data: QueryingData<unknown>, trigger: QueryTrigger<D>): Promise<void> {
    // Success is reported at once with a stream that has delivered nothing yet. The bloc has
    // therefore answered its query while its followers still wait for a first value, and the test
    // decides when that comes.
    trigger.onQuerySuccess({ dataStream: this.values.stream });
  }
}

/**
 * A configuration with just the fields these tests read; the cast covers the rest. `sellQMXUrl` is
 * undefined by default, so the sell entry stays hidden unless a test overrides it, and `over` is
 * spread last so that its values win.
 */
const config = (over: Partial<MobileConfig> = {}): MobileConfig =>
  ({
    newsUrl: 'https://news.example/',
    tutorialUrl: 'https://t.example/',
    sellQMXUrl: undefined,
    tradeWayList: [],
    shortLogSecs: 60,
    longLogSecs: 600,
    ...over,
  }) as MobileConfig;

let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  // Installed anew for each test and undone by `restore()` in `afterEach`, so the capture never
  // reaches into the next test.
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Components are unmounted before the container is destroyed, so no builder is still on the page
  // when the blocs it resolved are taken down.
  cleanup();
  di().destroy();
  captured.restore();
  vi.restoreAllMocks();
});

describe('help entries', () => {
  // Each row gives a type, a configuration, the expected address and the title key. Only `news`
  // has a title of its own. The two order pages take their address from the settings, so the
  // configuration plays no part in them. A missing optional address gives undefined, which hides
  // the entry, while an empty `tutorialUrl` comes back as the empty text, which `entry` does not
  // treat as missing.
  it.each([
    [InfoType.news, config(), 'https://news.example/', 'app_announcement'],
    [InfoType.tutorial, config(), 'https://t.example/', 'app_help_document'],
    [InfoType.sellQMX, config(), undefined, 'app_help_document'],
    [InfoType.sellQMX, config({ sellQMXUrl: 'https://sell.example/' }), 'https://sell.example/', 'app_help_document'],
    [
      InfoType.express,
      config(),
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/F_OrderExpress$/),
      'app_help_document',
    ],
    [InfoType.cancelOrder, config(), expect.stringMatching(/\/F_CancelOrder$/), 'app_help_document'],
    [InfoType.tutorial, config({ tutorialUrl: '' }), '', 'app_help_document'],
  ])('%s', (type, c, address, title) => {
    // `toEqual` is needed because some rows hold a `stringMatching` matcher, which `toBe` would
    // compare by identity and so fail.
    expect(infoAddress(type, c)).toEqual(address);
    expect(infoTitleKey(type)).toBe(title);
  });

  // Goes through three stages: no configuration, one without the sell address, and one with it.
  // Only the last may show the button, so the entry has to react to later configurations and not
  // just to the first.
  it('an entry is hidden until a configuration with its address arrives, in every style', async () => {
    const bloc = new StreamBloc<LaunchBlocData>();
    di().init([new Single(LaunchBloc, () => bloc as never)]);
    // The test starts the query itself because `AppInfoViewModel` only follows the launch bloc and
    // leaves starting it to the launch screen. Without this call no configuration would ever reach
    // the entry.
    bloc.query({});
    await flush();
    const view = render(<AppInfoBuilder type={InfoType.sellQMX} style="label" label="Sell help" />);
    await flush();
    expect(screen.queryByRole('button', { name: 'Sell help' })).toBeNull();
    // A configuration has now arrived, but `infoAddress` gives undefined for `sellQMX`, so `entry`
    // returns null and there is still no button.
    bloc.values.add(new LaunchBlocData(config(), 'zh' as never));
    await flush();
    expect(screen.queryByRole('button', { name: 'Sell help' })).toBeNull();
    bloc.values.add(new LaunchBlocData(config({ sellQMXUrl: 'https://sell.example/' }), 'zh' as never));
    await flush();
    expect(screen.getByRole('button', { name: 'Sell help' })).toBeTruthy();
    view.unmount();
  });

  it('a builder entry gets the address and adds no tap of its own', async () => {
    const bloc = new StreamBloc<LaunchBlocData>();
    di().init([new Single(LaunchBloc, () => bloc as never)]);
    bloc.query({});
    await flush();
    // `express` needs no address in the configuration, yet the entry is built only after one has
    // arrived, since the builder slot is called with it.
    render(<AppInfoBuilder type={InfoType.express} style="builder" builder={(_, a) => <p>{a}</p>} />);
    bloc.values.add(new LaunchBlocData(config(), 'zh' as never));
    await flush();
    expect(screen.getByText(/\/F_OrderExpress$/)).toBeTruthy();
  });
});

describe('features', () => {
  /** The feature bloc standing in: its one data carries the stream of stored feature lists. */
  class FeatureBloc extends SimpleActionBloc<unknown, FunctionBlocData> {
    static readonly typeName: string = 'FeatureBloc';
    readonly lists = StreamController.broadcast<MobileFeature[]>();
    /**
     * Does nothing until a query runs; `executeQuery` then replaces it with the function that
     * completes that query.
     */
    answer: () => void = () => undefined;
    executeQuery(_data: QueryingData<unknown>, trigger: QueryTrigger<FunctionBlocData>): Promise<void> {
      // The promise stays pending until the test calls `answer`, which holds the bloc in its
      // querying state long enough to check what is drawn while loading.
      return new Promise((resolve) => {
        this.answer = () => {
          trigger.onQuerySuccess({ data: new FunctionBlocData(this.lists.stream) });
          resolve();
        };
      });
    }
  }
  const feature = (functionType: FeatureType) =>
    new MobileFeature({ functionType, alertTitle: '', alertMessage: '', enable: true, visible: true });

  it('hands the screen no list while loading, then each list; an empty list draws nothing', async () => {
    const bloc = new FeatureBloc();
    di().init([new Single(FunctionBloc, () => bloc as never)]);
    // Records the list handed over at each build, reduced to its feature types; undefined marks a
    // build that had no list yet.
    const seen: (FeatureType[] | undefined)[] = [];
    render(
      <AppFunctionBuilder
        builder={(_, features) => {
          seen.push(features?.map((f) => f.functionType));
          return <p>{features === undefined ? 'no features yet' : `features ${features.length}`}</p>;
        }}
      />,
    );
    await flush();
    // The builder started the idle bloc's query, and draws while it runs.
    expect(bloc.currentState).toBeInstanceOf(SimpleActionQueryingState);
    expect(screen.getByText('no features yet')).toBeTruthy();
    // `every` is also true for an empty array; the text found just above shows that the builder
    // did run.
    expect(seen.every((s) => s === undefined)).toBe(true);

    // Two steps are needed: the answer delivers the data that carries the list stream, and the
    // flush lets the view model take that first data and pass its stream to the controller. Only
    // then is a list added.
    bloc.answer();
    await flush();
    bloc.lists.add([feature(FeatureType.send), feature(FeatureType.buy)]);
    await flush();
    expect(screen.getByText('features 2')).toBeTruthy();
    // Only the last build is compared, as the earlier ones made while loading are recorded in
    // `seen` too.
    expect(seen.at(-1)).toEqual([FeatureType.send, FeatureType.buy]);

    bloc.lists.add([]);
    await flush();
    // The pattern matches both "no features yet" and "features 0", so finding nothing shows that
    // the builder drew neither the loading view nor an empty list.
    expect(screen.queryByText(/features/)).toBeNull();
  });
});

describe('trade ways', () => {
  it('an empty configured list still reaches the screen', async () => {
    const bloc = new StreamBloc<MobileConfig>();
    di().init([new Single(MobileConfigBloc, () => bloc as never)]);
    const seen: unknown[] = [];
    // The comma expression records the list and then returns the view, so `seen` holds one item
    // for each call of the builder.
    render(<AppTradeWayListBuilder builder={(ways) => (seen.push(ways), (<p>ways</p>))} />);
    await flush();
    bloc.values.add(config({ tradeWayList: [] }));
    await flush();
    // Exactly one call, with an empty list: this builder's slots have no loading view of their
    // own, so nothing is handed over before the configuration arrives, and the blank slot then
    // passes `[]`.
    expect(seen).toEqual([[]]);
  });
});

describe('report', () => {
  let sent: string[][];
  // Makes the next submission fail, once: `submit` resets it before throwing, so a retry goes
  // through.
  let failNext: boolean;
  let debug: DebugCollection;
  let configBloc: StreamBloc<MobileConfig>;

  beforeEach(() => {
    sent = [];
    failNext = false;
    debug = new DebugCollection();
    configBloc = new StreamBloc<MobileConfig>();
    const reports = {
      submit: async (api: string, stack: string, bloc: string) => {
        if (failNext) {
          failNext = false;
          throw new TypeError('fetch failed');
        }
        // Reached only when the submission succeeds, so `sent` never counts a failed attempt.
        sent.push([api, stack, bloc]);
      },
    } as ReportDataSource;
    // The real report bloc runs over the fake data source, so these tests cover the path from the
    // view model down to the three submitted texts.
    di().init([
      new Single(MobileConfigBloc, () => configBloc as never),
      new Factory(ReportBloc, () => new ReportBloc(reports)),
    ]);
  });

  let thanked: ReturnType<typeof recordEffects<ReportEffects>>;

  // Gives a view model that already knows its window of 600 seconds: it is bound first, then the
  // configuration is delivered, with a flush after each. It also replaces `thanked`, so every call
  // starts with an empty list of effects.
  async function boundReport(): Promise<AppReportViewModel> {
    thanked = recordEffects<ReportEffects>();
    const vm = new AppReportViewModel(thanked, LogType.long, debug);
    vm.onBind();
    await flush();
    configBloc.values.add(config({ longLogSecs: 600 }));
    await flush();
    return vm;
  }

  it('with no records sends a line break and two empty texts, and thanks the user', async () => {
    const vm = await boundReport();
    await vm.send();
    await flush();
    expect(sent).toEqual([['\n', '', '']]);
    expect(thanked.calls).toEqual([['sent']]);
  });

  it('a record exactly as old as the window is left out; one a moment younger is sent', async () => {
    const now = DateTime.now();
    // Freezes the date so that a record's age is the same when it is made and when it is sent;
    // otherwise a few milliseconds would blur the boundary. Only `Date` is faked, because `flush`
    // needs a real `setTimeout`.
    vi.useFakeTimers({ now: now.millisecondsSinceEpoch, toFake: ['Date'] });
    try {
      // With a window of 600 seconds, an age of exactly 600 falls outside and 599 falls inside, so
      // the limit itself is excluded.
      debug.add(new DebugData('old', { date: now.subtract(Duration.of({ seconds: 600 })) }));
      debug.add(new DebugData('young', { date: now.subtract(Duration.of({ seconds: 599 })) }));
      const vm = await boundReport();
      await vm.send();
      await flush();
      expect(sent[0][1]).toContain('detail: young');
      expect(sent[0][1]).not.toContain('detail: old');
    } finally {
      // In `finally`, so a failed assertion cannot leave the frozen date to the tests that follow.
      vi.useRealTimers();
    }
  });

  it('clears only what it sent: a record filed while sending stays; a failed report keeps everything', async () => {
    debug.add(new DebugData('first'));
    const vm = await boundReport();
    failNext = true;
    await vm.send();
    await flush();
    // Told, not thanked: the user knows to try again.
    expect(thanked.calls).toEqual([['failed', new TypeError('fetch failed')]]);
    // Read with a window of an hour, so a record missing here would have been cleared and not
    // merely be too old.
    expect(debug.get('stack').output(Duration.of({ hours: 1 }))).toContain('detail: first');
    await vm.send();
    debug.add(new DebugData('during the send'));
    await flush();
    const left = debug.get('stack').output(Duration.of({ hours: 1 }));
    expect(left).toContain('detail: during the send');
    expect(left).not.toContain('detail: first');
    // One entry only, since the failed attempt threw before it was recorded; the retry carried the
    // record that the failure had kept.
    expect(sent.map((s) => s[1].includes('first'))).toEqual([true]);
  });

  it('waits for the configuration’s windows when none has come yet, loading; taps meanwhile send no more', async () => {
    const effects = recordEffects<ReportEffects>();
    const vm = new AppReportViewModel(effects, LogType.long, debug);
    vm.onBind();
    // Not awaited here: the sends wait for a configuration that the test adds only later, so
    // awaiting them now would never end.
    const sending = [vm.send(), vm.send(), vm.send()];
    await flush();
    expect(sent).toEqual([]);
    expect(vm.controller.readLoading()).toBe(true);
    configBloc.values.add(config());
    // All three calls complete, though only one report goes out: the extra taps neither hang nor
    // fail.
    await Promise.all(sending);
    await flush();
    expect(sent).toHaveLength(1);
    expect(effects.calls).toEqual([['sent']]);
    expect(vm.controller.readLoading()).toBe(false);
    // Once it has ended, the next tap sends again.
    await vm.send();
    await flush();
    expect(sent).toHaveLength(2);
  });
});

describe('logout', () => {
  let steps: string[];
  let bloc: LoginBloc;

  beforeEach(async () => {
    steps = [];
    const storage = new MemoryPreferenceStorage();
    const preference = AppSharedPreference.create(storage, () => 'zh');
    // Makes an async fake that only notes its name, so `steps` shows which parts of the logout ran
    // and how often.
    const step = (name: string) => async () => void steps.push(name);
    const account = AccountDataSource.create(preference, {
      database: { clear: step('database.clear'), close: step('database.close') },
      secureStore: { deleteAll: step('secure.deleteAll') },
      unbindPush: () => void steps.push('unbindPush'),
      reinitDi: step('reinitDi'),
    });
    const logins = fakeOf<LoginDataSource>({ login: async () => 'token-1' });
    // The real login bloc over a fake login and an in-memory preference store, so signing in and
    // out goes through its actual states.
    bloc = new LoginBloc(logins, account, fakeOf<PhoneVerifyDataSource>({}));
    di().init([new Single(LoginBloc, () => bloc)]);
  });

  async function signIn(): Promise<void> {
    // The cast holds because each test starts with a new bloc over an empty store, which is in the
    // not-logged-in state.
    (bloc.currentState as UserNotLoggedInState).login('CN', '', 'Passw0rd!', '13800000000');
    await flush();
    expect(bloc.currentState).toBeInstanceOf(UserLoggedInState);
  }

  it('the logout page logs out without a tap and hands over once', async () => {
    await signIn();
    const out = recordEffects<LogoutEffects>();
    // With `true` the view model logs out by itself once bound; the test never calls `logout`.
    const vm = new _AppLogoutViewModel(out, true);
    vm.onBind();
    await flush();
    expect(out.calls).toEqual([['loggedOut']]);
    expect(steps).toContain('reinitDi');
    expect(bloc.currentState).toBeInstanceOf(UserNotLoggedInState);
  });

  it('the button logs out on a tap; a second tap while logging out does nothing', async () => {
    await signIn();
    const vm = new _AppLogoutViewModel(recordEffects<LogoutEffects>(), false);
    const loading: boolean[] = [];
    // Added before `onBind`, so no change of the loading flag is missed. The flag is false again
    // at the end, so only this record shows that it was ever true.
    vm.controller.addListener(() => loading.push(vm.controller.isLoading));
    vm.onBind();
    await flush();
    // Binding alone must not log out when the second argument is `false`.
    expect(steps).toEqual([]);
    vm.logout();
    // Called in the same turn as the first, before any asynchronous step can finish, so it meets a
    // logout still under way. A second run would show as another `reinitDi`.
    vm.logout();
    await flush();
    expect(steps.filter((s) => s === 'reinitDi')).toHaveLength(1);
    expect(loading).toContain(true);
    expect(vm.controller.isLoading).toBe(false);
  });

  it('a logout page shown while nobody is signed in hands over at once instead of staying', async () => {
    const out = recordEffects<LogoutEffects>();
    const vm = new _AppLogoutViewModel(out, true);
    vm.onBind();
    // Checked without a flush: the handover happens within `onBind` itself. The empty `steps`
    // shows that no logout ran for it.
    expect(out.calls).toEqual([['loggedOut']]);
    expect(steps).toEqual([]);
  });
});
