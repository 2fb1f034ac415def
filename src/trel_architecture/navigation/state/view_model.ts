import type { Stream, StreamSubscription } from '../../async/index.ts';
import {
  SimpleActionInitialState,
  type BaseBloc,
  type BaseBlocState,
  type SimpleActionBloc,
  type SimpleActionBlocState,
} from '../../bloc/index.ts';
import { reportUncaughtError } from '../../errors.ts';
import type { ChangeNotifier } from '../change_notifier.ts';
import { UniqueKey } from '../keys.ts';

// A view model keeps a screen's subscriptions to its blocs and asks the screen to rebuild. Blocs belong to
// the container; the view model only listens.

/** What a view model sees of the state it is bound to. */
export interface ViewModelStateDelegate {
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

type SubscriptionKey = string | UniqueKey;

/** How `follow` starts and ends. */
export interface FollowOptions<S> {
  /** The name its subscription is kept under; one of its own when absent. */
  key?: string;
  /** Given the current state before the first is heard: where an idle bloc gets its first event. */
  start?: (current: S) => void;
  /** Ends the follow after the first state this answers true for (that state is still heard). */
  until?: (state: S) => boolean;
}

/** What `followQuery` does with a query bloc's states and data. */
export interface FollowQueryOptions<P, D> {
  /**
   * The parameter of the query started when the bloc is found idle (in its initial state). `undefined` for a
   * bloc that another screen starts: this follower then only listens.
   */
  param: P | undefined;
  /** Every state, the current one first. */
  onState?: (state: SimpleActionBlocState<P, D, any, any>) => void;
  /** The data stream of each queried state: a new one after every refresh (for a UI stack). */
  onStream?: (stream: Stream<D>) => void;
  /** Each value of the current data stream, the latest one first. */
  onData?: (data: D) => void;
  /** Each failed query, and each error of the current data stream. */
  onError?: (error: unknown) => void;
  /** The name its subscriptions are kept under; one of its own when absent. */
  key?: string;
  /**
   * Ends the follow at the first value: `onData` hears that one and nothing later, and no later state is heard.
   * Failed queries before it still reach `onError`.
   */
  once?: boolean;
}

export class ViewModel {
  _stateDelegate: ViewModelStateDelegate | undefined;
  readonly subscriptions = new Map<SubscriptionKey, StreamSubscription<any>>();
  /** Changes at every bind under a key and at every unbind, so a bind that waited can tell it was superseded. */
  private readonly generations = new Map<SubscriptionKey, number>();
  private unbindCount = 0;
  private follows = 0;
  private readonly stopListening: Array<() => void> = [];

  /** Once, when bound to its state; subscribe to blocs here. */
  onBind(): void {}

  /** When the state is disposed. Overrides call this default as well. */
  onDispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.unbind();
  }

  /**
   * Rebuilds the screen at every change of these notifiers (a form's fields, whose errors the snapshot words),
   * until the view model is disposed. A change before the view model is bound rebuilds nothing.
   */
  rebuildOn(...notifiers: ChangeNotifier[]): void {
    const rebuild = (): void => {
      if (this._stateDelegate !== undefined) this.notifyDataSetChanged(() => undefined);
    };
    for (const notifier of notifiers) {
      notifier.addListener(rebuild);
      this.stopListening.push(() => notifier.removeListener(rebuild));
    }
  }

  /**
   * Runs `change` and rebuilds the screen. After the screen has gone the change still runs but nothing is
   * rebuilt, so a late answer does not fail.
   */
  notifyDataSetChanged(change: () => void): void {
    const delegate = this._stateDelegate;
    if (!delegate) throw new Error('The view model is not bound to a state');
    if (delegate.mounted) delegate.setState(change);
    else change();
  }

  /**
   * Cancels every subscription without waiting, then forgets them. Nobody waits for the cancellations, so one
   * that fails goes to the uncaught-error reporter rather than vanishing.
   */
  unbind(): void {
    this.unbindCount++;
    const all = [...this.subscriptions.values()];
    this.subscriptions.clear();
    for (const s of all) s.cancel().catch(reportUncaughtError);
  }

  /**
   * Keeps `subscription` until the view model is disposed. Under a text key the one kept under that key is
   * cancelled first, so one lives per key: give a key to a subscription made again and again (at every
   * state of a bloc), or the older ones live on. A failure of that cancellation is reported, not returned.
   */
  bind(subscription: StreamSubscription<any>, options: { key?: string } = {}): void {
    this.keep(subscription, options.key).catch(reportUncaughtError);
  }

  /**
   * Follows any bloc: hears its states, the current one first, until the view model goes or `until` is met.
   * The states are typed by the bloc, so `state.when({...})` narrows each one.
   */
  follow<S extends BaseBlocState>(
    bloc: BaseBloc<S>,
    onState: (state: S) => void,
    options: FollowOptions<S> = {},
  ): void {
    const key = options.key ?? `follow#${++this.follows}`;
    const current = bloc.currentState;
    if (current !== undefined) options.start?.(current);
    let ended = false;
    const subscription = bloc.onStateChanged((state) => {
      if (ended) return;
      onState(state);
      if (options.until?.(state) !== true) return;
      ended = true;
      this.release(key);
    });
    // The current state, heard inside onStateChanged, may have ended the follow already.
    if (ended) subscription.cancel().catch(reportUncaughtError);
    else this.bind(subscription, { key });
  }

  /**
   * Follows a query bloc: starts its query when it is idle (a second follower in the same turn finds the
   * query already asked for and starts none), then hears its states, the current one first. At each queried
   * state it hands on the new data stream and follows its values and errors, dropping the previous stream's
   * subscription; a failed query goes to `onError`. Everything is bound to this view model under one key.
   */
  followQuery<P, D>(bloc: SimpleActionBloc<P, D, any, any>, options: FollowQueryOptions<P, D>): void {
    const key = options.key ?? `followQuery#${++this.follows}`;
    const dataKey = `${key}/data`;
    let ended = false;
    const end = (): void => {
      ended = true;
      this.release(`${key}/state`);
      this.release(dataKey);
    };
    const onData =
      options.once === true
        ? (data: D) => {
            if (ended) return;
            end();
            options.onData?.(data);
          }
        : options.onData;
    const follow = (state: SimpleActionBlocState<P, D, any, any>): void => {
      options.onState?.(state);
      state.when({
        queried: (queried) => {
          const stream = queried.dataStream;
          options.onStream?.(stream);
          if (!onData && !options.onError) return;
          // Without an error handler a stream error is reported as uncaught, never dropped.
          const onError = options.onError ? { onError: options.onError } : undefined;
          this.bind(stream.listen(onData ?? null, onError), { key: dataKey });
        },
        queryFailed: (failed) => options.onError?.(failed.error),
      });
    };
    const param = options.param;
    this.follow(bloc, follow, {
      key: `${key}/state`,
      start: (current) => {
        if (param !== undefined && current instanceof SimpleActionInitialState) current.query({ param });
      },
      until: () => ended,
    });
  }

  /** Cancels the subscription kept under `key`, and one still on its way there. */
  private release(key: string): void {
    this.generations.set(key, (this.generations.get(key) ?? 0) + 1);
    const subscription = this.subscriptions.get(key);
    this.subscriptions.delete(key);
    subscription?.cancel().catch(reportUncaughtError);
  }

  /** Bound to a state that has since been disposed. */
  private get stateGone(): boolean {
    return this._stateDelegate !== undefined && !this._stateDelegate.mounted;
  }

  /** @internal */
  async keep(subscription: StreamSubscription<any>, key: string | undefined): Promise<void> {
    // A bind that comes after the screen has gone (a late answer) would live on with nobody to cancel it.
    if (this.stateGone) return subscription.cancel();
    if (key === undefined) {
      this.subscriptions.set(new UniqueKey(), subscription);
      return;
    }
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    const unbinds = this.unbindCount;
    const old = this.subscriptions.get(key);
    // A failed cancellation of the old one still fails this bind, but only after the new subscription is in
    // the view model's hands: left out, it would live on with nobody to cancel it.
    let failure: { error: unknown } | undefined;
    if (old) {
      this.subscriptions.delete(key);
      try {
        await old.cancel();
      } catch (error) {
        failure = { error };
      }
    }
    // A newer bind under this key, or an unbind, came while the old one was being cancelled.
    if (this.generations.get(key) !== generation || this.unbindCount !== unbinds || this.stateGone) {
      const cancelled = subscription.cancel();
      if (!failure) return cancelled;
      cancelled.catch(reportUncaughtError);
    } else {
      this.subscriptions.set(key, subscription);
    }
    if (failure) throw failure.error;
  }
}

/**
 * Hands a subscription to a view model. Without a key it is kept under a fresh one; with a text key the one
 * kept under that key is cancelled (and awaited) first, so at most one lives per key.
 * @deprecated Use `viewModel.bind(subscription, { key })`, which needs no `void` and reports its failures.
 */
export function bindViewModel(
  subscription: StreamSubscription<any>,
  viewModel: ViewModel,
  options: { key?: string } = {},
): Promise<void> {
  return viewModel.keep(subscription, options.key);
}
