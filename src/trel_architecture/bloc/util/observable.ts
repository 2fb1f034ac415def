import { Stream, StreamController } from '../../async/index.ts';
import type { DataHandler, ListenOptions, StreamSubscription } from '../../async/index.ts';

/**
 * Publishes a value that changes over time to any number of listeners; each new listener first receives the
 * value published last. Every listener has a channel of its own with asynchronous delivery.
 */
export class ObservableController<T> {
  static readonly typeName: string = 'ObservableController';

  /** The live listeners' channels, in registration order (open to twins that add more kinds of event). */
  protected channels: StreamController<T>[] = [];
  private latest: T | null | undefined = undefined;

  /** Publishes `value` to every current listener and keeps it for later ones. */
  add(value: T): void {
    this.latest = value;
    for (const channel of [...this.channels]) channel.add(value);
  }

  /** A stream over this controller; every read gives a new one, all sharing the listeners and latest value. */
  get observable(): Observable<T> {
    return new Observable(this);
  }

  /** Forgets the latest value and ends every current listener. */
  close(): void {
    this.latest = undefined;
    const channels = this.channels;
    this.channels = [];
    for (const channel of channels) void channel.close();
  }

  /**
   * Registers a listener's channel: when it gets its listener the latest value goes to it alone. A channel
   * leaves the list when its listener cancels or has received the end, so the list holds live listeners only.
   */
  _addController(channel: StreamController<T>): void {
    this.channels.push(channel);
    channel.onListen = () => {
      if (this.latest !== null && this.latest !== undefined) channel.add(this.latest);
    };
    channel.onCancel = () => {
      const index = this.channels.indexOf(channel);
      if (index >= 0) this.channels.splice(index, 1);
    };
  }
}

/** The listening side of an `ObservableController`. */
export class Observable<T> extends Stream<T> {
  static readonly typeName: string = 'Observable';

  constructor(private readonly controller: ObservableController<T>) {
    super();
  }

  listen(onData?: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T> {
    const channel = StreamController.single<T>();
    this.controller._addController(channel);
    return channel.stream.listen(onData, options);
  }
}
