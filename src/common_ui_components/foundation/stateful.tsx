import { useContext, useLayoutEffect, useMemo, useReducer, useRef } from 'react';
import type { GlobalKey } from '../../trel_architecture/navigation/keys.ts';
import type { BuildContext, State } from '../../trel_architecture/navigation/state/state.ts';
import type { ScreenType, View } from '../../trel_architecture/navigation/view.ts';
import { LocaleContext, NavigatorContext, RouteScopeContext } from './contexts.ts';

export interface StatefulProps {
  /** A key whose `currentState` is this view's state while it is mounted. */
  stateKey?: GlobalKey<any>;
}

/**
 * Turns a state class into a component. The state is made once per mount, in a layout effect: its start hooks
 * run outside render and before the first paint (the first render draws nothing and is redone at once).
 * Later changes of the route's status or the locale reach `didChangeDependencies`, new properties reach
 * `didUpdateWidget` (first), both before the build that shows them and outside React's render, in a layout
 * effect: the render that brings them repeats the previous build, and the effect's rebuild shows them before
 * the paint. So a hook may navigate or update another view. A parent's hooks run before its children's.
 */
export function statefulComponent<P extends object>(
  createState: () => State<P>,
  displayName: string,
): StatefulComponent<P> {
  function StatefulHost(props: P & StatefulProps): View {
    const scope = useContext(RouteScopeContext);
    const navigator = useContext(NavigatorContext);
    const localeCode = useContext(LocaleContext);
    const context = useMemo<BuildContext>(
      () => ({ route: scope?.route, navigator, localeCode }),
      // The scope object changes with the route's status.
      [scope, navigator, localeCode],
    );
    const stateRef = useRef<State<P> | null>(null);
    const lastBuild = useRef<View>(null);
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const latest = useRef({ props, context });
    latest.current = { props, context };

    useLayoutEffect(() => {
      const state = createState();
      stateRef.current = state;
      state.mountWith({
        get widget() {
          return latest.current.props;
        },
        get context() {
          return latest.current.context;
        },
        rebuild: rerender,
      });
      props.stateKey?.attach(state);
      rerender();
      return () => {
        if (props.stateKey?.currentState === state) props.stateKey.attach(undefined);
        stateRef.current = null;
        state.unmount();
      };
      // One state per mount, attached to the key it mounts with; later props reach it through `latest`.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once per mount on purpose
    }, []);

    useLayoutEffect(() => {
      const state = stateRef.current;
      if (!state?.differsFrom(props, context)) return;
      state.updateFrom(props, context);
      rerender();
    });

    const state = stateRef.current;
    if (!state) return null;
    // New properties or dependencies wait for the effect above; until then the previous build stands.
    if (state.differsFrom(props, context)) return lastBuild.current;
    lastBuild.current = state.build();
    return lastBuild.current;
  }
  StatefulHost.displayName = displayName;
  return StatefulHost;
}

/** A component made from a state class. */
export interface StatefulComponent<P extends object> {
  (props: P & StatefulProps): View;
  displayName: string;
}

/**
 * A screen type: a stateful component that pages show, with the props it is pushed with and the result
 * (`R`) its page completes with. Push it with `router.show(XScreen, props)`; props and result are checked.
 */
export function screenType<P extends object, R = undefined>(
  createState: () => State<P>,
  displayName: string,
): ScreenType<P, R> & StatefulComponent<P> {
  return statefulComponent(createState, displayName) as ScreenType<P, R> & StatefulComponent<P>;
}
