import type { ReactElement, ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonInputDecoration } from '../../common_ui_components/family/text_field/input_decoration.ts';
import { CommonUIStackLoadingController } from '../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { statefulComponent } from '../../common_ui_components/foundation/stateful.tsx';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { AppState } from '../../navigation/app_state.ts';
import { SendingInputDirections } from '../../navigation/direction/qmx_directions.ts';
import { AppColors } from '../../values/app_colors.ts';
import { AppProfileBuilder, AppBalanceBuilder } from '../widget/account_builders.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppForm, unfocus } from '../widget/app_form.tsx';
import { AppPrimaryButton } from '../widget/app_primary_button/app_primary_button.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppTextField } from '../widget/app_text_field/app_text_field.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { isOwnCoin } from '../provider/coin_text_provider.ts';
import { walletOfChain } from '../multi_wallet/multi_wallet_rows.ts';
import { MultiWalletTypeBuilder } from '../multi_wallet/widget/multi_wallet_type_builder.tsx';
import { SendWidgetViewModel, type SendWidgetArgs } from './send_widget_view_model.ts';
import './send_widget.css';

export type SendWidgetProps = SendWidgetArgs;

/** The next button is never busy: the form only opens the confirmation. */
const idle = new CommonUIStackLoadingController(false);

/**
 * The send form of any coin, built once the balance it caps the amount at is there and rebuilt when it changes:
 * the own coin's available balance, or another coin's first created wallet (`MultiWalletTypeBuilder`). It lies on
 * the page of the screen it is part of.
 */
class SendWidgetState extends AppState<SendWidgetProps, SendWidgetViewModel> {
  createViewModel(): SendWidgetViewModel {
    return new SendWidgetViewModel(this.widget, {
      confirm: (address, amount, note, symbol) =>
        this.directions.ext(SendingInputDirections).onConfirmAction(address, amount, note, symbol),
      alert: (message) => void AppDialog.showAlert({ title: null, message }),
    });
  }

  build(): ReactElement {
    const balance = (form: (balance: CryptoCurrency) => ReactNode): ReactNode =>
      isOwnCoin(this.widget.symbol) ? (
        <AppBalanceBuilder builder={(_context, coin) => form(coin.balance)} />
      ) : (
        otherCoinBalance(this.widget, form)
      );
    return <div className="vanta-send-widget">{balance((b) => this.form(b))}</div>;
  }

  private next(): void {
    unfocus();
    this.viewModel.next();
  }

  private form(balance: CryptoCurrency): ReactNode {
    const vm = this.viewModel;
    const s = vm.formSnapshot(balance);
    const paste = s.addressEditable ? (
      <span className="vanta-send-widget__paste">
        {CommonButton.icon({
          size: 44,
          label: s.pasteLabel,
          onPressed: () => void vm.paste(),
          child: <AppSvgPicture icon="ic_paste" width={20} height={20} color={AppColors.white} />,
        })}
      </span>
    ) : undefined;
    return (
      <AppForm className="vanta-send-widget__form" label={s.title} onSubmit={() => this.next()}>
        <AppHeaderFooter title={s.title} subtitle={s.available} />
        <AppProfileBuilder
          builder={(_context, profile) => (
            <AppTextField
              controller={vm.amount.controller}
              focusNode={vm.amount.focusNode}
              keyboardType="decimal"
              inputFormatters={vm.amountFormatters(balance)}
              decoration={new CommonInputDecoration({ labelText: s.amountLabel, helperText: vm.amountHelper(profile) })}
            />
          )}
        />
        <AppTextField
          controller={vm.address.controller}
          focusNode={vm.address.focusNode}
          enabled={s.addressEditable}
          textInputAction={s.showsNote ? 'next' : 'done'}
          decoration={new CommonInputDecoration({ labelText: s.addressLabel, suffixIcon: paste })}
        />
        {s.showsNote ? (
          <AppTextField
            controller={vm.note.controller}
            focusNode={vm.note.focusNode}
            textInputAction="done"
            decoration={new CommonInputDecoration({ labelText: s.noteLabel, helperText: s.noteHelper })}
          />
        ) : null}
        <div className="vanta-send-widget__next">
          <AppPrimaryButton text={s.nextText} controller={idle} onPressed={s.canNext ? () => this.next() : undefined} />
        </div>
      </AppForm>
    );
  }
}

/**
 * Where the form of a coin other than the own coin gets its balance: the amount of the user's wallet of the form's
 * own chain (not simply the coin's first wallet: a TRC20 send is capped at the TRC20 balance, not at ERC20's),
 * redrawn with every list. Nothing is drawn until that wallet is known.
 */
function otherCoinBalance(args: SendWidgetArgs, form: (balance: CryptoCurrency) => ReactNode): ReactNode {
  return (
    <MultiWalletTypeBuilder
      symbolType={args.symbol.symbolType}
      builder={(_context, wallets) => {
        const wallet = walletOfChain(wallets, args.symbol);
        return wallet === undefined ? null : form(wallet.amount);
      }}
    />
  );
}

export const SendWidget = statefulComponent<SendWidgetProps>(() => new SendWidgetState(), 'SendWidget');
