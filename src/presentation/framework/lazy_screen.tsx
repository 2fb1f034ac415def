import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import type { FeatureModuleName } from '../../di/declared.ts';
import { loadModules } from '../../di/init_di.ts';
import { loadDirections } from '../../navigation/direction/load_directions.ts';
import { reportUncaughtError } from '../../trel_architecture/errors.ts';
import type { ScreenType, View } from '../../trel_architecture/navigation/view.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import './lazy_screen.css';

/**
 * Stands in for a screen whose code could not be loaded (a lost connection): the page's bar, so the user can go
 * back, a line and a retry that loads the code again in place, keeping the app and its pages as they are.
 */
class ScreenLoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  private readonly retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="vanta-screen-load-failed">
        <CommonNavigationBar />
        <div className="vanta-screen-load-failed__body" role="alert">
          <p>{tr('screen_load_failed')}</p>
          {CommonTextButton.expanded({
            text: tr('app_retry'),
            label: tr('app_retry'),
            backgroundColor: AppColors.white,
            contentColor: AppColors.dark,
            onPressed: this.retry,
          })}
        </div>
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
  // A lazy component keeps its first outcome for good: after a failed load a new one is made, so a retry or the
  // next visit of the screen asks for its code again instead of failing for the rest of the run.
  const loader = () =>
    lazy(async () => {
      try {
        const [screen] = await Promise.all([load(), loadModules(modules), loadDirections()]);
        return { default: screen as unknown as ComponentType<P> };
      } catch (error) {
        Inner = loader();
        throw error;
      }
    });
  let Inner = loader();
  function LazyScreen(props: P): View {
    const [, setAttempt] = useState(0);
    return (
      <ScreenLoadBoundary onRetry={() => setAttempt((n) => n + 1)}>
        <Suspense fallback={null}>
          <Inner {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  LazyScreen.displayName = displayName;
  return LazyScreen as ScreenType<P, R>;
}
