/**
 * The app's screen bases. `AppEventState` gives a screen its directions and its way into the exception
 * handler; `AppState` is the base of nearly every screen state.
 */
import { getDi } from '../trel_architecture/di/index.ts';
import { ArchitectureState } from '../trel_architecture/navigation/state/architecture_state.ts';
import type { ViewModel } from '../trel_architecture/navigation/state/view_model.ts';
import { appProcess } from '../platform/app_process.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { ExceptionHandler } from '../util/exception/exception_handler.ts';
import { dialogPort } from '../util/dialog/dialog_port.ts';
import type { AppDirections } from './direction/app_direction.ts';
import { loadDirections, type DirectionExtensions } from './direction/load_directions.ts';
import type { RouteEvent } from './router/routes/route_event.ts';

/** What the screen base needs of the app's directions (tests stand in for it with this much). */
export type AppEventDirections = Pick<AppDirections, 'logout'>;

/**
 * Makes the directions bound to a screen state. The app's directions install their factory when their module
 * loads (`loadDirections`, off the start path), so this base does not import them: they name screens, and
 * screens derive from this base. A factory installed before (a test's) stays.
 */
let directionsFactory: ((state: AppEventState<any, any>) => AppDirections) | undefined;

/** A move through the directions, with the screens' direction extensions beside them. */
export type DirectionsMove = (directions: AppDirections, extensions: DirectionExtensions) => unknown;

export function appDirectionsInstalled(): boolean {
  return directionsFactory !== undefined;
}

export function setAppDirectionsFactory(
  factory: ((state: AppEventState<any, any>) => AppDirections) | undefined,
): void {
  directionsFactory = factory;
}

export interface HandleExceptionOptions {
  /** The screen's report step, run before the unknown-error dialog when this screen is the top page. */
  onReport?: () => void;
}

export abstract class AppEventState<W = unknown, VM extends ViewModel = ViewModel> extends ArchitectureState<
  W,
  RouteEvent,
  VM
> {
  private readonly goneWaiters = new Set<() => void>();

  /** New directions bound to this state, on every access. */
  get directions(): AppDirections {
    if (!directionsFactory) throw new Error('The app directions are not installed');
    return directionsFactory(this);
  }

  /**
   * Acts through the directions once they have loaded (the first screen's moves; every other screen is loaded
   * with them). A load that fails goes to the exception handler, and the next move loads again; a state gone
   * before they arrive moves nothing.
   */
  protected withDirections(
    act: (directions: AppDirections, extensions: DirectionExtensions) => unknown,
  ): Promise<void> {
    return loadDirections().then(
      (extensions) => {
        if (this.mounted) void act(this.directions, extensions);
      },
      (error: unknown) => this.handleException(error, (text) => dialogPort().showAlert({ message: text })),
    );
  }

  /** Whether the state is on the top page; false before it knows its page and after it has gone. */
  private get onTopPage(): boolean {
    if (!this.mounted) return false;
    try {
      return this.isTopPage;
    } catch {
      return false;
    }
  }

  /** The app's handler, with this screen's callbacks installed (the last reader's are in force). */
  protected get _exceptionHandler(): ExceptionHandler {
    const handler = getDi(ExceptionHandler);
    handler.onUpdate = async (link: string) => {
      // The update link is server text: the launcher opens http: and https: links only.
      if (this.onTopPage) await urlLauncher().launch(link);
    };
    handler.onExit = () => appProcess().exit(0);
    handler.onLogout = () => {
      // The first screen may be shown before the directions have loaded.
      if (directionsFactory) this.directions.logout();
      else void this.withDirections((directions) => directions.logout());
    };
    handler.onSendReport = () => undefined;
    return handler;
  }

  /**
   * Hands an error that the screen does not handle itself to the app's handler. `onError` shows a message on
   * this screen (a refused request's text, the connectivity message); it runs only while this screen is the
   * top page, and a screen that goes meanwhile lets the handler go on at once.
   */
  handleException(
    error: unknown,
    onError: (text: string) => Promise<unknown> | unknown,
    options: HandleExceptionOptions = {},
  ): Promise<void> {
    return this._exceptionHandler.handleException(
      error,
      async (text) => {
        if (!this.onTopPage) return;
        if (!(await this.nextTurnIfMounted())) return;
        await this.untilGone(Promise.resolve(onError(text)));
      },
      () =>
        this.runWithContext(() => {
          if (options.onReport && this.onTopPage) options.onReport();
        }),
    );
  }

  override dispose(): void {
    for (const wake of [...this.goneWaiters]) wake();
    this.goneWaiters.clear();
    super.dispose();
  }

  /** Like `waitingForContext`, but answers false instead of never completing when the state has gone. */
  private nextTurnIfMounted(): Promise<boolean> {
    return this.untilGone(this.waitingForContext().then(() => true)).then((r) => r === true);
  }

  /** The work's result, or nothing as soon as the state goes. */
  private untilGone<T>(work: Promise<T>): Promise<T | undefined> {
    if (!this.mounted) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve, reject) => {
      const wake = () => resolve(undefined);
      this.goneWaiters.add(wake);
      work.then(
        (v) => {
          this.goneWaiters.delete(wake);
          resolve(v);
        },
        (e: unknown) => {
          this.goneWaiters.delete(wake);
          reject(e);
        },
      );
    });
  }
}

/** The base of nearly every screen state; it adds nothing to `AppEventState`. */
export abstract class AppState<W = unknown, VM extends ViewModel = ViewModel> extends AppEventState<W, VM> {}
