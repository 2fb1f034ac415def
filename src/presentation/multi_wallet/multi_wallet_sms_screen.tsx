/*
 * Draws the form for the SMS code and wires it to its view model. The state gives the model a
 * close effect, reads one snapshot in each build and hands the model's text controller to the code
 * widget. Typing lands in that controller, on which the model rebuilds, so the next snapshot
 * decides whether the button gets a press handler. A submit of the form and a press of the button
 * both end in the model's confirm, which closes the screen with the code.
 */
import type { ReactElement } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppState } from '../../navigation/app_state.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppIcons } from '../../values/app_icons.ts';
import { Color } from '../../values/color.ts';
import { AppCodeWidget } from '../widget/app_code_widget/app_code_widget.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgIcons } from '../widget/app_svg_icons.tsx';
import { MultiWalletSMSViewModel } from './multi_wallet_sms_view_model.ts';
import './multi_wallet_sms_screen.css';

export type MultiWalletSMSScreenProps = Record<never, never>;

/**
 * The button stays white when it is disabled, so of the colors passed to it this text color alone
 * tells the two states apart.
 */
const dimmedText = new Color(0xffbcbcbc);

/** The SMS code of a public-chain send: six obscured digits, handed back; the back button hands back nothing. */
class MultiWalletSMSState extends AppState<MultiWalletSMSScreenProps, MultiWalletSMSViewModel> {
  createViewModel(): MultiWalletSMSViewModel {
    // The model is kept free of navigation: the code it hands to close becomes the argument of the
    // back action here.
    return new MultiWalletSMSViewModel({ close: (code) => this.directions.backAction(code) });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar />}
        body={
          <form
            className="vanta-wallet-sms"
            aria-label={s.title}
            autoComplete="off"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a page, and the
              // typed code would be lost.
              e.preventDefault();
              // A submit event does not pass through the canConfirm test below, so confirm checks
              // the length itself: with five digits it does nothing.
              vm.confirm();
            }}
          >
            <AppHeaderFooter title={s.title} />
            <AppCodeWidget length={s.length} spacing={7} controller={vm.code} obscure label={s.codeLabel} />
            <div className="vanta-wallet-sms__space" />
            <div className="vanta-wallet-sms__reminder" role="note">
              {AppSvgIcons.picture(AppIcons.ic_alertCircle, { width: 16, height: 16, color: AppColors.white })}
              <span>{s.reminder}</span>
            </div>
            <CommonTextButton.expanded
              text={s.confirmText}
              backgroundColor={AppColors.white}
              disabledBackgroundColor={AppColors.white}
              contentColor={AppColors.dark}
              disabledContentColor={dimmedText}
              onPressed={s.canConfirm ? () => vm.confirm() : undefined}
            />
          </form>
        }
      />
    );
  }
}

export const MultiWalletSMSScreen = screenType<MultiWalletSMSScreenProps, string>(
  () => new MultiWalletSMSState(),
  'MultiWalletSMSScreen',
);
