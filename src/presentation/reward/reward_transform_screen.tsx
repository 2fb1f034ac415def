/*
 * Draws the form that turns reward balance into normal balance and gives its view model the
 * dialogs and navigation it needs. The balance builder passes a coin to the form, which takes its
 * texts, cashback and button state from one snapshot made for that coin. A press or a submit calls
 * next() on the view model, which asks for the PIN through an effect defined here and then starts
 * the conversion. The outcome returns through the other effects: an alert and then leaving the
 * screen, or an error alert with the form still open.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { Coin } from '../../domain/models/coin.ts';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppBalanceBuilder } from '../widget/account_builders.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppForm } from '../widget/app_form.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppInfoBuilder, InfoType } from '../widget/config_builders.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { RewardTransformViewModel } from './reward_transform_view_model.ts';
import { rewardMedium } from './reward_wallet_screen.tsx';
import './reward_screens.css';

export type RewardTransformScreenProps = Record<never, never>;

class RewardTransformState extends AppState<RewardTransformScreenProps, RewardTransformViewModel> {
  createViewModel(): RewardTransformViewModel {
    // Each effect is an arrow function, so this.directions is read when the effect runs and not
    // while the view model is being created.
    return new RewardTransformViewModel({
      askPasscode: () => this.directions.onPasscodeAction({ remindAlert: false }),
      // The way back waits for the alert's promise, so the user has seen the success message
      // before the form goes away.
      converted: () =>
        void AppDialog.showAlert({ title: tr('reward_transfer_success_alert') }).then(() =>
          this.directions.backAction(),
        ),
      // Failed conversions and failed balance loads both arrive here, because balanceFailed()
      // forwards to the same effect.
      error: (error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
    });
  }

  private form(coin: Coin): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot(coin);
    // The stack builder picks between two versions of one button by vm.loading; the busy one keeps
    // text and label and adds the spinner as its child. A snapshot taken while loading has
    // canTransform false, so onPressed is then undefined and the button has no handler.
    const button = (busy: boolean) => (
      <CommonTextButton.expanded
        text={s.action}
        label={s.action}
        backgroundColor={AppColors.white}
        contentColor={AppColors.dark}
        child={busy ? <div className="vanta-reward-form__busy">{AppLoadingStyle.centerDark()}</div> : undefined}
        onPressed={s.canTransform ? () => void vm.next() : undefined}
      />
    );
    // Submitting from the keyboard bypasses the button and its canTransform check, so next() has
    // to repeat the guards itself. The formatters are built from the coin of this build, which
    // ties the upper limit to the balance on display: with 120 available, typing 150 leaves 120.
    return (
      <AppForm className="vanta-reward-form" label={s.title} onSubmit={() => void vm.next()}>
        <AppHeaderFooter title={s.title} subtitle={s.available} />
        <AppTextField
          controller={vm.amount.controller}
          focusNode={vm.amount.focusNode}
          keyboardType="number"
          inputFormatters={vm.formatters(coin)}
          textInputAction="done"
          decoration={new CommonInputDecoration({ hintText: s.amountHint, labelText: s.amountHint })}
        />
        <p className="vanta-reward__label vanta-reward-form__loss">{s.lossLabel}</p>
        <div className="vanta-reward__medium" data-testid="reward-transform-cashback">
          {AppTextIconWidget.symbol(rewardMedium, CryptoSymbol.vnt, s.cashback, 0.6)}
        </div>
        <div className="vanta-reward__action">
          <CommonUIStackBuilder
            controller={vm.loading}
            builder={() => button(false)}
            loadingBuilder={() => button(true)}
          />
        </div>
        <p className="vanta-reward-form__reminder">{s.reminder}</p>
      </AppForm>
    );
  }

  /**
   * The form exists only inside the balance builder, since both the available amount and the input
   * limit come from the coin.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <AppScaffold
        navigationBar={
          <CommonNavigationBar actions={[<AppInfoBuilder key="help" type={InfoType.rewardWallet} style="icon" />]} />
        }
        body={
          <AppBalanceBuilder
            onError={(error) => vm.balanceFailed(error)}
            builder={(_context, coin) => this.form(coin)}
          />
        }
      />
    );
  }
}

/** Moves an amount of the reward balance into the normal balance, with the PIN. */
export const RewardTransformScreen = screenType<RewardTransformScreenProps>(
  () => new RewardTransformState(),
  'RewardTransformScreen',
);
