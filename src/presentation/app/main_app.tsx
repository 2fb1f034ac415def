/*
 * Connects platform events to the container and the routers, and picks what is on screen. Mounting
 * subscribes to three outside sources and unmounting releases them: lifecycle states go to the
 * container, back presses to the root dispatcher, and a report of a database held elsewhere sets
 * one flag. In build that flag decides between the routed screens and a short notice. The system
 * router must exist before the routed screens are built.
 */
import type { ReactElement } from 'react';
import { getRouter, routers } from '../../trel_architecture/navigation/router/routers_manager.ts';
import { State } from '../../trel_architecture/navigation/state/state.ts';
import { di } from '../../trel_architecture/di/index.ts';
import { SystemRouter } from '../../navigation/router/system_router.ts';
import { openElsewhere } from '../../di/open_elsewhere.ts';
import type { StreamSubscription } from '../../trel_architecture/async/index.ts';
import { tr } from '../../util/l10n/l10n.ts';
import type { BackButton } from '../../platform/back_button.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle.ts';
import { AppNotificationWidget } from '../../common_ui_components/venture/notification/app_notification_widget.tsx';
import { RouterView } from '../framework/navigator_view.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { appInputThemeVariables } from './app_input_theme.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';

export interface MainAppProps {
  lifecycle: AppLifecycle;
  backButton: BackButton;
}

/**
 * Carries the app's lifecycle to the container and the platform's back button to the routers, and hosts the
 * app-wide dialogs and banners. While another tab holds the database file it shows why instead of the screens.
 */
export class MainAppState extends State<MainAppProps> {
  private removeObserver: (() => void) | undefined;
  /**
   * Starts from what has already happened, so a report that came before mounting is shown by the
   * first build.
   */
  private elsewhere = openElsewhere.happened;
  private elsewhereSubscription: StreamSubscription<true> | undefined;

  override initState(): void {
    super.initState();
    this.elsewhereSubscription = openElsewhere.changes.listen(() => {
      // The flag is set once and not cleared here, so further reports cause no rebuild. The
      // mounted check keeps setState from running on a disposed state.
      if (this.mounted && !this.elsewhere) this.setState(() => (this.elsewhere = true));
    });
    this.removeObserver = this.widget.lifecycle.addObserver(this.didChangeAppLifecycleState);
    // Routers are looked up at each press, not at mounting, and the dispatcher's result is handed
    // back to the back button.
    this.widget.backButton.start(() => routers().rootDispatcher.invokeCallback(false));
  }

  /**
   * Releases what initState took before super.dispose runs, so no outside event is delivered to a
   * state already disposed.
   */
  override dispose(): void {
    this.removeObserver?.();
    void this.elsewhereSubscription?.cancel();
    this.widget.backButton.stop();
    super.dispose();
  }

  readonly didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    switch (state) {
      case 'detached':
        di().destroy();
        break;
      case 'resumed':
        // Resuming is not awaited, so the log line below is written without waiting for it to
        // finish.
        void di().resume();
        break;
      case 'paused':
        di().pause();
        break;
      case 'inactive':
      case 'hidden':
        break;
    }
    console.log(`AppLifecycleState.${state}`);
  };

  build(): ReactElement {
    if (document.title !== 'Vanta') document.title = 'Vanta';
    // The dialog host is outermost; the banner overlay wraps the routed content, so banners lie above every
    // page and every dialog of the system router's navigator.
    return (
      <AppDialog
        builder={() => (
          <div className="vanta-app" style={appInputThemeVariables()}>
            {this.elsewhere ? (
              <main className="vanta-elsewhere" aria-labelledby="vanta-elsewhere-title">
                <h1 id="vanta-elsewhere-title" className="vanta-elsewhere__title">
                  {tr(openElsewhere.titleKey)}
                </h1>
                <p className="vanta-elsewhere__message">{tr(openElsewhere.messageKey)}</p>
              </main>
            ) : (
              <AppNotificationWidget>
                <RouterView controller={getRouter(SystemRouter)} />
              </AppNotificationWidget>
            )}
          </div>
        )}
      />
    );
  }
}

export const MainApp = statefulComponent<MainAppProps>(() => new MainAppState(), 'MainApp');
