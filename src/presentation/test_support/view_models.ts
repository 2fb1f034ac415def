// Node tests of view models: bind one as its screen would, record the effects it asks for, and fake the
// repositories its blocs read with only the members a test needs.
import type { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';

export interface Bound<VM extends ViewModel> {
  readonly vm: VM;
  /** How many rebuilds the view model asked for. */
  rebuilds(): number;
  /** The screen goes: later changes run without a rebuild, and the view model is disposed. */
  unmount(): void;
}

/** Binds `vm` as its screen would (a rebuild runs its change at once) and calls `onBind`. */
export function bound<VM extends ViewModel>(vm: VM): Bound<VM> {
  let rebuilds = 0;
  let mounted = true;
  vm._stateDelegate = {
    get mounted() {
      return mounted;
    },
    setState: (change) => {
      change?.();
      rebuilds++;
    },
  };
  vm.onBind();
  return {
    vm,
    rebuilds: () => rebuilds,
    unmount: () => {
      mounted = false;
      vm.onDispose();
    },
  };
}

type Method = (...args: any[]) => unknown;

/** One recorded effect: its name and its arguments. */
export type EffectCall<E> = {
  [K in keyof E]: E[K] extends Method ? [K, ...Parameters<E[K]>] : never;
}[keyof E];

/** A recording fake of an effects interface: every call is in `calls`, in order. */
export type RecordedEffects<E> = E & { readonly calls: EffectCall<E>[] };

/**
 * Effects that record each call and do nothing else, except where `answers` gives a member (an effect whose
 * answer the view model waits for, or one a test acts on).
 */
export function recordEffects<E extends object>(answers: Partial<E> = {}): RecordedEffects<E> {
  const calls: unknown[][] = [];
  return new Proxy({} as RecordedEffects<E>, {
    get(_target, name) {
      if (name === 'calls') return calls;
      // Not a thenable, and no symbol members: an awaited or printed fake stays itself.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        calls.push([name, ...args]);
        const answer = (answers as Record<string, Method | undefined>)[name];
        return answer?.(...args);
      };
    },
  });
}

/**
 * A fake of a repository (or any other interface) with only `members`: using any other member fails with its
 * name, rather than as "undefined is not a function" somewhere inside a bloc.
 */
export function fakeOf<T extends object>(members: Partial<T>, name = 'fake'): T {
  return new Proxy(members, {
    get(target, member, receiver) {
      if (member in target) return Reflect.get(target, member, receiver);
      if (typeof member === 'symbol' || member === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${member} is not faked`);
      };
    },
  }) as T;
}
