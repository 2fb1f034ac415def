import { Completer } from './completer.ts';
import type { NavigatorModel } from './navigator.ts';

// A route is one layer of a navigator: a page's screen or a pageless overlay (dialog, popup, action sheet).
// The view layer draws it by its kind and tells the navigator when its transitions end.

/**
 * How a route appears. `sliding` slides in from the side, or rises from the bottom when it is a full-screen
 * dialog; `fade` fades; `overlay` appears at once over a visible screen; `fadingOverlay` fades over it;
 * `dialog`, `sheet` and `popup` are pageless routes drawn over a barrier.
 */
export type RouteKind = 'sliding' | 'fade' | 'overlay' | 'fadingOverlay' | 'dialog' | 'sheet' | 'popup';

/**
 * entering: its entrance runs; idle: shown; exiting: leaving, kept until its exit ends; retiring: replaced,
 * kept still under its replacement until that has come in; gone: dropped.
 */
export type RoutePhase = 'entering' | 'idle' | 'exiting' | 'retiring' | 'gone';

export type WillPopCallback = () => Promise<boolean>;
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export interface RouteOptions {
  kind: RouteKind;
  /** For page routes the page; for pageless routes nothing. */
  settings?: unknown;
  /** What the view draws: a screen, or for pageless routes whatever their builder made. */
  content: unknown;
  opaque?: boolean;
  fullscreenDialog?: boolean;
  /** Pageless routes: whether a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  /** Pageless routes: the barrier's CSS colour; the host's dimming colour when not given. */
  barrierColor?: string;
  /** Entrance and exit duration in milliseconds. */
  transitionDuration?: number;
}

const defaultDurations: Record<RouteKind, number> = {
  sliding: 350,
  fade: 300,
  overlay: 0,
  fadingOverlay: 250,
  dialog: 150,
  sheet: 300,
  popup: 150,
};

let routeCounter = 0;

export class Route<T = any> {
  /** A stable identity for the view layer's layer keys. */
  readonly id = ++routeCounter;
  readonly kind: RouteKind;
  readonly settings: unknown;
  readonly content: unknown;
  readonly opaque: boolean;
  readonly fullscreenDialog: boolean;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  readonly transitionDuration: number;

  navigator: NavigatorModel | null = null;
  phase: RoutePhase = 'entering';

  private readonly willPopCallbacks: WillPopCallback[] = [];
  private readonly completer = new Completer<T | undefined>();
  private readonly statusListeners = new Set<() => void>();
  private lastStatus = '';

  constructor(options: RouteOptions) {
    this.kind = options.kind;
    this.settings = options.settings;
    this.content = options.content;
    this.opaque = options.opaque ?? (options.kind === 'sliding' || options.kind === 'fade');
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor;
    this.transitionDuration = options.transitionDuration ?? defaultDurations[options.kind];
  }

  /** Completes once, when the route is popped (with the pop's result) or dropped (with nothing). */
  get popped(): Promise<T | undefined> {
    return this.completer.promise;
  }

  get isActive(): boolean {
    return this.phase === 'entering' || this.phase === 'idle';
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator?.activeRoutes[0] === this;
  }

  /** Whether a route stands below this one, so that popping this one leaves something to show. */
  get canPop(): boolean {
    if (!this.isActive || !this.navigator) return false;
    return this.navigator.activeRoutes.indexOf(this) > 0;
  }

  get willPopCallbackCount(): number {
    return this.willPopCallbacks.length;
  }

  addScopedWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const i = this.willPopCallbacks.indexOf(callback);
    if (i >= 0) this.willPopCallbacks.splice(i, 1);
  }

  /**
   * Any callback answering false keeps the route; the first route of a navigator bubbles the request up. A
   * callback removed while an earlier one was answering (its screen has gone) is not asked.
   */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!this.willPopCallbacks.includes(callback)) continue;
      if (!(await callback())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Listeners hear every change of `isCurrent` or `canPop`. */
  addStatusListener(listener: () => void): void {
    this.statusListeners.add(listener);
  }

  removeStatusListener(listener: () => void): void {
    this.statusListeners.delete(listener);
  }

  /** @internal Called by the navigator after each change of its route list. */
  refreshStatus(): void {
    const status = `${this.isCurrent}/${this.canPop}`;
    if (status === this.lastStatus) return;
    const first = this.lastStatus === '';
    this.lastStatus = status;
    if (!first) for (const l of [...this.statusListeners]) l();
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (!this.completer.isCompleted) this.completer.complete(result);
  }
}
