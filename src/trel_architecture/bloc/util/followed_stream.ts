import { StreamController, type Stream, type StreamSubscription } from '../../async/index.ts';
import { reportUncaughtError } from '../../errors.ts';
import type { BlocLifecycle } from '../bloc_lifecycle.ts';
import { repeatLatest } from './repeat_latest.ts';

/**
 * Follows one source at a time (a watched table, a live record) and hands it out replaying its latest value to
 * each new listener. Following another source, or stopping, cancels the source before and ends the stream handed
 * out for it, so a bloc that reloads does not leave one watch behind per load. As a bloc's tool, the bloc's init
 * and destruction stop it.
 */
export class FollowedStream<T> implements BlocLifecycle {
  static readonly typeName: string = 'FollowedStream';
  private followed: { subscription: StreamSubscription<T>; values: StreamController<T> } | null = null;

  follow(source: Stream<T>): Stream<T> {
    this.stop();
    const values = StreamController.broadcast<T>();
    const latest = repeatLatest(values.stream);
    const subscription = source.listen((value) => values.add(value), {
      onError: (error) => values.addError(error),
    });
    this.followed = { subscription, values };
    return latest;
  }

  stop(): void {
    const followed = this.followed;
    this.followed = null;
    if (followed === null) return;
    followed.subscription.cancel().catch(reportUncaughtError);
    void followed.values.close();
  }

  blocInit(): void {
    this.stop();
  }

  blocDestroy(): void {
    this.stop();
  }
}
