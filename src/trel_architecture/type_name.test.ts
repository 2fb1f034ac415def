/*
 * Hands classes to the three places that demand a name, a container registration, a family state's
 * construction and a router registration, and looks at whether each throws. The fixtures come in
 * pairs: a parent that declares `typeName` and a forgetful subclass that only inherits it. The
 * first table expects the subclasses to be refused, the second expects their parents to pass, so a
 * check that refused everything would fail here too.
 */
import { describe, expect, it } from 'vitest';
import { FamilyBloc, FamilyState } from './bloc/index.ts';
import { Single } from './di/index.ts';
import { PageEvent } from './navigation/nav_page.ts';
import { RouteController, RouterConfiguration } from './navigation/route_controller.ts';
import { RootBackButtonDispatcher } from './navigation/router/back_button_dispatcher.ts';
import { RouterBuilder } from './navigation/router/routers_manager.ts';

class Service {
  static readonly typeName: string = 'Service';
}
/**
 * Reading `ForgetfulService.typeName` still gives 'Service' through the static prototype chain;
 * only an own-property lookup finds it absent. Adding a `typeName` here would empty the test.
 */
class ForgetfulService extends Service {}

type Kinds = NamedState | ForgetfulState;
class Bloc extends FamilyBloc<Kinds> {
  static readonly typeName: string = 'Bloc';
  protected initialState(): Kinds {
    return new NamedState(this);
  }
}
class NamedState extends FamilyState<Kinds, Bloc> {
  static readonly typeName: string = 'NamedState';
  readonly kind = 'named' as const;
}
class ForgetfulState extends NamedState {
  override readonly kind = 'named' as const;
}

class Event extends PageEvent {}
class Router extends RouteController<Event> {
  static override readonly typeName: string = 'Router';
  constructor() {
    super(
      new RootBackButtonDispatcher(),
      { parseRouteInformation: () => new RouterConfiguration(null!, null) },
      { value: { location: '/' } },
    );
  }
  get event() {
    return new Event();
  }
}
class ForgetfulRouter extends Router {}

describe('a type without a typeName of its own', () => {
  // Each case is a function, so the throw happens inside `expect` and not while the table is
  // built.
  it.each([
    [
      'a container registration',
      () => new Single(ForgetfulService, () => new ForgetfulService()),
      'A container type ForgetfulService',
    ],
    ['a family state', () => new ForgetfulState(new Bloc()), 'A family state ForgetfulState'],
    [
      'a router registration',
      () => new RouterBuilder(ForgetfulRouter, () => new ForgetfulRouter()),
      'A router type ForgetfulRouter',
    ],
  ])('fails at once at %s, naming the class', (_, make, text) => {
    // A string given to `toThrow` matches as a substring of the message.
    expect(make).toThrow(`${text} needs a static typeName of its own`);
  });

  it.each([
    ['a container registration', () => new Single(Service, () => new Service())],
    ['a family state', () => new NamedState(new Bloc())],
    ['a router registration', () => new RouterBuilder(Router, () => new Router())],
  ])('passes with its own name: %s', (_, make) => {
    expect(make).not.toThrow();
  });
});
