/*
 * Renders the one-time password screen by joining a view model, which owns the code stream, to a
 * layered stack that draws it. The stack listens to the view model's `codes` controller and picks
 * the loading, code or error layer. A failure arrives twice: as the controller's error, which
 * selects the layer, and through the `error` effect, which leads to the screen's exception
 * handling. Codes reach the markup through one shared body renderer, so the normal and error
 * layers look the same while a code is available.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { Totp } from '../../domain/models/totp.ts';
import { AppState } from '../../navigation/app_state.ts';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { totpBody, TotpViewModel } from './totp_view_model.ts';
import './totp_screen.css';

/**
 * An empty props type: the screen is opened without arguments.
 */
export type TotpScreenProps = Record<never, never>;

class TotpState extends AppState<TotpScreenProps, TotpViewModel> {
  createViewModel(): TotpViewModel {
    return new TotpViewModel({
      // The handler passes on a text, shown as an alert; `void` marks its result as deliberately
      // not awaited.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} />}
        body={
          <div className="vanta-totp" role="main" aria-label={s.title}>
            <CommonUIStackBuilder
              controller={vm.codes}
              duration={300}
              alignment="center"
              className="vanta-totp__layers"
              builder={(_, totp) => this.body(totp)}
              loadingBuilder={() => (
                <div className="vanta-totp__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.light()}
                </div>
              )}
              // The last code shown stays; without one, the refresh.
              errorBuilder={(_, _error, totp) =>
                totp !== undefined ? (
                  this.body(totp)
                ) : (
                  <div className="vanta-totp__center">
                    {AppLoadingStyle.refreshButton({ onPressed: () => vm.refresh() })}
                  </div>
                )
              }
            />
          </div>
        }
      />
    );
  }

  /**
   * Serves both the code layer and the error layer that still has a last code.
   */
  private body(totp: Totp): ReactNode {
    // Worked out again for each `Totp`, so the countdown follows the ticks: 5 seconds left gives
    // "05".
    const body = totpBody(totp);
    return (
      <div className="vanta-totp__body">
        <AppSvgPicture icon="ic_2fa_xl" width={72} height={72} />
        <p className="vanta-totp__code" aria-live="polite">
          {body.code}
        </p>
        <p className="vanta-totp__countdown">{body.countdown}</p>
        <p className="vanta-totp__scam">{body.scamAlert}</p>
        <p className="vanta-totp__reminder">{body.reminder}</p>
      </div>
    );
  }
}

/** The signed-in user's current one-time password and the seconds until it changes. */
export const TotpScreen = screenType<TotpScreenProps>(() => new TotpState(), 'TotpScreen');
