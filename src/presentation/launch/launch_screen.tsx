import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonOutlinedBorder } from '../../common_ui_components/family/style/outlined_border.ts';
import { AppState, type DirectionsMove } from '../../navigation/app_state.ts';
import { appProcess } from '../../platform/app_process.ts';
import { RetryCancelResult } from '../../util/dialog/dialog_port.ts';
import { l10n, tr } from '../../util/l10n/l10n.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { AppColors } from '../../values/app_colors.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppLogoWidget } from '../widget/app_logo/app_logo_widget.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { LaunchViewModel } from './launch_view_model.ts';
import './launch_screen.css';

export type LaunchScreenProps = Record<never, never>;

/** The logo's cycle; it loops until the buttons come in, then plays the running cycle to its end. */
const LOGO_CYCLE_MS = 1800;

class LaunchScreenState extends AppState<LaunchScreenProps, LaunchViewModel> {
  /** A button's move waiting for the directions: a second tap meanwhile is the same tap again. */
  private moving = false;

  createViewModel(): LaunchViewModel {
    return new LaunchViewModel({
      locale: (code) => l10n.setLocale(code),
      loggedIn: () => void this.withDirections((directions) => directions.onLoggedInAction()),
      error: (error) => void this.showLaunchError(error),
    });
  }

  /**
   * A refused request (with the server's text) or a lost connection offers a retry, only while this screen is
   * on top; cancel ends the app. Other failures get the handler's own dialogs, and the screen stays as it is.
   */
  private showLaunchError(error: unknown): Promise<void> {
    return this.handleException(error, async (text) => {
      const choice = await AppDialog.showRetryError(text, tr('app_retry'));
      if (choice === RetryCancelResult.cancel) appProcess().exit(0);
      else this.viewModel.retryLaunch();
    });
  }

  /** The first move of a page waits for the directions to load; taps until it has moved add nothing. */
  private move(act: DirectionsMove): void {
    if (this.moving) return;
    this.moving = true;
    void this.withDirections(act).finally(() => (this.moving = false));
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <AppScaffold
        fullScreen
        showVersion
        showCustomerService
        body={
          <div className="vanta-launch" role="main" aria-label={s.label}>
            <div className="vanta-launch__logo">
              <AppLogoWidget durationMs={LOGO_CYCLE_MS} finish={s.showActions} side={50} />
            </div>
            <h1 className="vanta-launch__lettering" aria-label="Vanta">
              <AppSvgPicture icon="logoText" width={206} height={51.5} color={AppColors.white} />
            </h1>
            <div className="vanta-launch__actions" data-shown={String(s.showActions)} aria-hidden={!s.showActions}>
              <CommonTextButton
                text={s.loginText}
                width="infinite"
                backgroundColor={AppColors.white}
                contentColor={AppColors.dark}
                interaction={s.showActions}
                onPressed={() => this.move((d, x) => d.ext(x.LaunchPageDirections).onLoginAction())}
              />
              <CommonTextButton
                text={s.registerText}
                contentColor={AppColors.white}
                backgroundColor={AppColors.transparent}
                border={CommonOutlinedBorder.rounded(999, { color: AppColors.white, style: 'solid', width: 1 })}
                leading={{ icon: <AppSvgPicture icon="ic_profile" width={20} height={20} />, besideText: true }}
                interaction={s.showActions}
                onPressed={() => this.move((d, x) => d.ext(x.LaunchPageDirections).onRegisterAction())}
              />
            </div>
          </div>
        }
      />
    );
  }
}

/** The first screen of the root router and the page a logout returns to. */
export const LaunchScreen = screenType<LaunchScreenProps>(() => new LaunchScreenState(), 'LaunchScreen');
