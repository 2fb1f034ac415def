/*
 * Checks the tutorial bloc over a real preference object on in-memory storage. Requests go to a
 * fresh bloc each time, so what one set leaves behind reaches a later read only through the shared
 * preference. The storage's `gate` lets a test delay a write or make it fail, and a state recorder
 * shows what the bloc reported meanwhile. A mutation can be sent only from the initial state, and
 * its outcome must be awaited with `flush`.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import {
  recordStates,
  SimpleInitialState,
  SimpleMutatedState,
  SimpleMutationFailedState,
} from '../../../trel_architecture/bloc/index.ts';
import { AppSharedPreference } from '../../../data/local/preference/app_shared_preference.ts';
import { MemoryPreferenceStorage } from '../../../data/local/preference/preference_storage.ts';
import { flush } from '../test_support.ts';
import {
  TutorialBloc,
  TutorialBlocGetIsShowBuyRequest,
  TutorialBlocGetIsShowSellRequest,
  TutorialBlocRequest,
  TutorialBlocSetIsShowBuyRequest,
  TutorialBlocSetIsShowSellRequest,
} from './tutorial_bloc.ts';

let storage: MemoryPreferenceStorage;
let preference: AppSharedPreference;

beforeEach(() => {
  // New storage for each test keeps a flag set in one from showing up in the next, as no request
  // can clear it.
  storage = new MemoryPreferenceStorage();
  preference = AppSharedPreference.create(storage, () => 'zh-CN');
});

/** One mutation on a fresh bloc, as each screen gets its own: the flag it answers. */
async function ask(request: TutorialBlocRequest): Promise<boolean> {
  const bloc = new TutorialBloc(preference);
  (bloc.currentState as SimpleInitialState<TutorialBlocRequest, boolean>).mutate(request);
  await flush();
  const s = bloc.currentState;
  // This check comes before the cast, so a failed mutation is reported as the wrong state rather
  // than as an undefined flag.
  expect(s).toBeInstanceOf(SimpleMutatedState);
  return (s as SimpleMutatedState<TutorialBlocRequest, boolean>).result;
}

const getBuy = () => ask(new TutorialBlocGetIsShowBuyRequest());
const getSell = () => ask(new TutorialBlocGetIsShowSellRequest());

// The rows with `false` matter most: a set marks the tutorial as shown whatever value it carries,
// so `false` still reads back as true. The single sets also show that the two flags are
// independent.
it.each([
  ['nothing set', [], [false, false]],
  ['the buy list set', [new TutorialBlocSetIsShowBuyRequest(true)], [true, false]],
  ['the sale list set', [new TutorialBlocSetIsShowSellRequest(true)], [false, true]],
  ['the buy list set with false', [new TutorialBlocSetIsShowBuyRequest(false)], [true, false]],
  [
    'both set with false',
    [new TutorialBlocSetIsShowBuyRequest(false), new TutorialBlocSetIsShowSellRequest(false)],
    [true, true],
  ],
] as const)('with %s, the buy and sale flags read as expected', async (_name, sets, [buy, sell]) => {
  // The sets run one after another, and each answers the flag read back after the write, hence
  // true even for a request built with `false`.
  for (const set of sets) expect(await ask(set)).toBe(true);
  expect([await getBuy(), await getSell()]).toEqual([buy, sell]);
});

it('stores the flag under its key and completes a set only once the flag is written', async () => {
  let release!: () => void;
  // The promise constructor runs its callback at once, so `release` is assigned before it is used
  // below. Until it is called, the write stays pending.
  storage.gate = new Promise((resolve) => (release = resolve));
  const bloc = new TutorialBloc(preference);
  const rec = recordStates(bloc);
  (bloc.currentState as SimpleInitialState<TutorialBlocRequest, boolean>).mutate(
    new TutorialBlocSetIsShowSellRequest(true),
  );
  await flush();
  expect(rec.names()).toEqual(['SimpleMutatingState']);
  // The mutation is still running and nothing is persisted, so a caller told of success can rely
  // on the flag being stored.
  expect(storage.persisted.get('ISSHOWSELLTUTORIAL')).toBeUndefined();
  release();
  await flush();
  expect(rec.names()).toEqual(['SimpleMutatingState', 'SimpleMutatedState']);
  expect(storage.persisted.get('ISSHOWSELLTUTORIAL')).toBe(true);
  expect(storage.persisted.has('ISSHOWBUYTUTORIAL')).toBe(false);
});

it('a request of another class ends in the failure text of the bloc', async () => {
  // The class extends the request base, so the type checker accepts it, but it matches no branch
  // of the bloc. Its own `typeName` supplies the name in the expected message.
  class Other extends TutorialBlocRequest {
    static override readonly typeName: string = 'Other';
  }
  const bloc = new TutorialBloc(preference);
  const rec = recordStates(bloc);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  (bloc.currentState as SimpleInitialState<TutorialBlocRequest, boolean>).mutate(new Other());
  await flush();
  // The failure is looked up among the recorded states, so the check does not depend on it still
  // being the current one.
  const failed = rec.states.find((s) => s instanceof SimpleMutationFailedState) as SimpleMutationFailedState<
    TutorialBlocRequest,
    boolean
  >;
  expect((failed.error as Error).message).toBe('TutorialBloc no such action request: [Other]');
});

it('a write that fails ends the mutation in its failure state instead of leaving the caller waiting', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const failed = Promise.reject(new Error('disk full'));
  // The promise is rejected before the storage gets to wait on it. This empty handler keeps the
  // runtime from reporting an unhandled rejection, while whoever awaits the gate still receives
  // the error.
  failed.catch(() => undefined);
  storage.gate = failed;
  const bloc = new TutorialBloc(preference);
  const rec = recordStates(bloc);
  (bloc.currentState as SimpleInitialState<TutorialBlocRequest, boolean>).mutate(
    new TutorialBlocSetIsShowBuyRequest(true),
  );
  await flush();
  expect(rec.names()).toContain('SimpleMutationFailedState');
  const state = rec.states.find((s) => s instanceof SimpleMutationFailedState) as SimpleMutationFailedState<
    TutorialBlocRequest,
    boolean
  >;
  // The storage's own error arrives unchanged, so the caller sees the cause of the failed write.
  expect((state.error as Error).message).toBe('disk full');
});
