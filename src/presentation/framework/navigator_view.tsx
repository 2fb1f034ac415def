/*
 * Draws a navigator model as stacked layers and reports back when their animations end.
 * NavigatorView maps the model's layers to one RouteLayer per route and draws again when the model
 * notifies it. A layer follows its route's status, animates by the route's phase, then calls
 * completeTransition or finishExit on the navigator. RouterView nests the same drawing: it binds a
 * controller to the navigator found in context and draws the navigator of that binding.
 */
import {
  createElement,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { NavigatorModel } from '../../trel_architecture/navigation/navigator.ts';
import type { Route } from '../../trel_architecture/navigation/route.ts';
import type { RouteController } from '../../trel_architecture/navigation/route_controller.ts';
import { RouterBinding, RouterScreen } from '../../trel_architecture/navigation/router/router_binding.ts';
import { ScreenElement } from '../../trel_architecture/navigation/view.ts';
import {
  NavigatorContext,
  RouteScopeContext,
  type RouteScope,
} from '../../common_ui_components/foundation/contexts.ts';

/** What a pageless route (dialog, popup, action sheet) draws: given a callback that closes it with a result. */
export type PagelessContent = (close: (result?: unknown) => void) => ReactNode;

type Frames = Keyframe[];

/** Entrance keyframes by kind; the exit plays them backwards. */
function entranceFrames(route: Route): Frames | undefined {
  switch (route.kind) {
    case 'sliding':
      return route.fullscreenDialog
        ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
        : [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'fade':
    case 'fadingOverlay':
    case 'dialog':
    case 'popup':
      return [{ opacity: 0 }, { opacity: 1 }];
    case 'sheet':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    // No frames means no animation, so play ends such a route at once, whatever its duration.
    case 'overlay':
      return undefined;
  }
}

/** Plays the frames, or ends at once where animation is not possible. */
function play(el: HTMLElement | null, route: Route, reverse: boolean, done: () => void): () => void {
  const frames = entranceFrames(route);
  // Here done runs before play returns, so a route that cannot animate still leaves its entering
  // or exiting phase. The cleanup handed back has nothing to undo.
  if (!el || !frames || route.transitionDuration <= 0 || typeof el.animate !== 'function') {
    done();
    return () => undefined;
  }
  // The exit of a sliding route runs from translateX(0) to translateX(100%). The fill keeps the
  // last frame in force after the end, so a layer that has slid out does not jump back while it
  // waits to be removed.
  const animation = el.animate(reverse ? [...frames].reverse() : frames, {
    duration: route.transitionDuration,
    easing: reverse ? 'ease-in' : 'ease-out',
    fill: 'both',
  });
  // Finish and cancel both lead to end, and the flag lets done run at most once.
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    done();
  };
  animation.onfinish = end;
  animation.oncancel = end;
  // The cleanup takes the handlers off without stopping the animation: after it, the end is no
  // longer reported to the navigator.
  return () => {
    animation.onfinish = null;
    animation.oncancel = null;
  };
}

function RouteLayer({ route, navigator }: { route: Route; navigator: NavigatorModel }): ReactNode {
  const [version, setVersion] = useState(0);
  const el = useRef<HTMLDivElement>(null);
  const renderedStatus = useRef('');
  // Keeps what this render saw of the route, so the effect below can tell whether the status moved
  // before its listener was in place.
  renderedStatus.current = `${route.isCurrent}/${route.canPop}`;
  useLayoutEffect(() => {
    const listener = () => setVersion((v) => v + 1);
    route.addStatusListener(listener);
    // A change between this layer's render and now (a screen below navigating at once) is not missed.
    if (renderedStatus.current !== `${route.isCurrent}/${route.canPop}`) listener();
    return () => route.removeStatusListener(listener);
  }, [route]);
  // The route is one object that changes in place, so passing it alone would look unchanged to
  // context readers. Each status change raises version, which makes a new scope object and renders
  // those readers again.
  const scope = useMemo<RouteScope>(() => ({ route, version }), [route, version]);

  // A layout effect starts the entrance before the browser paints, so the layer is not first seen
  // at its final place. A route whose phase is not entering when this runs appears without
  // animation.
  useLayoutEffect(() => {
    if (route.phase !== 'entering') return;
    return play(el.current, route, false, () => navigator.completeTransition(route));
  }, [route, navigator]);
  // The phase is read during render, so the exit starts with the first render that finds the route
  // exiting. Later renders see the same true value and do not start it again.
  const exiting = route.phase === 'exiting';
  useLayoutEffect(() => {
    if (!exiting) return;
    return play(el.current, route, true, () => navigator.finishExit(route));
  }, [exiting, route, navigator]);

  const pageless = typeof route.content === 'function';
  const close = (result?: unknown) => {
    // Once the route is no longer active, further calls do nothing, so a second tap on the barrier
    // or a late close from the content cannot remove it twice.
    if (route.isActive) navigator.removeRoute(route, result);
  };
  let content: ReactNode;
  // Screens and nested routers are told apart by class, functions are called with close, and
  // anything else is drawn as a plain node. A content function runs inside this layer's render, so
  // it is called again each time the layer draws.
  if (route.content instanceof ScreenElement) content = createElement(route.content.type, route.content.props);
  else if (route.content instanceof RouterScreen) content = <RouterView controller={route.content.controller} />;
  else if (pageless) content = (route.content as PagelessContent)(close);
  else content = route.content as ReactNode;

  // An offstage layer is hidden but stays mounted, so its screen keeps its state until it is shown
  // again. A layer that is visible but not current is made inert below, so it takes neither focus
  // nor clicks.
  const offstage = navigator.isOffstage(route);
  const kindClass = `vanta-route vanta-route--${route.kind}${route.fullscreenDialog ? ' vanta-route--fullscreen' : ''}`;
  return (
    <RouteScopeContext.Provider value={scope}>
      {pageless && (
        <div
          className="vanta-barrier"
          aria-hidden="true"
          hidden={offstage}
          style={route.barrierColor !== undefined ? { background: route.barrierColor } : undefined}
          onClick={() => route.barrierDismissible && close()}
        />
      )}
      <div
        ref={el}
        className={kindClass}
        hidden={offstage}
        inert={route.isCurrent ? undefined : true}
        data-route-kind={route.kind}
        role={pageless ? 'dialog' : undefined}
        aria-modal={pageless ? true : undefined}
      >
        {content}
      </div>
    </RouteScopeContext.Provider>
  );
}

/** Draws a navigator model: one layer per route, keyed by the route (so by its page object, never its key). */
export function NavigatorView({ navigator }: { navigator: NavigatorModel }): ReactNode {
  // The model changes in place, so a counter forces the redraw. React keeps the dispatch function
  // the same across renders, so the one added as listener is also the one removed.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const renderedLayers = useRef<readonly Route[]>([]);
  renderedLayers.current = navigator.layers;
  useLayoutEffect(() => {
    navigator.addListener(rerender);
    // Screens mounted by this render may already have changed the stack in their start hooks.
    const now = navigator.layers;
    // Effects of children run before this one, so their changes came before the listener was
    // added. If [A] was drawn and A's start hook pushed B, the lengths 1 and 2 differ and the view
    // draws again. With equal lengths, each position is compared by identity.
    if (now.length !== renderedLayers.current.length || now.some((r, i) => r !== renderedLayers.current[i])) rerender();
    return () => navigator.removeListener(rerender);
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="vanta-navigator">
        {navigator.layers.map((route) => (
          <RouteLayer key={route.id} route={route} navigator={navigator} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Mounts a route controller inside the enclosing navigator and draws its navigator. */
export function RouterView({ controller }: { controller: RouteController<any> }): ReactNode {
  const parent = useContext(NavigatorContext);
  const [binding, setBinding] = useState<RouterBinding | null>(null);
  // Attaching is a side effect, so it waits for the commit and the first render draws nothing.
  // Setting state in a layout effect renders again before the paint, so that empty step is not
  // seen. A new controller or parent detaches the old binding before the next one attaches.
  useLayoutEffect(() => {
    const b = new RouterBinding(controller, parent ?? null).attach();
    setBinding(b);
    return () => b.detach();
  }, [controller, parent]);
  if (!binding) return null;
  return <NavigatorView navigator={binding.navigator} />;
}
