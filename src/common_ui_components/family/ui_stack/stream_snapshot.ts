import type { Stream, StreamSubscription } from '../../../trel_architecture/async/index.ts';
import { reportUncaughtError } from '../../../trel_architecture/errors.ts';

// What a view knows of the stream it follows: how far the stream is, and its latest event. A data event
// replaces the error, an error event carries no data, and switching to another stream keeps the latest data
// (the view shows it until the new stream says otherwise).

export type ConnectionState = 'none' | 'waiting' | 'active' | 'done';

export interface StreamSnapshot<T> {
  readonly connectionState: ConnectionState;
  readonly data: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

const nothing: StreamSnapshot<never> = { connectionState: 'none', data: undefined, hasError: false, error: undefined };

/** Follows one stream at a time and tells `onChange` of every new snapshot. */
export class StreamFollower<T> {
  private current: StreamSnapshot<T> = nothing;
  private followed: Stream<T> | undefined;
  private subscription: StreamSubscription<T> | undefined;

  constructor(private readonly onChange: (snapshot: StreamSnapshot<T>) => void) {}

  get snapshot(): StreamSnapshot<T> {
    return this.current;
  }

  /** Switches to `stream` (nothing happens when it is the one followed). */
  follow(stream: Stream<T> | undefined): void {
    if (stream === this.followed && (stream === undefined || this.subscription)) return;
    this.unsubscribe();
    this.followed = stream;
    this.current = { ...this.current, connectionState: stream ? 'waiting' : 'none' };
    if (!stream) return;
    const subscription = stream.listen(
      (data) => this.move(subscription, { connectionState: 'active', data, hasError: false, error: undefined }),
      {
        onError: (error) =>
          this.move(subscription, { connectionState: 'active', data: undefined, hasError: true, error }),
        onDone: () => this.move(subscription, { ...this.current, connectionState: 'done' }),
      },
    );
    this.subscription = subscription;
  }

  /** Stops following; no snapshot is told after this. */
  dispose(): void {
    this.unsubscribe();
    this.followed = undefined;
  }

  private move(from: StreamSubscription<T>, next: StreamSnapshot<T>): void {
    if (from !== this.subscription) return;
    this.current = next;
    this.onChange(next);
  }

  private unsubscribe(): void {
    const subscription = this.subscription;
    this.subscription = undefined;
    if (subscription) void subscription.cancel().catch(reportUncaughtError);
  }
}
