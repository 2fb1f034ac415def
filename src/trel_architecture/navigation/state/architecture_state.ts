import { NavPage, type PageEvent } from '../nav_page.ts';
import type { Route } from '../route.ts';
import { State, type BuildContext } from './state.ts';
import type { ViewModel } from './view_model.ts';

/**
 * The base of every screen's state: it makes and binds one view model, follows the route that shows it, and
 * keeps one will-pop callback on that route and one back-button listener on its page.
 */
export abstract class ArchitectureState<
  W = unknown,
  E extends PageEvent = PageEvent,
  VM extends ViewModel = ViewModel,
> extends State<W> {
  private _route: Route | undefined;
  private routeKnown = false;
  private willPopRoute: Route | undefined;
  private listenedPage: NavPage<any, any> | undefined;
  viewModel!: VM;

  /** Called once, when the state starts. */
  abstract createViewModel(): VM;

  /**
   * The page's event, at every dependency change. What the state registers on it here (a bubbling-data
   * handler) is its own: the previous registration is dropped first, and the last one when the state goes.
   */
  onEvent(_event: E): void {}

  /** Whether the state handled the platform back button. */
  onBackButtonPressed(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Whether the state handled a pop request of the navigator (and so refuses the pop). */
  onPop(): Promise<boolean> {
    return Promise.resolve(false);
  }

  // Stable identities, so registering again finds the earlier registration.
  private readonly backListener = (): Promise<boolean> => this.onBackButtonPressed();
  private readonly willPopCallback = async (): Promise<boolean> => !(await this.onPop());

  get page(): NavPage<E, any> | undefined {
    if (!this.routeKnown) throw new Error('The page of a state is known only after its first dependency change');
    const settings = this._route?.settings;
    return settings instanceof NavPage ? (settings as NavPage<E, any>) : undefined;
  }

  get isTopPage(): boolean {
    return this.page?.isTop ?? false;
  }

  override initState(): void {
    super.initState();
    const vm = this.createViewModel();
    this.viewModel = vm;
    vm._stateDelegate = this;
    vm.onBind();
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    const route = this.context.route;
    this._route = route;
    this.routeKnown = true;
    this.willPopRoute?.removeScopedWillPopCallback(this.willPopCallback);
    this.willPopRoute = undefined;
    if (route) {
      route.addScopedWillPopCallback(this.willPopCallback);
      this.willPopRoute = route;
    }
    const page = this.page;
    if (this.listenedPage && this.listenedPage !== page) {
      this.listenedPage.removeOnBackButtonPressedListener(this.backListener);
      this.listenedPage.event?.release(this);
    }
    this.listenedPage = page;
    if (page) {
      page.addOnBackButtonPressedListener(this.backListener);
      const event = page.event;
      if (event) event.deliverTo(this, () => this.onEvent(event));
    }
  }

  override dispose(): void {
    this.willPopRoute?.removeScopedWillPopCallback(this.willPopCallback);
    this.willPopRoute = undefined;
    this.listenedPage?.removeOnBackButtonPressedListener(this.backListener);
    this.listenedPage?.event?.release(this);
    this.listenedPage = undefined;
    this.viewModel.onDispose();
    super.dispose();
  }

  /** Runs the callback on the next turn of the event loop, if the state is still mounted then. */
  runWithContext(callback: (context: BuildContext) => void): void {
    setTimeout(() => {
      if (this.mounted) callback(this.context);
    }, 0);
  }

  /** The context on the next turn of the event loop; never completes when the state has gone by then. */
  waitingForContext(): Promise<BuildContext> {
    return new Promise((resolve) => {
      setTimeout(() => {
        if (this.mounted) resolve(this.context);
      }, 0);
    });
  }
}
