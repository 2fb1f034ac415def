export { BaseBloc, BaseBlocState, ParamNotInitError, need } from './base_bloc.ts';
export { BlocTools, ConcurrentModificationError } from './bloc_lifecycle.ts';
export type { BlocLifecycle } from './bloc_lifecycle.ts';
export { BlocCountdown } from './tool/bloc_countdown.ts';
export { BlocPeriodic } from './tool/bloc_periodic.ts';
export { repeatLatest } from './util/repeat_latest.ts';
export { FollowedStream } from './util/followed_stream.ts';
export { Observable, ObservableController } from './util/observable.ts';
export { NullValueError } from './base_bloc.ts';
export {
  SimpleActionBloc,
  SimpleActionBlocState,
  SimpleActionInitialState,
  SimpleActionQueryingState,
  SimpleActionQueriedState,
  SimpleActionQueryFailedState,
} from './simple_action_bloc.ts';
export type { QueryingData, QueryTrigger, SimpleActionWhen } from './simple_action_bloc.ts';
export {
  SimpleBloc,
  SimpleBlocState,
  SimpleInitialState,
  SimpleMutatingState,
  SimpleMutatedState,
  SimpleMutationFailedState,
} from './simple_bloc.ts';
export type { MutatingData, MutationTrigger, SimpleWhen } from './simple_bloc.ts';
export { FamilyBloc, FamilyState, KeptParams } from './state_family.ts';
export type { EventContext, FamilyMember, WhenHandlers, WhenValueHandlers } from './state_family.ts';
export { recordStates } from './bloc_recorder.ts';
export type { StateRecording } from './bloc_recorder.ts';
export { callDetached, runDetached } from './util/run_detached.ts';
