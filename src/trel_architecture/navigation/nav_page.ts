import { Completer } from './completer.ts';
import type { Key } from './keys.ts';
import type { Route } from './route.ts';
import type { RouteController } from './route_controller.ts';
import type { RouterScreen } from './router/router_binding.ts';
import type { ScreenElement, View } from './view.ts';

/**
 * The base of the event objects that travel with pages. A screen state gets its page's event at every
 * dependency change (`onEvent`); what it registers on the event then belongs to it: it is dropped before the
 * state's next `onEvent` and when the state goes, so a handler registered inline does not pile up.
 */
export abstract class PageEvent {
  private owner: object | undefined;

  /** The screen state whose `onEvent` is running, if any. */
  protected get currentOwner(): object | undefined {
    return this.owner;
  }

  /** @internal Runs `onEvent` of `owner`, after dropping what it registered at its previous one. */
  deliverTo(owner: object, onEvent: () => void): void {
    this.release(owner);
    const outer = this.owner;
    this.owner = owner;
    try {
      onEvent();
    } finally {
      this.owner = outer;
    }
  }

  /** Drops what `owner` registered on the event; events that keep registrations override it. */
  release(_owner: object): void {}
}

/**
 * What a page shows: a screen type with its props (what every screen push makes), the nested router of the
 * system router's page, or a view made beforehand.
 */
export type PageScreen = ScreenElement<any, any> | RouterScreen | View;

/** Makes the route that shows a screen; every builder passes the page on as the route's settings. */
export type RouteBuilder = (page: NavPage<any, any>, screen: PageScreen) => Route;

export type BackButtonListener = () => Promise<boolean>;

/** One page of a route controller's stack: a screen, how it is shown, its event and its pending result. */
export class NavPage<E extends PageEvent = PageEvent, R = unknown> {
  readonly resultCompleter = new Completer<R | undefined>();
  readonly backButtonListeners: BackButtonListener[] = [];

  constructor(
    readonly key: Key | undefined,
    readonly controller: RouteController<E>,
    readonly routeBuilder: RouteBuilder,
    readonly screen: PageScreen,
    readonly event: E,
  ) {}

  createRoute(): Route {
    return this.routeBuilder(this, this.screen);
  }

  get isTop(): boolean {
    return this.controller.isTop(this);
  }

  /** The newest listener is asked first; registering one again moves it to the front. */
  addOnBackButtonPressedListener(listener: BackButtonListener): void {
    this.removeOnBackButtonPressedListener(listener);
    this.backButtonListeners.unshift(listener);
  }

  removeOnBackButtonPressedListener(listener: BackButtonListener): void {
    const i = this.backButtonListeners.indexOf(listener);
    if (i >= 0) this.backButtonListeners.splice(i, 1);
  }

  /**
   * Asks the listeners from the front; the first that answers true ends the walk. A listener removed while an
   * earlier one was answering (its screen has gone) is not asked.
   */
  async onBackButtonPressed(): Promise<boolean> {
    for (const listener of [...this.backButtonListeners]) {
      if (!this.backButtonListeners.includes(listener)) continue;
      if (await listener()) return true;
    }
    return false;
  }
}
