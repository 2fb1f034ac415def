import { UniqueKey } from '../../trel_architecture/navigation/keys.ts';
import type { NavTransaction } from '../../trel_architecture/navigation/actions/nav_transaction.ts';
import { getRouter } from '../../trel_architecture/navigation/router/routers_manager.ts';
import type { ScreenType } from '../../trel_architecture/navigation/view.ts';
import { RootRouter } from '../router/root_router.ts';
import type { AppDirections } from './app_direction.ts';

/**
 * The base of the directions of one screen or component: the fixed ways of showing a screen, so each action is
 * one line. Screens reach an extension through their directions: `this.directions.ext(StoreDirection)`.
 */
export abstract class DirectionExtension {
  static readonly typeName: string = 'DirectionExtension';

  constructor(readonly directions: AppDirections) {}

  /** Slides in on the acting state's router, keyed by the screen type. */
  protected push<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>): Promise<R | undefined> {
    return this.directions.push(type, props);
  }

  /** Rises from the bottom on the acting state's router, keyed by the screen type. */
  protected fullScreenPush<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>): Promise<R | undefined> {
    return this.directions.push(type, props, { isFullScreenDialog: true });
  }

  /** Over everything on the root router, under a fresh key, so any number may stack; the screen below stays visible. */
  protected overlayPush<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>): Promise<R | undefined> {
    return getRouter(RootRouter).show(type, props, { kind: 'overlay', key: new UniqueKey() });
  }

  /** As `overlayPush`, fading in and out. */
  protected fadingOverlayPush<P extends object, R>(type: ScreenType<P, R>, props: NoInfer<P>): Promise<R | undefined> {
    return getRouter(RootRouter).show(type, props, { kind: 'fadingOverlay', key: new UniqueKey() });
  }

  /** One stack change on the acting state's router, committed at once. */
  protected transaction(steps: (t: NavTransaction) => NavTransaction): NavTransaction {
    return this.directions.currentAppRouter.commit(steps);
  }

  /** One stack change on the root router, committed at once. */
  protected rootTransaction(steps: (t: NavTransaction) => NavTransaction): NavTransaction {
    return getRouter(RootRouter).commit(steps);
  }
}
