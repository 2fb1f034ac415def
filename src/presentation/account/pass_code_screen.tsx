/*
 * Asks for the PIN and returns it as the screen's result, optionally after a last confirmation.
 * The typed text lives in the view model's passcode controller, which the code input edits and the
 * confirm step reads; the snapshot says whether confirming is allowed. Submitting the form and
 * pressing the button lead to the same confirm method. When currency data was passed in, an
 * equivalent amount is shown under the title, built from the current rate and, for coins other
 * than vnt, from the user's wallets too.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { CurrencyData } from '../../domain/models/currency.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { AppState } from '../../navigation/app_state.ts';
import { PassCodeDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { DialogResult } from '../../util/dialog/dialog_port.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppIcons } from '../../values/app_icons.ts';
import { Color } from '../../values/color.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { AppCurrencyBuilder } from '../widget/account_builders.tsx';
import { AppCodeWidget } from '../widget/app_code_widget/app_code_widget.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppSvgIcons } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { MultiWalletTypeBuilder } from '../multi_wallet/widget/multi_wallet_type_builder.tsx';
import { equivalentLine, PassCodeViewModel } from './pass_code_view_model.ts';
import './pass_code_screen.css';

export interface PassCodeScreenProps {
  /**
   * Used only for the equivalent line; without it the prompt works the same and that line is left
   * out.
   */
  readonly currencyData?: CurrencyData;
  /** Ask once more before handing the passcode back; true unless told otherwise. */
  readonly remindAlert?: boolean;
}

/**
 * The button's background is white whether enabled or not, so this text colour is what sets the
 * disabled state apart.
 */
const disabledText = new Color(0xffbcbcbc);

class PassCodeState extends AppState<PassCodeScreenProps, PassCodeViewModel> {
  createViewModel(): PassCodeViewModel {
    return new PassCodeViewModel({
      // On the next turn, while the prompt is still there.
      needsPinSetting: () => this.runWithContext(() => this.directions.ext(PassCodeDirections).onSettingAction()),
    });
  }

  /** With the reminder on, anything but OK keeps the prompt and the typed PIN. */
  private async confirm(): Promise<void> {
    // Read before the dialog is awaited, so the PIN handed back is the one present when the user
    // confirmed. An omitted remindAlert counts as true; with false the condition stops early and
    // no dialog opens.
    const pin = this.viewModel.passcode.text;
    if (
      (this.widget.remindAlert ?? true) &&
      (await AppDialog.showConfirmation({ title: tr('auth_transfer_confirmation') })) !== DialogResult.ok
    )
      return;
    this.directions.backAction(pin);
  }

  private equivalent(): ReactNode {
    const data = this.widget.currencyData;
    if (data === undefined) return null;
    // Shared by both paths below. The currency builder supplies the rate, while the wallets stay
    // undefined for vnt, whose line is made without them.
    const line = (wallets?: readonly Wallet[]) => (
      <AppCurrencyBuilder
        builder={(_, currency) => (
          <p className="vanta-pass-code__equivalent">{equivalentLine(data, currency.rate, wallets)}</p>
        )}
      />
    );
    if (data.symbol.symbolType === SymbolType.vnt) return line();
    // Another coin's price needs the rate of the user's wallet of that coin.
    return <MultiWalletTypeBuilder symbolType={data.symbol.symbolType} builder={(_, wallets) => line(wallets)} />;
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Serves as the heading and as the accessible name of both form and code input; the navigation
    // bar's own title is left empty, so it is not shown twice.
    const title = s.title;
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title="" />}
        body={
          <form
            className="vanta-pass-code"
            aria-label={title}
            autoComplete="off"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a page, losing the
              // prompt.
              e.preventDefault();
              // A form can be submitted from the keyboard without the button, so the condition
              // that disables the button has to be checked here as well.
              if (s.canConfirm) void this.confirm();
            }}
          >
            <header className="vanta-pass-code__header">
              <h1 className="vanta-pass-code__title">{title}</h1>
              {this.equivalent()}
            </header>
            <AppCodeWidget length={s.pinLength} spacing={7} controller={vm.passcode} obscure autofocus label={title} />
            <div className="vanta-pass-code__space" />
            <div className="vanta-pass-code__reminder" role="note">
              {AppSvgIcons.picture(AppIcons.ic_alertCircle, { width: 16, height: 16, color: AppColors.white })}
              <span>{s.reminder}</span>
            </div>
            <CommonTextButton.expanded
              text={s.confirmText}
              backgroundColor={AppColors.white}
              disabledBackgroundColor={AppColors.white}
              contentColor={AppColors.dark}
              disabledContentColor={disabledText}
              onPressed={s.canConfirm ? () => void this.confirm() : undefined}
            />
          </form>
        }
      />
    );
  }
}

/**
 * Exported as a type only: other modules can refer to the state class but cannot construct it,
 * which leaves creation to the factory below.
 */
export type { PassCodeState };

/** The PIN prompt before coin leaves the account: yields the typed PIN, or nothing when closed otherwise. */
export const PassCodeScreen = screenType<PassCodeScreenProps, string>(() => new PassCodeState(), 'PassCodeScreen');
