export { BaseBloc, BaseBlocState, ParamNotInitError, need } from './base_bloc.ts';
export { BlocTools, ConcurrentModificationError } from './bloc_lifecycle.ts';
export type { BlocLifecycle } from './bloc_lifecycle.ts';
