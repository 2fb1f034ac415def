import { reportUncaughtError } from '../errors.ts';
import { Handlers, runCallback, StateError, Stream } from './stream.ts';
import type { DataHandler, ListenOptions, StreamSubscription } from './stream.ts';

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface SubscriptionOwner {
  subscriptionCancelled(subscription: ControllerSubscription<any>): Promise<void>;
  subscriptionDone(subscription: ControllerSubscription<any>): void;
}

/**
 * One listener of a controller. It keeps its own queue and delivers one event per microtask, so events never
 * reach a listener inside the call that adds them, and two listeners interleave event by event.
 */
class ControllerSubscription<T> implements StreamSubscription<T> {
  // Events are taken from `head` on; the array is compacted when drained, so taking one is O(1).
  private queue: StreamEvent<T>[] = [];
  private head = 0;
  private scheduled = false;
  private state: 'active' | 'cancelled' | 'done' = 'active';
  private readonly handlers: Handlers<T>;

  constructor(
    private readonly owner: SubscriptionOwner,
    onData: DataHandler<T> | null | undefined,
    options: ListenOptions | undefined,
  ) {
    this.handlers = new Handlers(onData, options);
  }

  get isActive(): boolean {
    return this.state === 'active';
  }

  enqueue(event: StreamEvent<T>): void {
    if (this.state !== 'active') return;
    this.queue.push(event);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.head >= this.queue.length) return;
    this.scheduled = true;
    queueMicrotask(this.deliverNext);
  }

  private readonly deliverNext = (): void => {
    this.scheduled = false;
    if (this.state !== 'active') return;
    const event = this.queue[this.head++];
    if (this.head >= this.queue.length) this.clearQueue();
    else if (this.head >= 1024 && this.head * 2 >= this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
    this.dispatch(event);
    this.schedule();
  };

  private clearQueue(): void {
    this.queue = [];
    this.head = 0;
  }

  private dispatch(event: StreamEvent<T>): void {
    switch (event.kind) {
      case 'data':
        this.handlers.fireData(event.value);
        return;
      case 'error':
        if (this.handlers.cancelOnError) void this.cancel().catch(reportUncaughtError);
        this.handlers.fireError(event.error);
        return;
      case 'done':
        this.state = 'done';
        this.clearQueue();
        this.owner.subscriptionDone(this);
        this.handlers.fireDone();
        return;
    }
  }

  cancel(): Promise<void> {
    if (this.state !== 'active') return Promise.resolve();
    this.state = 'cancelled';
    this.clearQueue();
    return this.owner.subscriptionCancelled(this);
  }

  onData(handler: DataHandler<T> | null): void {
    this.handlers.data = handler;
  }

  onError(handler: ((error: unknown) => void) | null): void {
    this.handlers.error = handler;
  }

  onDone(handler: (() => void) | null): void {
    this.handlers.done = handler;
  }
}

type Subscribe<T> = (
  onData: DataHandler<T> | null | undefined,
  options: ListenOptions | undefined,
) => StreamSubscription<T>;

/** The stream side of a controller. */
class ControllerStream<T> extends Stream<T> {
  constructor(
    private readonly broadcast: boolean,
    private readonly subscribe: Subscribe<T>,
  ) {
    super();
  }

  override get isBroadcast(): boolean {
    return this.broadcast;
  }

  listen(onData?: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T> {
    return this.subscribe(onData, options);
  }
}

export interface ControllerOptions {
  /** Runs when the stream gets its (first) listener. */
  onListen?: (() => void) | null;
  /** Runs when the (last) listener leaves, by cancelling or after its done event; `cancel()` waits for its promise. */
  onCancel?: (() => unknown) | null;
}

interface Piping {
  subscription: StreamSubscription<unknown> | null;
  finish: () => void;
}

/**
 * Feeds events into a stream. Delivery is always asynchronous: each listener receives each event in a
 * microtask of its own, in the order the events were added.
 */
export abstract class StreamController<T> implements SubscriptionOwner {
  onListen: (() => void) | null;
  onCancel: (() => unknown) | null;

  private closed = false;
  private piping: Piping | null = null;
  private resolveDone!: () => void;
  /** Resolves once the done event has reached the listeners (or they have left). */
  readonly done: Promise<void> = new Promise<void>((resolve) => (this.resolveDone = resolve));

  /** A single-subscription controller: events added before the listener comes are kept for it. */
  static single<T>(options?: ControllerOptions): StreamController<T> {
    return new SingleStreamController<T>(options);
  }

  /** A broadcast controller: each event goes to the listeners present when it is added. */
  static broadcast<T>(options?: ControllerOptions): StreamController<T> {
    return new BroadcastStreamController<T>(options);
  }

  protected constructor(options: ControllerOptions | undefined) {
    this.onListen = options?.onListen ?? null;
    this.onCancel = options?.onCancel ?? null;
  }

  abstract readonly stream: Stream<T>;
  abstract readonly hasListener: boolean;
  protected abstract deliver(event: StreamEvent<T>): void;
  abstract subscriptionCancelled(subscription: ControllerSubscription<any>): Promise<void>;
  abstract subscriptionDone(subscription: ControllerSubscription<any>): void;

  get isClosed(): boolean {
    return this.closed;
  }

  private checkCanAdd(): void {
    if (this.closed) throw new StateError('Cannot add event after closing');
    if (this.piping !== null) throw new StateError('Cannot add event while adding a stream');
  }

  add(value: T): void {
    this.checkCanAdd();
    this.deliver({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.checkCanAdd();
    this.deliver({ kind: 'error', error });
  }

  /** Ends the stream. Closing twice is allowed; closing while a stream is being added fails. */
  close(): Promise<void> {
    if (this.closed) return this.done;
    if (this.piping !== null) throw new StateError('Cannot add event while adding a stream');
    this.closed = true;
    this.deliver({ kind: 'done' });
    return this.done;
  }

  /**
   * Passes every event of `source` on until it ends, when the returned promise resolves; meanwhile `add`,
   * `addError`, `close` and another `addStream` fail. With `cancelOnError`, the first error stops the piping
   * and rejects the promise.
   */
  addStream(source: Stream<T>, options?: { cancelOnError?: boolean }): Promise<void> {
    this.checkCanAdd();
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const result = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const piping: Piping = { subscription: null, finish: () => undefined };
    const finish = (error?: { error: unknown }) => {
      if (this.piping !== piping) return;
      this.piping = null;
      if (error) reject(error.error);
      else resolve();
    };
    piping.finish = () => finish();
    this.piping = piping;
    let subscription: StreamSubscription<T>;
    try {
      subscription = source.listen((value) => this.deliver({ kind: 'data', value }), {
        onError: (error) => {
          this.deliver({ kind: 'error', error });
          if (options?.cancelOnError) {
            void subscription.cancel().catch(reportUncaughtError);
            finish({ error });
          }
        },
        onDone: () => finish(),
      });
    } catch (e) {
      // A source that cannot be listened to (one already listened to) fails the call, not the controller.
      if (this.piping === piping) this.piping = null;
      throw e;
    }
    // The source may have ended or failed before listen returned; only keep it while it still pipes.
    if (this.piping === piping) piping.subscription = subscription;
    return result;
  }

  /** Stops a running `addStream` because nobody listens any more: its source is cancelled, its promise resolves. */
  protected stopPiping(): void {
    const piping = this.piping;
    if (piping === null) return;
    void piping.subscription?.cancel().catch(reportUncaughtError);
    piping.finish();
  }

  protected markDone(): void {
    this.resolveDone();
  }

  protected runOnListen(): void {
    const onListen = this.onListen;
    if (onListen === null) return;
    try {
      onListen();
    } catch (e) {
      reportUncaughtError(e);
    }
  }

  protected runOnCancel(): Promise<void> {
    return runCallback(this.onCancel);
  }
}

class SingleStreamController<T> extends StreamController<T> {
  private subscription: ControllerSubscription<T> | null = null;
  private listened = false;
  private readonly pending: StreamEvent<T>[] = [];
  readonly stream: Stream<T>;

  constructor(options: ControllerOptions | undefined) {
    super(options);
    this.stream = new ControllerStream<T>(false, (onData, opts) => this.subscribe(onData, opts));
  }

  get hasListener(): boolean {
    return this.subscription !== null && this.subscription.isActive;
  }

  private subscribe(
    onData: DataHandler<T> | null | undefined,
    options: ListenOptions | undefined,
  ): StreamSubscription<T> {
    if (this.listened) throw new StateError('Stream has already been listened to.');
    this.listened = true;
    const subscription = new ControllerSubscription<T>(this, onData, options);
    this.subscription = subscription;
    for (const event of this.pending.splice(0)) subscription.enqueue(event);
    this.runOnListen();
    return subscription;
  }

  protected deliver(event: StreamEvent<T>): void {
    if (this.subscription !== null) this.subscription.enqueue(event);
    else if (!this.listened) this.pending.push(event);
  }

  subscriptionCancelled(_subscription: ControllerSubscription<any>): Promise<void> {
    this.stopPiping();
    this.markDone();
    return this.runOnCancel();
  }

  subscriptionDone(_subscription: ControllerSubscription<any>): void {
    this.markDone();
    void this.runOnCancel().catch(reportUncaughtError);
  }
}

class BroadcastStreamController<T> extends StreamController<T> {
  private readonly subscriptions = new Set<ControllerSubscription<T>>();
  readonly stream: Stream<T>;

  constructor(options: ControllerOptions | undefined) {
    super(options);
    this.stream = new ControllerStream<T>(true, (onData, opts) => this.subscribe(onData, opts));
  }

  get hasListener(): boolean {
    return this.subscriptions.size > 0;
  }

  private subscribe(
    onData: DataHandler<T> | null | undefined,
    options: ListenOptions | undefined,
  ): StreamSubscription<T> {
    const subscription = new ControllerSubscription<T>(this, onData, options);
    if (this.isClosed) {
      // A late listener of a closed broadcast stream only receives the end.
      subscription.enqueue({ kind: 'done' });
      return subscription;
    }
    this.subscriptions.add(subscription);
    if (this.subscriptions.size === 1) this.runOnListen();
    return subscription;
  }

  protected deliver(event: StreamEvent<T>): void {
    const count = this.subscriptions.size;
    if (count === 0) {
      if (event.kind === 'done') this.markDone();
      return;
    }
    if (count === 1) {
      for (const subscription of this.subscriptions) subscription.enqueue(event);
      return;
    }
    // Over a copy: a listener that joins now must not receive this event.
    for (const subscription of [...this.subscriptions]) subscription.enqueue(event);
  }

  private leave(subscription: ControllerSubscription<any>): Promise<void> {
    if (!this.subscriptions.delete(subscription)) return Promise.resolve();
    if (this.subscriptions.size > 0) return Promise.resolve();
    if (this.isClosed) this.markDone();
    return this.runOnCancel();
  }

  subscriptionCancelled(subscription: ControllerSubscription<any>): Promise<void> {
    return this.leave(subscription);
  }

  subscriptionDone(subscription: ControllerSubscription<any>): void {
    void this.leave(subscription).catch(reportUncaughtError);
  }
}
