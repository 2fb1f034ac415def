import type { NavigatorModel } from '../navigator.ts';
import type { Route } from '../route.ts';
import type { View } from '../view.ts';

// The plain half of a stateful view: an object made once per mounted view that keeps its fields across
// rebuilds and is told of its lifecycle. The view layer hosts it and renders what `build` returns.

/** What a state can see of where it is mounted. */
export interface BuildContext {
  /** The route that encloses the view, if any. */
  readonly route: Route | undefined;
  /** The navigator that encloses the view, if any. */
  readonly navigator: NavigatorModel | undefined;
  /** The language the texts are shown in. */
  readonly localeCode: string;
}

/** What the view layer gives a state to host it. */
export interface StateHost<P> {
  readonly widget: P;
  readonly context: BuildContext;
  /** Asks the host to render again. */
  rebuild(): void;
}

export abstract class State<P = unknown> {
  private host: StateHost<P> | undefined;
  private currentWidget: P | undefined;
  private currentContext: BuildContext | undefined;
  private isMounted = false;

  get widget(): P {
    if (!this.host) throw new Error('The state is not mounted yet');
    return this.currentWidget as P;
  }

  get context(): BuildContext {
    if (!this.currentContext) throw new Error('The state is not mounted yet');
    return this.currentContext;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Once, when the view is inserted, before its first build. */
  initState(): void {}

  /** Right after `initState`, and whenever what the view depends on (its route's status, the locale) changes. */
  didChangeDependencies(): void {}

  /** When the view is given new properties; before the build that shows them. */
  didUpdateWidget(_oldWidget: P): void {}

  /** Once, when the view is removed. */
  dispose(): void {}

  /** What to show: a view of the view layer (a React element in this app, or nothing). */
  abstract build(): View;

  /** Runs `change` at once, then renders the view again. */
  setState(change?: () => void): void {
    if (!this.isMounted) throw new Error('setState() called on a state that is not mounted');
    change?.();
    this.host?.rebuild();
  }

  /** @internal The host mounts the state: fields set, then `initState` and the first dependency change. */
  mountWith(host: StateHost<P>): void {
    this.host = host;
    this.currentWidget = host.widget;
    this.currentContext = host.context;
    this.isMounted = true;
    this.initState();
    this.didChangeDependencies();
  }

  /** @internal Whether `updateFrom` with these would run a hook. */
  differsFrom(widget: P, context: BuildContext): boolean {
    return this.isMounted && (widget !== this.currentWidget || context !== this.currentContext);
  }

  /**
   * @internal The host passes new properties and context before the build that shows them, outside its
   * render: new properties first, so a dependency change that comes with them already reads them.
   */
  updateFrom(widget: P, context: BuildContext): void {
    if (!this.isMounted) return;
    if (widget !== this.currentWidget) {
      const old = this.currentWidget as P;
      this.currentWidget = widget;
      this.didUpdateWidget(old);
    }
    if (context !== this.currentContext) {
      this.currentContext = context;
      this.didChangeDependencies();
    }
  }

  /** @internal */
  unmount(): void {
    if (!this.isMounted) return;
    this.dispose();
    this.isMounted = false;
  }
}
