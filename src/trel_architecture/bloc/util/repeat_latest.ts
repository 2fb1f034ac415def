import { Stream, StreamController } from '../../async/index.ts';
import type { DataHandler, ListenOptions, StreamSubscription } from '../../async/index.ts';

/**
 * A stream that any number of listeners may follow, each first receiving the latest value of `source`.
 * It follows `source` from the call on, whether or not anyone listens, until the source ends. A null value
 * is passed on live but never replayed, and it erases the latest value.
 */
export function repeatLatest<T>(source: Stream<T>): Stream<T> {
  return new RepeatLatestStream(source);
}

class RepeatLatestStream<T> extends Stream<T> {
  private done = false;
  private latest: T | null | undefined = undefined;
  private readonly channels = new Set<StreamController<T>>();

  constructor(source: Stream<T>) {
    super();
    source.listen(
      (value) => {
        this.latest = value;
        for (const channel of [...this.channels]) if (channel.hasListener) channel.add(value);
      },
      {
        onError: (error) => {
          for (const channel of [...this.channels]) if (channel.hasListener) channel.addError(error);
        },
        onDone: () => {
          this.done = true;
          this.latest = undefined;
          for (const channel of [...this.channels]) void channel.close();
          this.channels.clear();
        },
      },
    );
  }

  listen(onData?: DataHandler<T> | null, options?: ListenOptions): StreamSubscription<T> {
    const channel = StreamController.single<T>();
    if (this.done) {
      void channel.close();
    } else {
      this.channels.add(channel);
      channel.onCancel = () => void this.channels.delete(channel);
      if (this.latest !== null && this.latest !== undefined) channel.add(this.latest);
    }
    return channel.stream.listen(onData, options);
  }
}
