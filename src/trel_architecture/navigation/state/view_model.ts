import type { StreamSubscription } from '../../async';
import { reportUncaughtError } from '../../errors';
import { UniqueKey } from '../keys';

// A view model keeps a screen's subscriptions to its blocs and asks the screen to rebuild. Blocs belong to
// the container; the view model only listens.

/** What a view model sees of the state it is bound to. */
export interface ViewModelStateDelegate {
  readonly mounted: boolean;
  setState(change?: () => void): void;
}

type SubscriptionKey = string | UniqueKey;

export class ViewModel {
  _stateDelegate: ViewModelStateDelegate | undefined;
  readonly subscriptions = new Map<SubscriptionKey, StreamSubscription<any>>();
  /** Changes at every bind under a key and at every unbind, so a bind that waited can tell it was superseded. */
  private readonly generations = new Map<SubscriptionKey, number>();
  private unbindCount = 0;

  /** Once, when bound to its state; subscribe to blocs here. */
  onBind(): void {}

  /** When the state is disposed. Overrides call this default as well. */
  onDispose(): void {
    this.unbind();
  }

  /**
   * Runs `change` and rebuilds the screen. After the screen has gone the change still runs but nothing is
   * rebuilt, so a late answer does not fail.
   */
  notifyDataSetChanged(change: () => void): void {
    const delegate = this._stateDelegate;
    if (!delegate) throw new Error('The view model is not bound to a state');
    if (delegate.mounted) delegate.setState(change);
    else change();
  }

  /**
   * Cancels every subscription without waiting, then forgets them. Nobody waits for the cancellations, so one
   * that fails goes to the uncaught-error reporter rather than vanishing.
   */
  unbind(): void {
    this.unbindCount++;
    const all = [...this.subscriptions.values()];
    this.subscriptions.clear();
    for (const s of all) s.cancel().catch(reportUncaughtError);
  }

  /** Bound to a state that has since been disposed. */
  private get stateGone(): boolean {
    return this._stateDelegate !== undefined && !this._stateDelegate.mounted;
  }

  /** @internal */
  async keep(subscription: StreamSubscription<any>, key: string | undefined): Promise<void> {
    // A bind that comes after the screen has gone (a late answer) would live on with nobody to cancel it.
    if (this.stateGone) return subscription.cancel();
    if (key === undefined) {
      this.subscriptions.set(new UniqueKey(), subscription);
      return;
    }
    const generation = (this.generations.get(key) ?? 0) + 1;
    this.generations.set(key, generation);
    const unbinds = this.unbindCount;
    const old = this.subscriptions.get(key);
    // A failed cancellation of the old one still fails this bind, but only after the new subscription is in
    // the view model's hands: left out, it would live on with nobody to cancel it.
    let failure: { error: unknown } | undefined;
    if (old) {
      this.subscriptions.delete(key);
      try {
        await old.cancel();
      } catch (error) {
        failure = { error };
      }
    }
    // A newer bind under this key, or an unbind, came while the old one was being cancelled.
    if (this.generations.get(key) !== generation || this.unbindCount !== unbinds || this.stateGone) {
      const cancelled = subscription.cancel();
      if (!failure) return cancelled;
      cancelled.catch(reportUncaughtError);
    } else {
      this.subscriptions.set(key, subscription);
    }
    if (failure) throw failure.error;
  }
}

/**
 * Hands a subscription to a view model. Without a key it is kept under a fresh one; with a text key the one
 * kept under that key is cancelled (and awaited) first, so at most one lives per key.
 */
export function bindViewModel(subscription: StreamSubscription<any>, viewModel: ViewModel, options: { key?: string } = {}): Promise<void> {
  return viewModel.keep(subscription, options.key);
}
