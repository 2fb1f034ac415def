import { keysEqual, ValueKey, type Key } from '../keys.ts';
import { NavPage, type PageEvent, type PageScreen, type RouteBuilder } from '../nav_page.ts';
import type { RouteController } from '../route_controller.ts';
import { routeBuilderOf, type ShowKind } from '../routes.ts';
import { ScreenElement, type ScreenType } from '../view.ts';

// Steps edit the controller's stack directly and tell nobody; the transaction notifies once at commit.
// Pages removed by a step never complete their results: only a pop does.

export abstract class NavTransAction {
  abstract execute(): void;
}

/** How a screen is shown, for `show` and the show steps of a transaction. */
export interface ShowOptions {
  /** The way the page comes in; sliding from the side when absent. */
  kind?: ShowKind;
  /** The page's key: the screen type's value key when absent, no key at all when null. */
  key?: Key | null;
}

/** A page is found by a key, or by a screen type (its value key). */
export type PageKey = Key | ScreenType<any, any>;

/** The key of the pages of a screen type: the value key holding the type. */
export function screenKey(type: ScreenType<any, any>): ValueKey<ScreenType<any, any>> {
  return new ValueKey(type);
}

/** @internal */
export function toKey(key: PageKey): Key {
  return typeof key === 'function' ? screenKey(key) : key;
}

/** @internal The key, route builder and screen of a shown screen. */
export function showStep<P extends object, R>(type: ScreenType<P, R>, props: P, options: ShowOptions | undefined) {
  const key = options?.key === undefined ? screenKey(type) : (options.key ?? undefined);
  return { key, routeBuilder: routeBuilderOf(options?.kind ?? 'sliding'), screen: new ScreenElement(type, props) };
}

function newPage(
  controller: RouteController<any>,
  key: Key | undefined,
  routeBuilder: RouteBuilder,
  screen: PageScreen,
) {
  return new NavPage(key, controller, routeBuilder, screen, controller.event);
}

/** Distance of the upper page with this key from the top (0: the top page), or -1. */
function distanceOf(controller: RouteController<any>, key: Key | undefined): number {
  const pages = controller.pages;
  for (let i = pages.length - 1; i >= 0; i--) if (keysEqual(pages[i].key, key)) return pages.length - 1 - i;
  return -1;
}

export class PushNavTransAction extends NavTransAction {
  constructor(
    readonly key: Key | undefined,
    readonly controller: RouteController<any>,
    readonly routeBuilder: RouteBuilder,
    readonly screen: PageScreen,
  ) {
    super();
  }

  execute(): void {
    this.controller.pages.push(newPage(this.controller, this.key, this.routeBuilder, this.screen));
  }
}

export class PushOrUpdateTopTransAction extends NavTransAction {
  constructor(
    readonly key: Key,
    readonly controller: RouteController<any>,
    readonly routeBuilder: RouteBuilder,
    readonly screen: PageScreen,
  ) {
    super();
  }

  execute(): void {
    const pages = this.controller.pages;
    if (pages.length > 0 && keysEqual(pages[pages.length - 1].key, this.key)) pages.pop();
    pages.push(newPage(this.controller, this.key, this.routeBuilder, this.screen));
  }
}

export class PushIfNoContainNavTransAction extends NavTransAction {
  constructor(
    readonly controller: RouteController<any>,
    readonly key: Key,
    readonly routeBuilder: RouteBuilder,
    readonly screen: PageScreen,
  ) {
    super();
  }

  execute(): void {
    const d = distanceOf(this.controller, this.key);
    if (d < 0) this.controller.pages.push(newPage(this.controller, this.key, this.routeBuilder, this.screen));
    else this.controller.pages.splice(this.controller.pages.length - d, d);
  }
}

export class PopUntilNavTransAction extends NavTransAction {
  constructor(
    readonly controller: RouteController<any>,
    readonly key: Key,
  ) {
    super();
  }

  execute(): void {
    const d = distanceOf(this.controller, this.key);
    if (d > 0) this.controller.pages.splice(this.controller.pages.length - d, d);
  }
}

export class RemoveNavTransAction extends NavTransAction {
  constructor(
    readonly key: Key,
    readonly controller: RouteController<any>,
  ) {
    super();
  }

  execute(): void {
    const d = distanceOf(this.controller, this.key);
    if (d >= 0) this.controller.pages.splice(this.controller.pages.length - 1 - d, 1);
  }
}

export class ClearNavTransAction extends NavTransAction {
  constructor(readonly controller: RouteController<any>) {
    super();
  }

  execute(): void {
    this.controller.pages.length = 0;
  }
}

/**
 * Steps on one controller's stack, run together by one commit. Obtained from `controller.commit(t => ...)`,
 * which commits at once: every adder returns the transaction, so steps chain. A transaction commits once;
 * adding a step to it or committing it again afterwards fails, since it would change nothing.
 */
export class NavTransaction<E extends PageEvent = PageEvent> {
  readonly actions: NavTransAction[] = [];
  private committed = false;

  constructor(readonly controller: RouteController<E>) {}

  get isCommitted(): boolean {
    return this.committed;
  }

  private add(action: NavTransAction): this {
    if (this.committed) throw new Error('A navigation transaction takes no steps after its commit');
    this.actions.push(action);
    return this;
  }

  push(routeBuilder: RouteBuilder, screen: PageScreen, options: { key?: Key } = {}): this {
    return this.add(new PushNavTransAction(options.key, this.controller, routeBuilder, screen));
  }

  pushOrUpdateTop(key: Key, routeBuilder: RouteBuilder, screen: PageScreen): this {
    return this.add(new PushOrUpdateTopTransAction(key, this.controller, routeBuilder, screen));
  }

  pushIfNoContain(key: Key, routeBuilder: RouteBuilder, screen: PageScreen): this {
    return this.add(new PushIfNoContainNavTransAction(this.controller, key, routeBuilder, screen));
  }

  popUntil(key: PageKey): this {
    return this.add(new PopUntilNavTransAction(this.controller, toKey(key)));
  }

  remove(key: PageKey): this {
    return this.add(new RemoveNavTransAction(toKey(key), this.controller));
  }

  clear(): this {
    return this.add(new ClearNavTransAction(this.controller));
  }

  /** Pushes the screen type with its props (see `ShowOptions` for the key and the way it comes in). */
  show<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>, options?: ShowOptions): this {
    const { key, routeBuilder, screen } = showStep(type, props, options);
    return this.push(routeBuilder, screen, { key });
  }

  /** Goes back to the page of this key when it is open (dropping the props), else pushes the screen. */
  showIfAbsent<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>, options?: ShowOptions): this {
    const { key, routeBuilder, screen } = showStep(type, props, options);
    if (key === undefined) throw new Error(`${screen.name}: a page shown if absent needs a key`);
    return this.pushIfNoContain(key, routeBuilder, screen);
  }

  /** Replaces the top page when it has this key, else pushes the screen. */
  showOnTop<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>, options?: ShowOptions): this {
    const { key, routeBuilder, screen } = showStep(type, props, options);
    if (key === undefined) throw new Error(`${screen.name}: a page shown on top needs a key`);
    return this.pushOrUpdateTop(key, routeBuilder, screen);
  }

  /** Runs the steps in order, then notifies the controller's listeners once. The steps are kept. */
  commit(): this {
    if (this.committed) throw new Error('A navigation transaction commits once');
    this.committed = true;
    const count = this.actions.length;
    for (let i = 0; i < this.actions.length; i++) {
      this.actions[i].execute();
      if (this.actions.length !== count) throw new Error('Concurrent modification during iteration: steps changed');
    }
    this.controller.notifyListeners();
    return this;
  }
}
