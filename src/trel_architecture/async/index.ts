export { Stream, StateError } from './stream.ts';
export type { StreamSubscription, ListenOptions, DataHandler, ErrorHandler, DoneHandler } from './stream.ts';
export { StreamController } from './controller.ts';
export type { ControllerOptions } from './controller.ts';
