/*
 * Checks the app's two-router set-up, the path of a back press through it, and the passing of
 * bubbling data between handlers. The tests register the routers with initNavigation, then attach
 * bindings by hand in place of the view layer, so no screen is drawn. Back presses go in at the
 * root dispatcher, and the outcome is read from the resolved answer and the page stacks. The
 * router registry is shared state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueKey } from '../trel_architecture/navigation/keys.ts';
import { Route } from '../trel_architecture/navigation/route.ts';
import { RouteController } from '../trel_architecture/navigation/route_controller.ts';
import { ArchitectureState } from '../trel_architecture/navigation/state/architecture_state.ts';
import type { BuildContext } from '../trel_architecture/navigation/state/state.ts';
import { ViewModel } from '../trel_architecture/navigation/state/view_model.ts';
import { RouterBinding, RouterScreen } from '../trel_architecture/navigation/router/router_binding.ts';
import { getRouter, resetRoutersForTest, routers } from '../trel_architecture/navigation/router/routers_manager.ts';
import type { ScreenType } from '../trel_architecture/navigation/view.ts';
import { NotificationType, RemoteNotification } from '../util/notification/remote_notification.ts';
import { initNavigation } from './app_navigation.ts';
import { RootRouter } from './router/root_router.ts';
import { BubblingData, RouteEvent } from './router/routes/route_event.ts';
import { SystemRouter } from './router/system_router.ts';

/** The first screen as the views hand it over; this layer never draws it. */
const FirstScreen: ScreenType<Record<never, never>> = () => null;
/** A page pushed by the tests. */
const Second: ScreenType<Record<never, never>> = () => null;

/**
 * No builder is registered for this type, so looking it up must fail even after set-up.
 */
class UnknownRouter extends RouteController {
  static override readonly typeName = 'UnknownRouter';
  get event() {
    return new RouteEvent();
  }
}

/** Mounts both routers as the root view does: the system router, then the root router inside its page. */
function mountRouters() {
  // The order matters: the root router's controller is read from the system router's first page,
  // and its binding is attached beneath the system navigator, so the system binding has to exist
  // first.
  const system = new RouterBinding(getRouter(SystemRouter)).attach();
  const screen = system.controller.pages[0].screen as RouterScreen;
  const root = new RouterBinding(screen.controller, system.navigator).attach();
  return { system, root, rootRouter: getRouter(RootRouter), systemRouter: getRouter(SystemRouter) };
}

/** A platform back press as the back adapter delivers it: answers whether the app kept it. */
function pressBack() {
  return routers().rootDispatcher.invokeCallback(false);
}

beforeEach(() => {
  // Clears routers left by an earlier test; the first test relies on this, as it expects a lookup
  // to fail before initNavigation has run.
  resetRoutersForTest();
});
afterEach(() => {
  resetRoutersForTest();
});

describe('routers manager', () => {
  it('fails with the registry text before set-up and for a type without a builder', () => {
    expect(() => getRouter(RootRouter)).toThrow('[ ] RootRouter is not define in RouteController');
    initNavigation({ firstScreen: FirstScreen });
    expect(() => getRouter(UnknownRouter)).toThrow('[ ] UnknownRouter is not define in RouteController');
  });

  it('builds each router once, lazily; the base type gives the system router', () => {
    initNavigation({ firstScreen: FirstScreen });
    const dispatcher = routers().rootDispatcher;
    // Both builders are registered but neither has run, as no router has been looked up yet.
    expect(routers().routerBuilders.map((b) => b.router)).toEqual([undefined, undefined]);
    const root = getRouter(RootRouter);
    expect(getRouter(RootRouter)).toBe(root);
    // Building the root router creates a child dispatcher, so a single child after two lookups
    // shows that the builder ran once.
    expect(dispatcher.childDispatchers).toHaveLength(1);
    expect(root.backButtonDispatcher).toBe(dispatcher.childDispatchers[0]);
    const system = getRouter(SystemRouter);
    expect(getRouter()).toBe(system);
    expect(system.backButtonDispatcher).toBe(dispatcher);
    expect(root.event).toBeInstanceOf(RouteEvent);
    // The event getter makes a new object on each read, so two reads never give the same one.
    expect(root.event).not.toBe(root.event);
  });

  it('starts with the system router holding the root router page and the root router on the launch screen', () => {
    initNavigation({ firstScreen: FirstScreen });
    const { systemRouter, rootRouter } = mountRouters();
    expect(systemRouter.pages).toHaveLength(1);
    expect(systemRouter.pages[0].key).toEqual(new ValueKey('RootRouter'));
    expect((systemRouter.pages[0].screen as RouterScreen).controller).toBe(rootRouter);
    expect(rootRouter.pages).toHaveLength(1);
    // The page key wraps the screen function itself, so it is compared with equals and not by
    // identity.
    expect(rootRouter.pages[0].key?.equals(new ValueKey(FirstScreen))).toBe(true);
    // Only the inner router counts as active. The system router's page merely holds it, and so is
    // not the top page although it is alone in its stack.
    expect(rootRouter.isActive).toBe(true);
    expect(systemRouter.isActive).toBe(false);
    expect(systemRouter.pages[0].isTop).toBe(false);
    expect(rootRouter.pages[0].isTop).toBe(true);
    expect(systemRouter.routeInformationProvider.value.location).toBe('/');
  });
});

describe('journey of the back button', () => {
  beforeEach(() => initNavigation({ firstScreen: FirstScreen }));

  it('closes an open dialog first and keeps the root router top page', async () => {
    const { system, rootRouter } = mountRouters();
    // The result of show is not awaited; the page is on the stack as soon as the call returns,
    // which the next lines rely on.
    void rootRouter.show(Second, {});
    const listener = vi.fn(async () => true);
    rootRouter.topPage.addOnBackButtonPressedListener(listener);
    // The dialog goes onto the system navigator, above the page that holds the root router. The
    // back press closes it there, its promise resolves with undefined, and neither the page
    // listener nor the page stack is touched.
    const closed = system.navigator.push(new Route({ kind: 'dialog', content: 'dialog' }));
    await expect(pressBack()).resolves.toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(listener).not.toHaveBeenCalled();
    expect(rootRouter.pages).toHaveLength(2);
  });

  it('asks the top page listeners newest first, then pops, then lets the platform leave', async () => {
    const { rootRouter, systemRouter } = mountRouters();
    void rootRouter.show(Second, {});
    const asked: string[] = [];
    const top = rootRouter.topPage;
    // The comma expression records the name and then answers false, which lets the press go on to
    // the next listener.
    top.addOnBackButtonPressedListener(async () => (asked.push('older'), false));
    top.addOnBackButtonPressedListener(async () => (asked.push('newer'), false));
    await expect(pressBack()).resolves.toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    expect(rootRouter.pages).toHaveLength(1);
    // Spied on only after the first press, so it watches the second one alone. With one page left,
    // that press answers false and pops nothing in either router.
    const systemHook = vi.spyOn(systemRouter, 'onPopPage');
    await expect(pressBack()).resolves.toBe(false);
    expect(rootRouter.pages).toHaveLength(1);
    expect(systemRouter.pages).toHaveLength(1);
    expect(systemHook).not.toHaveBeenCalled();
  });

  it('a listener that answers true keeps the last page and the app', async () => {
    const { rootRouter } = mountRouters();
    rootRouter.topPage.addOnBackButtonPressedListener(async () => true);
    // True comes from the listener here, as there is no second page to pop.
    await expect(pressBack()).resolves.toBe(true);
    expect(rootRouter.pages).toHaveLength(1);
  });
});

describe('bubbling data', () => {
  const note = new RemoteNotification('hi', NotificationType.chat, '42');

  it('keeps one copy of a handler registered twice, at the front', () => {
    const data = new BubblingData<RemoteNotification>();
    const a = async () => false;
    const b = async () => false;
    data.listen(a);
    data.listen(b);
    // The second registration moves a to the front: the list goes from a, to b then a, to a then
    // b.
    data.listen(a);
    expect(data.handlers).toEqual([a, b]);
  });

  it('asks in order, awaiting each, until one consumes the value', async () => {
    const data = new BubblingData<RemoteNotification>();
    // With no handlers there is nobody to consume the value, so the answer is false.
    await expect(data.send(note)).resolves.toBe(false);
    const order: string[] = [];
    const second = vi.fn(async () => (order.push('second'), true));
    const first = async () => {
      // The delay makes the test sensitive to awaiting: if send did not wait for this handler,
      // second would be recorded before first.
      await new Promise((r) => setTimeout(r, 5));
      order.push('first');
      return false;
    };
    const never = vi.fn(async () => true);
    // Registered in reverse, because listen puts the newest handler at the front. The order asked
    // is first, second, never, and second stops it by answering true.
    data.listen(never);
    data.listen(second);
    data.listen(first);
    await expect(data.send(note)).resolves.toBe(true);
    expect(order).toEqual(['first', 'second']);
    expect(second).toHaveBeenCalledWith(note);
    expect(never).not.toHaveBeenCalled();
  });

  it('a handler a screen registers inline in onEvent is kept once per screen, and removed when it goes', () => {
    class NoticeState extends ArchitectureState<object, RouteEvent, ViewModel> {
      createViewModel() {
        return new ViewModel();
      }
      override onEvent(event: RouteEvent) {
        // A new function is made on each call, so comparing handlers by identity could not spot
        // the repeat; the handler has to be tracked by screen.
        event.bubblingData.listen(async () => false);
      }
      build() {
        return null;
      }
    }
    initNavigation({ firstScreen: FirstScreen });
    const { rootRouter } = mountRouters();
    const page = rootRouter.topPage;
    const outside = async () => false;
    page.event.bubblingData.listen(outside);
    const host = {
      widget: {},
      context: {
        route: new Route({ kind: 'fade', settings: page, content: null }),
        navigator: undefined,
        localeCode: 'zh',
      } as BuildContext,
      rebuild: () => undefined,
    };
    const [a, b] = [new NoticeState(), new NoticeState()];
    a.mountWith(host);
    b.mountWith(host);
    // Three more dependency changes of the first screen: still one handler of its own.
    for (const localeCode of ['en', 'zh', 'en']) a.updateFrom({}, { ...host.context, localeCode });
    // Three handlers: the outside one and one each for a and b.
    expect(page.event.bubblingData.handlers).toHaveLength(3);
    a.unmount();
    expect(page.event.bubblingData.handlers).toHaveLength(2);
    b.unmount();
    // The handler added directly on the page belongs to no screen, so it outlives both unmounts.
    expect(page.event.bubblingData.handlers).toEqual([outside]);
  });
});
