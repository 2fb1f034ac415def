import { SimpleActionInitialState, type SimpleActionBloc } from '../../trel_architecture/bloc/simple_action_bloc.ts';
import type { BaseBloc } from '../../trel_architecture/bloc/base_bloc.ts';
import type { CommonUIStackBaseController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import type { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';

/** A builder's view model: it follows its blocs in `onBind` and drives one UI-stack controller. */
export interface BuilderViewModel<T> extends ViewModel {
  readonly controller: CommonUIStackBaseController<T>;
}

// What every view-model builder does first when it binds: start the bloc it follows if nobody has yet, so that
// one builder (or screen) starts a shared bloc and every later one uses it in whatever state it is.

type StateClass<S> = abstract new (...args: any[]) => S;

/** How a state-machine bloc is started: the event of its no-data state, and the retry of its failed fetch. */
export interface FamilyStart<N, F> {
  readonly noData: readonly [StateClass<N>, (state: N) => void];
  readonly fetchFailed: readonly [StateClass<F>, (state: F) => void];
}

/**
 * Starts a bloc that no one has started: a query bloc found in its initial state is queried with `param`; a
 * state-machine bloc found in its no-data state gets its fetch event, and in its fetch-failed state its retry.
 * A bloc in any other state (querying, with data, mid-fetch) is left as it is, so two builders bound in one turn
 * start one query.
 */
export function startIfIdle<P>(bloc: SimpleActionBloc<P, any, any, any>, start: { readonly param: P }): void;
export function startIfIdle<N, F>(bloc: BaseBloc<any>, start: FamilyStart<N, F>): void;
export function startIfIdle(
  bloc: BaseBloc<any>,
  start: { readonly param: unknown } | FamilyStart<unknown, unknown>,
): void {
  const state: unknown = bloc.currentState;
  if ('param' in start) {
    if (state instanceof SimpleActionInitialState) state.query({ param: start.param });
    return;
  }
  for (const [type, event] of [start.noData, start.fetchFailed]) {
    if (state instanceof type) {
      event(state);
      return;
    }
  }
}
