import { NavigatorModel } from '../navigator.ts';
import type { RouteController } from '../route_controller.ts';

/** The screen of a page that shows a nested router driven by another controller. */
export class RouterScreen {
  constructor(readonly controller: RouteController<any>) {}
}

/**
 * Mounts a controller the way a router view does: the navigator model is made (inside the enclosing one) and
 * handed to the controller's navigator key, the route information is parsed into the first page, the back
 * callback is registered, and every change of the stack is built into the navigator at once.
 */
export class RouterBinding {
  readonly navigator: NavigatorModel;
  private attached = false;

  constructor(
    readonly controller: RouteController<any>,
    parent: NavigatorModel | null = null,
  ) {
    this.navigator = new NavigatorModel(parent);
  }

  private readonly rebuild = (): void => {
    const setup = this.controller.build();
    this.navigator.update(setup ?? { pages: [], onPopPage: () => true, observers: [] });
  };

  attach(): this {
    if (this.attached) return this;
    this.attached = true;
    const c = this.controller;
    c.navigatorKey.attach(this.navigator);
    c.addListener(this.rebuild);
    c.backButtonDispatcher.addCallback(c.popRoute);
    if (c.pages.length === 0) {
      void c.setNewRoutePath(c.routeInformationParser.parseRouteInformation(c.routeInformationProvider.value));
    } else {
      this.rebuild();
    }
    return this;
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    const c = this.controller;
    c.removeListener(this.rebuild);
    c.backButtonDispatcher.removeCallback(c.popRoute);
    if (c.navigatorKey.currentState === this.navigator) c.navigatorKey.attach(undefined);
  }
}
