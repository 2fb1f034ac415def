import { reportUncaughtError } from '../errors.ts';

/** A stream or controller used in a way its state does not allow (adding after close, a second listener, ...). */
export class StateError extends Error {
  static readonly typeName: string = 'StateError';
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export type DataHandler<T> = (value: T) => void;
export type ErrorHandler = (error: unknown) => void;
export type DoneHandler = () => void;

export interface ListenOptions {
  onError?: ErrorHandler | null;
  onDone?: DoneHandler | null;
  /** Cancel the subscription at the first error event (the error is still delivered). */
  cancelOnError?: boolean;
}

export interface StreamSubscription<T> {
  /** Stops delivery at once (pending events are dropped) and resolves when the source has cleaned up. */
  cancel(): Promise<void>;
  /** Replaces the data handler. */
  onData(handler: DataHandler<T> | null): void;
  /** Replaces the error handler; without one, error events are reported as uncaught. */
  onError(handler: ErrorHandler | null): void;
  /** Replaces the done handler. */
  onDone(handler: DoneHandler | null): void;
}

/**
 * A listener's handlers. Errors thrown by handlers, and error events with no handler, go to the uncaught
 * error reporter: delivery to this and other listeners goes on.
 */
export class Handlers<T> {
  data: DataHandler<T> | null;
  error: ErrorHandler | null;
  done: DoneHandler | null;
  readonly cancelOnError: boolean;

  constructor(onData: DataHandler<T> | null | undefined, options: ListenOptions | undefined) {
    this.data = onData ?? null;
    this.error = options?.onError ?? null;
    this.done = options?.onDone ?? null;
    this.cancelOnError = options?.cancelOnError ?? false;
  }

  fireData(value: T): void {
    const handler = this.data;
    if (handler === null) return;
    try {
      handler(value);
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  fireError(error: unknown): void {
    const handler = this.error;
    if (handler === null) {
      reportUncaughtError(error);
      return;
    }
    try {
      handler(error);
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  fireDone(): void {
    const handler = this.done;
    if (handler === null) return;
    try {
      handler();
    } catch (e) {
      reportUncaughtError(e);
    }
  }
}

/** Runs a cancel or listen callback; its failure (thrown or rejected) becomes the returned promise's failure. */
export function runCallback(callback: (() => unknown) | null | undefined): Promise<void> {
  if (!callback) return Promise.resolve();
  try {
    const result = callback();
    if (result instanceof Promise) return result.then(() => undefined);
    return Promise.resolve();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * A source of asynchronous events: data, errors and one final done. Single-subscription streams accept one
 * listener in their life; broadcast streams accept any number.
 */
export abstract class Stream<T> {
  abstract listen(onData?: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T>;

  get isBroadcast(): boolean {
    return false;
  }

  /** A stream of `convert(value)` for every value; an error thrown by `convert` becomes an error event. */
  map<R>(convert: (value: T) => R): Stream<R> {
    return new MapStream(this, convert);
  }

  /** The first value; fails with the first error, or with "No element" when the stream ends empty. */
  get first(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const subscription: StreamSubscription<T> = this.listen(
        (value) => {
          void subscription.cancel().catch(reportUncaughtError);
          resolve(value);
        },
        {
          onError: (error) => {
            void subscription.cancel().catch(reportUncaughtError);
            reject(error);
          },
          onDone: () => reject(new StateError('No element')),
        },
      );
    });
  }
}

/** Passes each source event on in the same microtask that delivers it, converted. */
class MapStream<S, T> extends Stream<T> {
  constructor(
    private readonly source: Stream<S>,
    private readonly convert: (value: S) => T,
  ) {
    super();
  }

  override get isBroadcast(): boolean {
    return this.source.isBroadcast;
  }

  listen(onData?: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T> {
    const handlers = new Handlers<T>(onData, options);
    let cancelled = false;
    const fail = (error: unknown) => {
      if (cancelled) return;
      if (handlers.cancelOnError) void subscription.cancel().catch(reportUncaughtError);
      handlers.fireError(error);
    };
    const inner = this.source.listen(
      (value) => {
        if (cancelled) return;
        let converted: T;
        try {
          converted = this.convert(value);
        } catch (e) {
          fail(e);
          return;
        }
        handlers.fireData(converted);
      },
      { onError: fail, onDone: () => !cancelled && handlers.fireDone() },
    );
    const subscription: StreamSubscription<T> = {
      cancel: () => {
        if (cancelled) return Promise.resolve();
        cancelled = true;
        return inner.cancel();
      },
      onData: (h) => void (handlers.data = h),
      onError: (h) => void (handlers.error = h),
      onDone: (h) => void (handlers.done = h),
    };
    return subscription;
  }
}
