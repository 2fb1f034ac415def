import { Observable, ObservableController } from '../trel_architecture/bloc/util/observable.ts';
import type { PagedList } from './paged_list.ts';

/**
 * The versions of one paged list, published to any number of listeners with the newest replayed to each new one;
 * failed loads reach every current listener as error events.
 */
export class PagedObservableController<V, K> extends ObservableController<PagedList<V, K>> {
  static override readonly typeName: string = 'PagedObservableController';

  /** Adds an error event to every current listener; the latest version stays as it is. */
  addError(error: unknown): void {
    for (const channel of [...this.channels]) channel.addError(error);
  }

  override get observable(): PagedObservable<V, K> {
    return new PagedObservable(this);
  }
}

/** The listening side of a `PagedObservableController`. */
export class PagedObservable<V, K> extends Observable<PagedList<V, K>> {
  static override readonly typeName: string = 'PagedObservable';

  constructor(controller: PagedObservableController<V, K>) {
    super(controller);
  }
}
