// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import type { UserPageDataSource } from '../../data/repositories/app/user_page_repository.ts';
import { CoinBloc } from '../../domain/bloc/coin/coin_bloc.ts';
import { CurrencyBloc } from '../../domain/bloc/coin/currency_bloc.ts';
import { ProfileBloc, ProfileBlocData } from '../../domain/bloc/profile/profile_bloc.ts';
import { MyUserPageBloc } from '../../domain/bloc/user_page/my_user_page_bloc.ts';
import { UserPageBloc } from '../../domain/bloc/user_page/user_page_bloc.ts';
import { profileOf } from '../../domain/bloc/test_support.ts';
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import {
  SimpleActionBloc,
  type QueryingData,
  type QueryTrigger,
} from '../../trel_architecture/bloc/simple_action_bloc.ts';
import { di, Single, Unique } from '../../trel_architecture/di/index.ts';
import { captureUncaughtErrors } from '../../trel_architecture/errors.ts';
import { GetPayWayFailedState, GotPayWayState, PaymentBloc } from '../../domain/bloc/payment/payment_bloc.ts';
import type { PayWayDataSource } from '../../data/repositories/app/pay_way_repository.ts';
import {
  AppBalanceBuilder,
  AppCurrencyBuilder,
  AppMyPayWayBuilder,
  AppProfileBuilder,
  AppSleepBuilder,
  AppUserPageBuilder,
} from './account_builders.tsx';

/**
 * A zero-delay timer inside an async act lets queued promise callbacks run and React apply the
 * resulting updates, so an assertion after it sees the settled tree.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/** A query bloc standing in for a shared one: the test answers each query. */
class HeldBloc<D> extends SimpleActionBloc<unknown, D> {
  static readonly typeName: string = 'HeldBloc';
  queries = 0;
  /**
   * Only the newest query's trigger is kept, so after a retry an answer goes to the retry and not
   * to the query before it.
   */
  private trigger: QueryTrigger<D> | undefined;
  /**
   * Resolves without reporting an outcome, which leaves the query open until the test settles it
   * through the stored trigger.
   */
  async executeQuery(_data: QueryingData<unknown>, trigger: QueryTrigger<D>): Promise<void> {
    this.queries++;
    this.trigger = trigger;
  }
  /**
   * Needs a query to have started: with no trigger stored yet this throws. Pass `data` for a
   * single value, or `dataStream` to go on sending values and errors afterwards.
   */
  answer(outcome: { data?: D; dataStream?: Stream<D> }): void {
    this.trigger!.onQuerySuccess(outcome);
  }
  fail(error: unknown): void {
    this.trigger!.onQueryError(error);
  }
}

/**
 * Made anew before each test and restored after it, so that errors a test provokes on purpose are
 * caught by the capture.
 */
let captured: ReturnType<typeof captureUncaughtErrors>;
beforeEach(() => {
  captured = captureUncaughtErrors();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Trees are unmounted first, while the container their view models took blocs from still exists;
  // only then is the container destroyed.
  cleanup();
  di().destroy();
  captured.restore();
  vi.restoreAllMocks();
});

/**
 * Registers a ready-made bloc under the type the builders look up. The type serves only as the
 * key, hence the casts: a HeldBloc is not a subclass of it. The factory returns the instance the
 * test holds, so the test and the builders work on the same object. Each caller runs di().init
 * first.
 */
function provide<T>(type: abstract new (...a: any[]) => T, bloc: unknown): void {
  di().builders.push(new Single(type as never, () => bloc as never));
}

describe('profile, sleep and balance builders', () => {
  it('a profile builder bound while the bloc has data shows it at once and queries nothing', async () => {
    const bloc = new HeldBloc<ProfileBlocData>();
    di().init([]);
    provide(ProfileBloc, bloc);
    // The query is started and answered before any builder exists, so the count is already 1 at
    // render. If it is still 1 at the end, binding used the data the bloc had and asked for
    // nothing.
    bloc.query({});
    await flush();
    bloc.answer({ data: new ProfileBlocData(profileOf('u1', { nickName: 'Ann' }), false) });
    await flush();
    const view = render(<AppProfileBuilder builder={(_, p) => <p>{p.nickName}</p>} />);
    await flush();
    expect(view.container.textContent).toBe('Ann');
    expect(bloc.queries).toBe(1);
  });

  it('the sleep flag is false while loading and after an error, then the profile’s', async () => {
    const bloc = new HeldBloc<ProfileBlocData>();
    di().init([]);
    provide(ProfileBloc, bloc);
    const seen: boolean[] = [];
    // The comma expression records the flag of every build before returning the element, so a
    // wrong value shown only briefly would still be found in `seen`.
    render(<AppSleepBuilder builder={(_, sleeping) => (seen.push(sleeping), (<p>{String(sleeping)}</p>))} />);
    await flush();
    expect(bloc.queries).toBe(0); // the screens that show the profile start it
    bloc.query({});
    await flush();
    const data = StreamController.single<ProfileBlocData>();
    bloc.answer({ dataStream: data.stream });
    await flush();
    // The error comes before any profile, which puts the builder in its error layer. That layer
    // calls the same builder function with false, as the loading and blank ones do.
    data.addError(new Error('offline'));
    await flush();
    // Compared as a set because the number of builds does not matter, only that none of them so
    // far passed true.
    expect(new Set(seen)).toEqual(new Set([false]));
    data.add(new ProfileBlocData(profileOf('u1', { isHiddenTrade: true }), false));
    await flush();
    expect(seen.at(-1)).toBe(true);
  });

  it('two balance builders start one query; a removed one hears no later error', async () => {
    const bloc = new HeldBloc<unknown>();
    di().init([]);
    provide(CoinBloc, bloc);
    const first = vi.fn();
    const second = vi.fn();
    const a = render(<AppBalanceBuilder builder={() => <p>a</p>} onError={first} />);
    render(<AppBalanceBuilder builder={() => <p>b</p>} onError={second} />);
    await flush();
    expect(bloc.queries).toBe(1);
    // A stream that stays open after the answer, so that errors and values can follow one another
    // within the one query.
    const coins = StreamController.broadcast<unknown>();
    bloc.answer({ dataStream: coins.stream });
    await flush();
    coins.addError(new Error('tick failed'));
    await flush();
    // Both builders share one bloc, yet each has its own view model and callback, so a single
    // error is told once to each.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    a.unmount();
    // A refresh that works ends the run of failures, so the next failure is reported again.
    coins.add({});
    coins.addError(new Error('tick failed again'));
    await flush();
    // Only the mounted builder's count moves, from 1 to 2; the first stays at 1 because its view
    // model went with its tree.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });

  it('an error callback swapped by a re-render is the one called', async () => {
    const bloc = new HeldBloc<unknown>();
    di().init([]);
    provide(CoinBloc, bloc);
    const old = vi.fn();
    const fresh = vi.fn();
    const view = render(<AppBalanceBuilder builder={() => <p>a</p>} onError={old} />);
    await flush();
    // The callbacks change after the view model was created with the first props. The count of 0
    // and 1 below holds because the state reads the widget's onError when an error arrives, not
    // when it builds the view model.
    view.rerender(<AppBalanceBuilder builder={() => <p>a</p>} onError={fresh} />);
    const coins = StreamController.single<unknown>();
    bloc.answer({ dataStream: coins.stream });
    await flush();
    coins.addError(new Error('x'));
    await flush();
    expect([old.mock.calls.length, fresh.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('currency builder', () => {
  it('shows the first record of the first list only; an empty first list stays loading', async () => {
    const bloc = new HeldBloc<{ rate: number }[]>();
    di().init([]);
    provide(CurrencyBloc, bloc);
    const view = render(
      <AppCurrencyBuilder builder={(_, c) => <p>{String((c as unknown as { rate: number }).rate)}</p>} />,
    );
    await flush();
    const lists = StreamController.single<{ rate: number }[]>();
    bloc.answer({ dataStream: lists.stream });
    // Both lists are sent before the flush. The first is empty and has no record to show, and the
    // second is not taken in its place, so 7 never appears. The builder has no loading slot, which
    // is why the expected text is empty.
    lists.add([]);
    lists.add([{ rate: 7 }]);
    await flush();
    expect(view.container.textContent).toBe('');
  });

  it('a failed query reaches onError only from the top page (a builder on no page is covered)', async () => {
    const bloc = new HeldBloc<unknown[]>();
    di().init([]);
    provide(CurrencyBloc, bloc);
    const onError = vi.fn();
    // Rendered bare, with no page around it, so the state's onTopPage check is false and the
    // callback is skipped although the query did fail.
    render(<AppCurrencyBuilder builder={() => <p>rate</p>} onError={onError} />);
    await flush();
    bloc.fail(new Error('no rates'));
    await flush();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('user-page builder', () => {
  // A page source whose streams have sent nothing, so a page asked for stays loading. Each call
  // makes a new controller, and asking twice for the same id replaces that id's entry in the map.
  function pages() {
    const streams = new Map<string, StreamController<unknown>>();
    const source = {
      getUserPage: vi.fn(async (id: string) => {
        const c = StreamController.single<unknown>();
        streams.set(id, c);
        return c.stream;
      }),
    } as unknown as UserPageDataSource;
    return { source, streams };
  }
  // The profile is put in the stream before the stream is handed out, so the own-page bloc learns
  // the id "me" without the test having to send it.
  const profiles = {
    get: async () => {
      const c = StreamController.single<unknown>();
      c.add(profileOf('me'));
      return c.stream;
    },
  } as unknown as ProfileDataSource;

  it('two builders for one id start one query; the own page never starts the keyed bloc', async () => {
    const { source } = pages();
    const keyed: HeldBloc<unknown>[] = [];
    di().init([
      new Single(MyUserPageBloc, () => new MyUserPageBloc(profiles, source)),
      new Unique(UserPageBloc, () => {
        // Every run of the factory makes and records a new bloc, so the length of `keyed` tells
        // how many keys were resolved, and each entry tells how often its key was queried.
        const b = new HeldBloc<unknown>();
        keyed.push(b);
        return b as never;
      }),
    ]);
    render(<AppUserPageBuilder userId="u2" builder={() => <p>u2</p>} />);
    render(<AppUserPageBuilder userId="u2" builder={() => <p>u2</p>} />);
    // Without a userId this one goes through the real MyUserPageBloc, which takes the id from the
    // profile; the call with "me" asserted below shows that path was used.
    render(<AppUserPageBuilder builder={(_, p) => <p>{String((p as unknown as { name: string }).name)}</p>} />);
    await flush();
    await flush();
    expect(keyed.map((b) => b.queries)).toEqual([1, 0]); // "u2", then the default key of the own page
    expect(source.getUserPage).toHaveBeenCalledWith('me');
  });

  it('onError once per entry into the error layer', async () => {
    const keyed = new HeldBloc<unknown>();
    di().init([new Single(MyUserPageBloc, () => ({}) as never), new Unique(UserPageBloc, () => keyed as never)]);
    const onError = vi.fn();
    render(<AppUserPageBuilder userId="u3" builder={() => <p>page</p>} onError={onError} />);
    await flush();
    const error = new Error('gone');
    keyed.fail(error);
    await flush();
    // Comparing the whole call list checks both that there was one call and that its only argument
    // was the very error the query failed with.
    expect(onError.mock.calls).toEqual([[error]]);
    // Queries the bloc directly instead of through the builder's retry, so the second failure
    // arrives while the error layer is still up.
    keyed.query({});
    await flush();
    keyed.fail(error);
    await flush();
    expect(onError).toHaveBeenCalledTimes(1); // still in the error layer: no new entry
  });

  it('a page that could not be had shows the loading, then the error layer, whose retry asks again', async () => {
    const keyed = new HeldBloc<unknown>();
    const { source } = pages();
    // Only the first request for the own page rejects. The retry falls through to the normal
    // source, whose stream is silent, so the own page ends in loading and not in its content.
    vi.mocked(source.getUserPage).mockRejectedValueOnce(new Error('offline'));
    di().init([
      new Single(MyUserPageBloc, () => new MyUserPageBloc(profiles, source)),
      new Unique(UserPageBloc, () => keyed as never),
    ]);
    const layers = {
      loadingBuilder: () => <p>loading</p>,
      errorBuilder: (_: unknown, retry: () => void) => (
        <button type="button" onClick={retry}>
          retry
        </button>
      ),
    };
    // Both trees are in the same document and show the same texts and buttons, so each one is
    // searched only within its own container.
    const other = within(
      render(<AppUserPageBuilder userId="u4" builder={() => <p>u4 page</p>} {...layers} />).container,
    );
    const own = within(render(<AppUserPageBuilder builder={() => <p>own page</p>} {...layers} />).container);
    await flush();
    expect(other.getByText('loading')).toBeTruthy();
    // Fails the held query of "u4"; the own page fails by itself through the rejected request.
    // Both then show a retry button.
    keyed.fail(new Error('gone'));
    await flush();
    await flush();
    for (const view of [other, own]) act(() => view.getByRole('button', { name: 'retry' }).click());
    await flush();
    // One query at bind and one from the retry. The own page gets this same bloc under its default
    // key but adds nothing to the count.
    expect(keyed.queries).toBe(2);
    // The retry's query is still held, so the layer must have gone back from error to loading
    // before any new page arrived.
    expect(other.getByText('loading')).toBeTruthy();
    const page = StreamController.single<unknown>();
    page.add({ id: 'u4' });
    keyed.answer({ dataStream: page.stream });
    await flush();
    expect(other.getByText('u4 page')).toBeTruthy();
    // The rejected request and the one its retry made.
    expect(source.getUserPage).toHaveBeenCalledTimes(2);
    expect(own.getByText('loading')).toBeTruthy();
  });
});

describe('payment-method builder', () => {
  it('a bloc in its failed state is retried at bind; a builder on no top page shows the error without telling', async () => {
    // Functions rather than ready promises, so the rejection is created only when the bloc asks
    // and has a caller to handle it. They are taken in order, one per fetch; a third fetch would
    // find none and throw.
    const answers: (() => Promise<unknown>)[] = [
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ accountName: 'Ann' }),
    ];
    const payWays = { getReceivePayWay: vi.fn(() => answers.shift()!()) } as unknown as PayWayDataSource;
    const bloc = new PaymentBloc({} as ProfileDataSource, payWays);
    // The factory returns one bloc for both renders, so the failed state outlives the first
    // builder and is what the second one finds at bind.
    di().init([new Single(PaymentBloc, () => bloc)]);
    const onError = vi.fn();
    const first = render(
      <AppMyPayWayBuilder
        builder={(_, p) => <p>{String((p as unknown as { accountName: string }).accountName)}</p>}
        onError={onError}
      />,
    );
    await flush();
    await flush();
    expect(bloc.currentState).toBeInstanceOf(GetPayWayFailedState);
    expect(onError).not.toHaveBeenCalled(); // not on a top page
    // The builder defines no error layer, so a failed fetch leaves it empty.
    expect(first.container.textContent).toBe('');
    first.unmount();
    const second = render(
      <AppMyPayWayBuilder builder={(_, p) => <p>{String((p as unknown as { accountName: string }).accountName)}</p>} />,
    );
    await flush();
    await flush();
    expect(bloc.currentState).toBeInstanceOf(GotPayWayState);
    // One fetch for each bind: the first was rejected, and the second, started because the bloc
    // was in its failed state, brought "Ann".
    expect(payWays.getReceivePayWay).toHaveBeenCalledTimes(2);
    expect(second.container.textContent).toBe('Ann');
  });
});
