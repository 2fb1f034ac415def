import { ChangeNotifier } from './change_notifier.ts';
import type { NavPage } from './nav_page.ts';
import { Route } from './route.ts';
import type { BuildContext } from './state/state.ts';

// The navigator model of one route controller: the routes made from the controller's pages, the pageless
// routes (dialogs, popups, action sheets) pushed on it, and the routes that are still leaving. The view layer
// renders `layers` and reports when transitions end; the model decides what is current and what is covered.

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
}

/** What a route controller hands its navigator at every build. */
export interface NavigatorSetup {
  /** The page stack as it was at the build, bottom first. */
  pages: readonly NavPage<any, any>[];
  /** Called when the navigator is asked to pop a route that belongs to a page. */
  onPopPage(route: Route, result: unknown): boolean;
  observers: readonly NavigatorObserver[];
}

export class NavigatorModel extends ChangeNotifier {
  /** Active routes in order, each page route followed by the pageless routes opened above it. */
  private entries: Route[] = [];
  /** Routes that have left and still play their exit. */
  private exiting: Route[] = [];
  /** Replaced routes, by the route whose entrance they wait for. */
  private readonly retiring = new Map<Route, Route[]>();
  /** Pageless routes by the page route they were opened above. */
  private readonly hosted = new Map<Route, Route[]>();
  private readonly pageRoutes = new Map<NavPage<any, any>, Route>();
  private setup: NavigatorSetup | undefined;

  constructor(readonly parent: NavigatorModel | null = null) {
    super();
  }

  /** The navigator around a view; with `root`, the outermost one, where app-wide dialogs open. */
  static of(context: BuildContext, options: { root?: boolean } = {}): NavigatorModel {
    const nav = context.navigator;
    if (!nav) throw new Error('There is no navigator around this view');
    return options.root ? nav.root : nav;
  }

  /** The outermost navigator of the chain this one belongs to. */
  get root(): NavigatorModel {
    return this.parent ? this.parent.root : this;
  }

  get activeRoutes(): readonly Route[] {
    return this.entries;
  }

  get currentRoute(): Route | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** What the view draws, bottom first: the active routes, then those still leaving. */
  get layers(): readonly Route[] {
    // A replaced route stays under the route that replaces it until that one has come in, also while a later
    // page covers both: dropped from the drawing and drawn again, its screen would start a second time.
    const drawn: Route[] = [];
    for (const route of this.entries) drawn.push(...(this.retiring.get(route) ?? []), route);
    return [...drawn, ...this.exiting];
  }

  /** Rebuilds the route list from the controller's pages; a page keeps its route for as long as it stays. */
  update(setup: NavigatorSetup): void {
    this.setup = setup;
    const before = this.entries;
    const kept = new Set<NavPage<any, any>>();
    const next: Route[] = [];
    for (const page of setup.pages) {
      let route = this.pageRoutes.get(page);
      if (!route) {
        route = page.createRoute();
        route.navigator = this;
        this.pageRoutes.set(page, route);
      }
      kept.add(page);
      next.push(route, ...(this.hosted.get(route) ?? []));
    }
    // A top route that leaves plays its exit above the stack when a route it covered is shown again (a pop);
    // when a new route replaces it, it stays under the new one until that has come in. Every other route
    // that leaves goes at once.
    const oldTop = before[before.length - 1];
    const newTop = next[next.length - 1];
    for (const [page, route] of [...this.pageRoutes]) {
      if (kept.has(page)) continue;
      this.pageRoutes.delete(page);
      const wasTop = route === oldTop || (this.hosted.get(route) ?? []).includes(oldTop as Route);
      for (const child of this.hosted.get(route) ?? []) this.leave(child, undefined, 'drop');
      this.hosted.delete(route);
      if (!wasTop || !newTop) this.leave(route, undefined, 'drop');
      else if (before.includes(newTop)) this.leave(route, undefined, 'exit');
      else this.leave(route, undefined, 'retire', newTop);
    }
    this.entries = next;
    const previousTop = before[before.length - 1];
    for (const route of next) {
      if (!before.includes(route)) for (const o of setup.observers) o.didPush?.(route, previousTop);
    }
    this.changed();
  }

  /** Pushes a pageless route above the current page route; resolves with the route's result. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const host = this.hostOf(this.entries.length);
    if (!host) throw new Error('A navigator needs a page before a route can be pushed on it');
    route.navigator = this;
    const list = this.hosted.get(host) ?? [];
    list.push(route as Route);
    this.hosted.set(host, list);
    const previous = this.currentRoute;
    this.entries = [...this.entries];
    this.entries.splice(this.entries.indexOf(host) + list.length, 0, route as Route);
    for (const o of this.setup?.observers ?? []) o.didPush?.(route as Route, previous);
    this.changed();
    return route.popped;
  }

  /** More than one active route: a pop leaves something to show. */
  canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Pops the current route. A pageless route leaves at once with the result; a page route is handed to the
   * controller, whose stack alone decides whether the page goes (the navigator never drops a page by itself).
   */
  pop(result?: unknown): void {
    const route = this.currentRoute;
    if (!route) return;
    if (this.isPageRoute(route)) {
      this.setup?.onPopPage(route, result);
      return;
    }
    this.removePageless(route, result);
  }

  /** Pops when the current route allows it; answers whether the request was dealt with here. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === 'bubble') return false;
    if (disposition === 'pop' && route === this.currentRoute) this.pop(result);
    return true;
  }

  /** Closes a pageless route wherever it stands. */
  removeRoute(route: Route, result?: unknown): void {
    if (this.isPageRoute(route)) throw new Error('A page route leaves only through its controller');
    this.removePageless(route, result);
  }

  /** The view tells the model that a route's entrance has ended. */
  completeTransition(route: Route): void {
    if (route.phase !== 'entering') return;
    route.phase = 'idle';
    for (const retired of this.retiring.get(route) ?? []) retired.phase = 'gone';
    this.retiring.delete(route);
    this.notifyListeners();
  }

  /** The view tells the model that a leaving route's exit has ended; the route is dropped. */
  finishExit(route: Route): void {
    const i = this.exiting.indexOf(route);
    if (i < 0) return;
    this.exiting.splice(i, 1);
    route.phase = 'gone';
    this.notifyListeners();
  }

  /** A route is hidden once an opaque route above it has finished coming in. */
  isOffstage(route: Route): boolean {
    const i = this.entries.indexOf(route);
    if (i < 0) return false;
    return this.entries.slice(i + 1).some((r) => r.opaque && r.phase === 'idle');
  }

  private isPageRoute(route: Route): boolean {
    return [...this.pageRoutes.values()].includes(route);
  }

  private hostOf(index: number): Route | undefined {
    for (let i = index - 1; i >= 0; i--) if (this.isPageRoute(this.entries[i])) return this.entries[i];
    return undefined;
  }

  private removePageless(route: Route, result: unknown): void {
    for (const [host, list] of this.hosted) {
      const i = list.indexOf(route);
      if (i < 0) continue;
      list.splice(i, 1);
      if (list.length === 0) this.hosted.delete(host);
      this.entries = this.entries.filter((r) => r !== route);
      this.leave(route, result, 'exit');
      for (const o of this.setup?.observers ?? []) o.didPop?.(route, this.currentRoute);
      this.changed();
      return;
    }
  }

  private leave(route: Route, result: unknown, how: 'exit' | 'drop' | 'retire', under?: Route): void {
    route.complete(result);
    for (const retired of this.retiring.get(route) ?? []) retired.phase = 'gone';
    this.retiring.delete(route);
    if (route.phase === 'gone' || route.phase === 'exiting' || route.phase === 'retiring') return;
    if (how === 'retire' && under && under.phase === 'entering') {
      route.phase = 'retiring';
      this.retiring.set(under, [...(this.retiring.get(under) ?? []), route]);
    } else if (how === 'exit' && route.transitionDuration > 0) {
      route.phase = 'exiting';
      this.exiting.push(route);
    } else {
      route.phase = 'gone';
    }
  }

  private changed(): void {
    for (const r of this.entries) r.refreshStatus();
    this.notifyListeners();
  }
}
