// Fakes of the repositories the blocs use, for tests on fake timers: each records its calls and serves a stored
// value through a live stream, as the cached repositories do.
import { StreamController, type Stream } from '../../trel_architecture/async/index.ts';
import {
  SimpleActionQueriedState,
  SimpleMutatedState,
  SimpleMutationFailedState,
  type BaseBloc,
  type BaseBlocState,
  type SimpleActionBloc,
  type SimpleBloc,
} from '../../trel_architecture/bloc/index.ts';
import { CoinDataSource } from '../../data/repositories/app/coin_repository.ts';
import { ProfileDataSource } from '../../data/repositories/app/profile_repository.ts';
import { Coin } from '../models/coin.ts';
import { CryptoCurrency } from '../models/crypto_currency.ts';
import type { History } from '../models/history.ts';
import { Profile } from '../models/profile.ts';
import { AppLocales } from '../../util/system/app_locale.ts';

/** Lets every queued microtask (and the microtasks they queue) run; needs no timer. */
export async function flush(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** The class names of the states a bloc publishes from now on. */
export function stateNames<S extends BaseBlocState>(bloc: BaseBloc<S>): string[] {
  const names: string[] = [];
  bloc.state.listen((s) => void names.push(String((s.constructor as { typeName?: unknown }).typeName)));
  return names;
}

/** Resolves with the first state the bloc enters (or is in) that `pick` accepts; fails after a while. */
export function reach<S extends BaseBlocState, T>(bloc: BaseBloc<S>, pick: (state: S) => T | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => reject(new Error('the expected state did not come')), 5000);
    // The current state may be heard at once, before the subscription is returned.
    const sub = bloc.onStateChanged((state) => {
      const picked = done ? undefined : pick(state);
      if (picked === undefined) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => void sub.cancel());
      resolve(picked);
    });
  });
}

/** The data stream of the bloc's next queried state. */
export function queried<P, D>(bloc: SimpleActionBloc<P, D>): Promise<Stream<D>> {
  return reach(bloc, (s) => (s instanceof SimpleActionQueriedState ? (s.dataStream as Stream<D>) : undefined));
}

/** How the bloc's next mutation ends: its result, or its error. */
export function mutated<Q, A>(bloc: SimpleBloc<Q, A>): Promise<{ result: A } | { error: unknown }> {
  return reach(bloc, (s) =>
    s instanceof SimpleMutatedState
      ? { result: s.result as A }
      : s instanceof SimpleMutationFailedState
        ? { error: s.error }
        : undefined,
  );
}

export function profileOf(
  id: string,
  fields: Partial<Pick<Profile, 'salePass' | 'googleAuthenticator' | 'isHiddenTrade' | 'nickName'>> = {},
): Profile {
  return new Profile({
    id,
    email: `${id}@example.com`,
    mobile: '+8613800000000',
    walletAddr: `addr-${id}`,
    isEnable: 1,
    salePass: fields.salePass ?? '',
    isPartner: false,
    googleAuthenticator: fields.googleAuthenticator ?? '',
    isHiddenTrade: fields.isHiddenTrade ?? false,
    nickName: fields.nickName ?? `nick-${id}`,
    localLang: AppLocales.zh,
    feeRate: 0.01,
  });
}

/** What a fake server call answers: a value, a failure, or (by leaving `hold` pending) nothing yet. */
export type Answer<T> = () => Promise<T>;

/** A stored value served live: `get` fetches first when nothing is stored, `update` fetches and stores. */
class LiveStore<T> {
  stored: T | undefined;
  readonly calls: string[] = [];
  private readonly watchers = new Set<StreamController<T>>();

  constructor(public server: Answer<T>) {}

  async get(): Promise<Stream<T>> {
    this.calls.push('get');
    if (this.stored === undefined) await this.update();
    const watcher: StreamController<T> = StreamController.single<T>({
      onListen: () => {
        this.watchers.add(watcher);
        if (this.stored !== undefined) watcher.add(this.stored);
      },
      onCancel: () => void this.watchers.delete(watcher),
    });
    return watcher.stream;
  }

  async update(): Promise<T> {
    this.calls.push('update');
    const value = await this.server();
    this.write(value);
    return value;
  }

  /** A write of the stored row, by this source or by another writer. */
  write(value: T): void {
    this.stored = value;
    for (const w of this.watchers) w.add(value);
  }

  get watching(): number {
    return this.watchers.size;
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

export class FakeProfileSource extends ProfileDataSource {
  readonly store: LiveStore<Profile>;
  constructor(server: Answer<Profile>, stored?: Profile) {
    super();
    this.store = new LiveStore(server);
    this.store.stored = stored;
  }
  get(): Promise<Stream<Profile>> {
    return this.store.get();
  }
  update(): Promise<Profile> {
    return this.store.update();
  }
}

export function coinOf(total: number): Coin {
  const sat = (n: number) => CryptoCurrency.bySat(BigInt(n) * 100000000n);
  return new Coin({ totalBalance: sat(total), balance: sat(total), freezeBalance: sat(0), rewardBalance: sat(0) });
}

export class FakeCoinSource extends CoinDataSource {
  readonly store: LiveStore<Coin>;
  constructor(server: Answer<Coin>, stored?: Coin) {
    super();
    this.store = new LiveStore(server);
    this.store.stored = stored;
  }
  get(): Promise<Stream<Coin>> {
    return this.store.get();
  }
  update(): Promise<Coin> {
    return this.store.update();
  }
  send(): Promise<History> {
    return Promise.reject(new Error('not used'));
  }
}
