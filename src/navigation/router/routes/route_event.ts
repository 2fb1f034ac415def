import { PageEvent } from '../../../trel_architecture/navigation/nav_page.ts';
import type { RemoteNotification } from '../../../util/notification/remote_notification.ts';

export type BubblingHandler<T> = (value: T) => Promise<boolean>;

/**
 * Handlers offered a value newest first, until one consumes it. A handler registered by a screen state in its
 * `onEvent` belongs to that state: its next `onEvent` replaces it and its disposal removes it.
 */
export class BubblingData<T> {
  readonly handlers: BubblingHandler<T>[] = [];
  private readonly owned = new Map<object, BubblingHandler<T>[]>();

  /** @param ownerNow the screen state registering right now, if any. */
  constructor(private readonly ownerNow: () => object | undefined = () => undefined) {}

  /** The latest registration is asked first; a handler registered again moves to the front. */
  listen(handler: BubblingHandler<T>): void {
    this.unlisten(handler);
    this.handlers.unshift(handler);
    const owner = this.ownerNow();
    if (owner !== undefined) this.owned.set(owner, [...(this.owned.get(owner) ?? []), handler]);
  }

  unlisten(handler: BubblingHandler<T>): void {
    const i = this.handlers.indexOf(handler);
    if (i >= 0) this.handlers.splice(i, 1);
  }

  /** Removes every handler `owner` registered. */
  release(owner: object): void {
    for (const handler of this.owned.get(owner) ?? []) this.unlisten(handler);
    this.owned.delete(owner);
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
  readonly bubblingData = new BubblingData<RemoteNotification>(() => this.currentOwner);

  override release(owner: object): void {
    this.bubblingData.release(owner);
  }
}
