import { PageEvent } from '../../../trel_architecture/navigation/nav_page';
import type { RemoteNotification } from '../../../util/notification/remote_notification';

export type BubblingHandler<T> = (value: T) => Promise<boolean>;

/** Handlers offered a value newest first, until one consumes it. */
export class BubblingData<T> {
  readonly handlers: BubblingHandler<T>[] = [];

  /** The latest registration is asked first; a handler registered again moves to the front. */
  listen(handler: BubblingHandler<T>): void {
    const i = this.handlers.indexOf(handler);
    if (i >= 0) this.handlers.splice(i, 1);
    this.handlers.unshift(handler);
  }

  /** Asks each handler in turn, waiting for its answer; true once one consumed the value. */
  async send(value: T): Promise<boolean> {
    for (const handler of [...this.handlers]) {
      if (await handler(value)) return true;
    }
    return false;
  }
}

/** The event of every page of the app: push notifications are offered to the top page through it. */
export class RouteEvent extends PageEvent {
  readonly bubblingData = new BubblingData<RemoteNotification>();
}
