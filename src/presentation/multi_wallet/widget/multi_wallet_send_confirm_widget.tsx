/*
 * Shows what is about to be sent and drives its confirmation. The view model does the checks and
 * the sending, and asks for the PIN, the SMS step, dialogs and navigation through callbacks that
 * the state class supplies. Its merchant controller decides first: an order gives the merchant
 * layout, and a blank result falls through to a second builder for a plain transfer. Both layouts
 * share the amount style, the worth line, the table and the "next" button, which starts vm.next().
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import type { CryptoSymbol } from '../../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../../domain/models/crypto_currency.ts';
import { AppState } from '../../../navigation/app_state.ts';
import { MultiWalletSendConfirmDirections } from '../../../navigation/direction/qmx_directions.ts';
import { DialogResult } from '../../../util/dialog/dialog_port.ts';
import { tr } from '../../../util/l10n/l10n.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { Colors } from '../../../values/color.ts';
import { AppCurrencyBuilder } from '../../widget/account_builders.tsx';
import { AppHeaderFooter } from '../../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppSymbolIcon } from '../../widget/app_symbol/app_symbol_widget.tsx';
import { AppTextIconWidget } from '../../widget/app_symbol/app_text_icon_widget.tsx';
import { AppTable, AppTableRow } from '../../widget/app_table.tsx';
import { AppDialog } from '../../widget/dialog/app_dialog.tsx';
import {
  equivalentText,
  MultiWalletSendConfirmWidgetViewModel,
  type MerchantInfoDisplay,
  type SendAmountRow,
} from '../multi_wallet_send_confirm_widget_view_model.ts';
import { MultiWalletTypeBuilder } from './multi_wallet_type_builder.tsx';
import './multi_wallet_send_confirm_widget.css';

export interface MultiWalletSendConfirmWidgetProps {
  readonly symbol: CryptoSymbol;
  readonly amount: CryptoCurrency;
  readonly address: string;
}

/**
 * One style object for both layouts, so the amount has the same size for an order and for a
 * transfer.
 */
const large = { fontSize: 60, color: Colors.white };

/**
 * The confirmation of a send of another coin, on a bloc of its own: a merchant's order or a transfer with its fee,
 * the PIN, the SMS code of a public-chain send. It lies on the page of the screen it is part of.
 */
class MultiWalletSendConfirmState extends AppState<
  MultiWalletSendConfirmWidgetProps,
  MultiWalletSendConfirmWidgetViewModel
> {
  /**
   * Everything that touches dialogs or navigation is wired here, so the view model can stay free
   * of both.
   */
  createViewModel(): MultiWalletSendConfirmWidgetViewModel {
    const close = () => this.directions.backAction();
    // The await keeps the page open until the alert's promise settles; closing first would take
    // the page away under the message. The title can only be left out or null: the failure
    // callbacks leave it out, the view model's own call passes null.
    const alertThenClose = async (message: string, title?: null) => {
      await AppDialog.showAlert({ title, message });
      close();
    };
    // The fee, chain and check failures end in an alert and then close the page, because the
    // confirmation cannot go on without those results. Send and verify failures are handled below
    // without closing it here.
    return new MultiWalletSendConfirmWidgetViewModel(this.widget, {
      askPasscode: (currencyData) => this.directions.onPasscodeAction({ currencyData }),
      feeOrChainFailed: (error) => void this.handleException(error, (text) => alertThenClose(text)),
      checkFailed: (error) => void this.handleException(error, (text) => alertThenClose(text)),
      // Resolves to whether the user stays on the page, and leaves acting on that to the view
      // model.
      sendFailed: async (error) => {
        // Starts as true, so if handleException never calls the text callback, the answer is to
        // stay. Otherwise only DialogResult.ok keeps it true; any other result makes it false.
        let stay = true;
        // The await matters: without it the method would return the initial true before the user
        // had answered.
        await this.handleException(error, async (text) => {
          stay = (await AppDialog.showConfirmation({ message: text })) === DialogResult.ok;
        });
        return stay;
      },
      // Only shows the message and returns the promise, so the view model can wait for it; the
      // page stays open for another try.
      verifyFailed: (error) => this.handleException(error, (text) => AppDialog.showAlert({ message: text })),
      smsWanted: () => this.directions.ext(MultiWalletSendConfirmDirections).onSMSAction(),
      // Navigation to the completed step waits for the alert's promise, so the user sees the
      // notice first.
      sent: () =>
        void AppDialog.showAlert({
          title: tr('auth_transfer_alert_title'),
          message: tr('auth_transfer_alert_message'),
        }).then(() => this.directions.ext(MultiWalletSendConfirmDirections).onSendCompletedAction()),
      alertThenClose: (message) => void alertThenClose(message, null),
      close,
    });
  }

  /**
   * The two builders are nested, not side by side: vm.info is looked at only when vm.merchant is
   * blank, meaning there is no order to show. The transfer layout can therefore never appear
   * together with the merchant one. If vm.info is blank as well, nothing is drawn.
   */
  build(): ReactElement {
    const vm = this.viewModel;
    return (
      <div className="vanta-wallet-confirm">
        <CommonUIStackBuilder
          controller={vm.merchant}
          duration={300}
          alignment="topCenter"
          builder={(_, order) => this.merchant(order)}
          loadingBuilder={() => this.loadingLayer()}
          errorBuilder={() => this.refreshLayer()}
          blankBuilder={() => (
            <CommonUIStackBuilder
              controller={vm.info}
              duration={300}
              alignment="topCenter"
              builder={() => this.transfer()}
              loadingBuilder={() => this.loadingLayer()}
              errorBuilder={() => this.refreshLayer()}
              blankBuilder={() => null}
            />
          )}
        />
      </div>
    );
  }

  /** After a failure the handler showed without closing the page: the refresh button runs the check again. */
  private refreshLayer(): ReactNode {
    return (
      <div className="vanta-wallet-confirm__center">
        {AppLoadingStyle.refreshButton({ onPressed: () => this.viewModel.retry() })}
      </div>
    );
  }

  private loadingLayer(): ReactNode {
    // The role and label stand on the wrapper, so assistive technology announces the wait instead
    // of meeting a silent spinner.
    return (
      <div className="vanta-wallet-confirm__center" role="progressbar" aria-label={this.viewModel.loadingLabel}>
        {AppLoadingStyle.centerLight()}
      </div>
    );
  }

  private transfer(): ReactNode {
    const vm = this.viewModel;
    // Read once per build, so the title, amount, rows and address all come from the same snapshot.
    const s = vm.transferSnapshot;
    return (
      <div className="vanta-wallet-confirm__content">
        <AppHeaderFooter title={s.title} />
        <div className="vanta-wallet-confirm__amount">
          {AppTextIconWidget.symbol(large, vm.args.symbol, s.amount, 0.6)}
        </div>
        {this.equivalent(vm.layoutAmount)}
        {this.table(s.rows)}
        <div className="vanta-wallet-confirm__footer">
          <AppHeaderFooter title={s.footerTitle} subtitle={s.address} />
        </div>
        <p className="vanta-wallet-confirm__reminder">{s.reminder}</p>
        {this.button()}
      </div>
    );
  }

  private merchant(order: MerchantInfoDisplay): ReactNode {
    const vm = this.viewModel;
    // Made from the order the builder was given, not from vm.info, which need not be loaded in
    // this case. This layout has no address footer and no reminder.
    const s = vm.merchantSnapshot(order);
    return (
      <div className="vanta-wallet-confirm__content">
        <div className="vanta-wallet-confirm__merchant-title">
          <AppHeaderFooter title={s.title} />
        </div>
        <div className="vanta-wallet-confirm__amount">
          {AppTextIconWidget.symbol(large, vm.args.symbol, s.amount, 0.6)}
        </div>
        {this.equivalent(order.amount)}
        {this.table(s.rows)}
        {this.button()}
      </div>
    );
  }

  /** The amount's worth: the currency's rate, then the rate of the user's first wallet of the coin. */
  private equivalent(amount: CryptoCurrency): ReactNode {
    // Reading wallets[0] relies on MultiWalletTypeBuilder never passing an empty list. Until it
    // has wallets it shows nothing, so this line is simply missing while the rest of the page is
    // already usable.
    return (
      <MultiWalletTypeBuilder
        symbolType={this.viewModel.args.symbol.symbolType}
        builder={(_, wallets) => (
          <AppCurrencyBuilder
            builder={(__, currency) => (
              <p className="vanta-wallet-confirm__equiv">{equivalentText(amount, currency.rate, wallets[0].rate)}</p>
            )}
          />
        )}
      />
    );
  }

  /**
   * Titles serve as React keys, so two rows of one table must not share a title. Each amount
   * carries the icon of the coin being sent.
   */
  private table(rows: readonly SendAmountRow[]): ReactNode {
    const symbol = this.viewModel.args.symbol;
    return (
      <AppTable defaultVerticalAlignment="middle">
        {rows.map((row) => (
          <AppTableRow.size14
            key={row.title}
            title={row.title}
            messageWidget={
              <span className="vanta-wallet-confirm__row-amount">
                <span>{row.amount}</span>
                <AppSymbolIcon symbol={symbol} width={14} height={14} color={Colors.white} />
              </span>
            }
          />
        ))}
      </AppTable>
    );
  }

  /** The "next" button: its loading form (disabled, the spinner) until a PIN can be taken, and while a send runs. */
  private button(): ReactNode {
    const vm = this.viewModel;
    // While loading, onPressed is undefined, so a second tap cannot call vm.next() again during a
    // running send.
    const button = (loading: boolean) => (
      <CommonTextButton.expanded
        text={vm.nextText}
        backgroundColor={AppColors.white}
        contentColor={AppColors.dark}
        child={loading ? AppLoadingStyle.dark() : undefined}
        onPressed={loading ? undefined : () => void vm.next()}
      />
    );
    // The button follows vm.loading alone, apart from the controllers that choose the layout, so a
    // send in progress changes the button and leaves the details above it in place.
    return (
      <div className="vanta-wallet-confirm__next">
        <CommonUIStackBuilder
          controller={vm.loading}
          duration={300}
          builder={() => button(false)}
          loadingBuilder={() => button(true)}
        />
      </div>
    );
  }
}

export const MultiWalletSendConfirmWidget = statefulComponent<MultiWalletSendConfirmWidgetProps>(
  () => new MultiWalletSendConfirmState(),
  'MultiWalletSendConfirmWidget',
);
