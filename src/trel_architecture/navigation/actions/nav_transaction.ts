import { keysEqual, type Key } from '../keys';
import { NavPage, type PageEvent, type RouteBuilder } from '../nav_page';
import type { RouteController } from '../route_controller';

// Steps edit the controller's stack directly and tell nobody; the transaction notifies once at commit.
// Pages removed by a step never complete their results: only a pop does.

export abstract class NavTransAction {
  abstract execute(): void;
}

function newPage(controller: RouteController<any>, key: Key | undefined, routeBuilder: RouteBuilder, screen: unknown) {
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
    readonly screen: unknown,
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
    readonly screen: unknown,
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
    readonly screen: unknown,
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

export class NavTransaction<E extends PageEvent = PageEvent> {
  readonly actions: NavTransAction[] = [];

  constructor(readonly controller: RouteController<E>) {}

  push(routeBuilder: RouteBuilder, screen: unknown, options: { key?: Key } = {}): void {
    this.actions.push(new PushNavTransAction(options.key, this.controller, routeBuilder, screen));
  }

  pushOrUpdateTop(key: Key, routeBuilder: RouteBuilder, screen: unknown): void {
    this.actions.push(new PushOrUpdateTopTransAction(key, this.controller, routeBuilder, screen));
  }

  pushIfNoContain(key: Key, routeBuilder: RouteBuilder, screen: unknown): void {
    this.actions.push(new PushIfNoContainNavTransAction(this.controller, key, routeBuilder, screen));
  }

  popUntil(key: Key): void {
    this.actions.push(new PopUntilNavTransAction(this.controller, key));
  }

  remove(key: Key): void {
    this.actions.push(new RemoveNavTransAction(key, this.controller));
  }

  clear(): void {
    this.actions.push(new ClearNavTransAction(this.controller));
  }

  /** Runs the steps in order, then notifies the controller's listeners once. The steps are kept. */
  commit(): void {
    const count = this.actions.length;
    for (let i = 0; i < this.actions.length; i++) {
      this.actions[i].execute();
      if (this.actions.length !== count) throw new Error('Concurrent modification during iteration: steps changed');
    }
    this.controller.notifyListeners();
  }
}
