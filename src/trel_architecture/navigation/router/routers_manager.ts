import { checkOwnTypeName } from '../../type_name.ts';
import { RouteController } from '../route_controller.ts';
import { RootBackButtonDispatcher, type BackButtonDispatcher } from './back_button_dispatcher.ts';

/** A controller class as the registry sees it: its constructor and its name for error texts. */
export interface RouterType<T extends RouteController<any>> {
  readonly prototype: T;
  readonly typeName: string;
}

/** Builds its controller on first use and keeps it. */
export class RouterBuilder<T extends RouteController<any>> {
  router: T | undefined;

  constructor(
    readonly type: RouterType<T>,
    readonly create: () => T,
  ) {
    checkOwnTypeName(type, 'A router type');
  }

  build(): T {
    if (!this.router) this.router = this.create();
    return this.router;
  }

  provides(type: RouterType<any>): boolean {
    return (
      this.type === type || this.type.prototype instanceof (type as unknown as abstract new (...a: never[]) => unknown)
    );
  }
}

export class RoutersManager {
  routerBuilders: RouterBuilder<any>[] = [];
  readonly rootDispatcher = new RootBackButtonDispatcher();

  init(callback: (rootDispatcher: BackButtonDispatcher) => RouterBuilder<any>[]): void {
    this.routerBuilders = callback(this.rootDispatcher);
  }

  get<T extends RouteController<any>>(type: RouterType<T> = RouteController as unknown as RouterType<T>): T {
    const builder = this.routerBuilders.find((b) => b.provides(type));
    if (!builder) throw new Error(`[ ] ${type.typeName} is not define in RouteController`);
    return builder.build() as T;
  }
}

let manager: RoutersManager | undefined;

/** The process's one registry of routers. */
export function routers(): RoutersManager {
  if (!manager) manager = new RoutersManager();
  return manager;
}

export function getRouter<T extends RouteController<any> = RouteController<any>>(type?: RouterType<T>): T {
  return routers().get(type);
}

/** Tests start from a fresh registry. */
export function resetRoutersForTest(): void {
  manager = undefined;
}
