import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { FeatureModuleName } from '../../di/declared.ts';
import { loadModules } from '../../di/init_di.ts';
import { loadDirections } from '../../navigation/direction/load_directions.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import type { ScreenType, View } from '../../trel_architecture/navigation/view.ts';
import { tr } from '../../util/l10n/l10n.ts';

/** Shows a line and a reload button instead of a screen whose code could not be loaded (a lost connection). */
class ScreenLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vanta-screen-load-failed" role="alert">
        <p>{tr('screen_load_failed')}</p>
        <button type="button" onClick={() => location.reload()}>
          {tr('app_reload')}
        </button>
      </div>
    );
  }
}

/**
 * A screen type whose code is loaded when a page first shows it, so screens stay off the start path. The type
 * itself is a small stable component: pages and keys compare it like any screen type, and the real screen
 * (with its own state and view model) is mounted inside it once its code and the container's `modules` it
 * needs have arrived, with the directions its state moves through (all load together; the modules stay in the
 * container, and its refills add them again).
 */
export function lazyScreen<P extends object, R = undefined>(
  displayName: string,
  load: () => Promise<ScreenType<P, R>>,
  options: { readonly modules?: readonly FeatureModuleName[] } = {},
): ScreenType<P, R> {
  const modules = options.modules ?? [];
  const Inner = lazy(async () => {
    const [screen] = await Promise.all([load(), loadModules(modules), loadDirections()]);
    return { default: screen as unknown as ComponentType<P> };
  });
  function LazyScreen(props: P): View {
    return (
      <ScreenLoadBoundary>
        <Suspense fallback={null}>
          <Inner {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.displayName = displayName;
  return LazyScreen as ScreenType<P, R>;
}
