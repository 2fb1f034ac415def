import type { StreamSubscription } from '../async/index.ts';
import type { BaseBloc, BaseBlocState } from './base_bloc.ts';

export interface StateRecording<S> {
  /** The states in the order listeners received them. */
  readonly states: S[];
  /** Their class names (`static typeName`), for compact assertions. */
  names(): string[];
  stop(): Promise<void>;
}

/**
 * For tests: records the sequence of states a bloc broadcasts from now on (the current state is not
 * replayed; pass `withCurrent` to record it first, as a view model's listener sees it).
 */
export function recordStates<S extends BaseBlocState>(
  bloc: BaseBloc<S>,
  options?: { withCurrent?: boolean },
): StateRecording<S> {
  const states: S[] = [];
  const subscription: StreamSubscription<S> = options?.withCurrent
    ? bloc.onStateChanged((s) => void states.push(s))
    : bloc.state.listen((s) => void states.push(s));
  return {
    states,
    names: () => states.map((s) => String((s.constructor as { typeName?: unknown }).typeName ?? '?')),
    stop: () => subscription.cancel(),
  };
}
