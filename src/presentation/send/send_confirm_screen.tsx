import type { ReactElement, ReactNode } from 'react';
import { CommonTextButton } from '../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import type { MerchantData } from '../../domain/models/merchant_data.ts';
import { AppState } from '../../navigation/app_state.ts';
import { SendConfirmDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppColors } from '../../values/app_colors.ts';
import { Colors } from '../../values/color.ts';
import { AppBalanceBuilder, AppCurrencyBuilder, AppProfileBuilder } from '../widget/account_builders.tsx';
import { AppHeaderFooter } from '../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppTable, AppTableRow } from '../widget/app_table.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppSymbolIcon } from '../widget/app_symbol/app_symbol_widget.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { UserText } from '../widget/user_text.tsx';
import { SendConfirmViewModel, type MerchantConfirmSnapshot, type SendConfirmRow } from './send_confirm_view_model.ts';
import { SendPage } from './widget/send_page.tsx';
import './send_confirm_screen.css';

/** A plain send of the own coin, or a payment to a partner merchant. */
export type SendConfirmScreenProps =
  | { readonly address: string; readonly amount: CryptoCurrency; readonly memo?: string }
  | { readonly symbol: CryptoSymbol; readonly merchantData: MerchantData };

const large = { fontSize: 60, color: Colors.white };
const rowAmount = { fontSize: 16, color: Colors.white };

/**
 * The last step of a plain send of the own coin: what goes, what it costs, what arrives; then the PIN. Opened with
 * a merchant's order it is the merchant payment: the order, the balances that pay it and its cashback.
 */
class SendConfirmState extends AppState<SendConfirmScreenProps, SendConfirmViewModel> {
  createViewModel(): SendConfirmViewModel {
    const alertThenClose = async (message: string, title?: null) => {
      await AppDialog.showAlert({ title, message });
      this.directions.backAction();
    };
    const props = this.widget;
    const coinData = 'merchantData' in props ? props.merchantData : props;
    return new SendConfirmViewModel(coinData, {
      askPasscode: (currencyData) => this.directions.onPasscodeAction({ currencyData }),
      remindPartner: (title) => AppDialog.showAlert({ title }),
      error: (error) => void this.handleException(error, (text) => alertThenClose(text)),
      sent: () =>
        void AppDialog.showAlert({
          title: tr('transfer_confirmation_sent_alert_title'),
          message: tr('transfer_confirmation_sent_alert_message'),
        }).then(() => this.directions.ext(SendConfirmDirections).onSendCompletedAction()),
      // Not an error: the send may well have gone.
      outcomeUnknown: (message) => void alertThenClose(message, null),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    if (vm.merchant !== undefined) {
      return (
        <SendPage className="vanta-send-confirm" label={s.pageLabel}>
          <AppBalanceBuilder
            onError={(error) => void this.handleException(error, (text) => AppDialog.showAlert({ message: text }))}
            builder={(_context, coin) => (
              <CommonUIStackBuilder
                controller={vm.order}
                duration={300}
                alignment="topCenter"
                className="vanta-send-confirm__layers"
                builder={(_c, order) => this.merchantContent(vm.merchantSnapshot(order, coin))}
                loadingBuilder={() => this.loading()}
                errorBuilder={() => null}
                blankBuilder={() => null}
              />
            )}
          />
        </SendPage>
      );
    }
    return (
      <SendPage className="vanta-send-confirm" label={s.pageLabel}>
        <CommonUIStackBuilder
          controller={vm.info}
          duration={300}
          alignment="topCenter"
          className="vanta-send-confirm__layers"
          builder={() => this.content()}
          loadingBuilder={() => this.loading()}
          errorBuilder={() => null}
          blankBuilder={() => null}
        />
      </SendPage>
    );
  }

  private loading(): ReactNode {
    return (
      <div className="vanta-send-confirm__center" role="progressbar" aria-label={this.viewModel.snapshot.loadingLabel}>
        {AppLoadingStyle.centerLight()}
      </div>
    );
  }

  /** The title, the amount in large type with the coin, and its equivalent at the currency's rate. */
  private head(title: string, amount: string): ReactNode {
    const vm = this.viewModel;
    return (
      <>
        <AppHeaderFooter title={title} />
        <div className="vanta-send-confirm__amount">
          {AppTextIconWidget.symbol(large, CryptoSymbol.vnt, amount, 0.6)}
        </div>
        <AppCurrencyBuilder
          builder={(_context, currency) => <p className="vanta-send-confirm__equiv">{vm.equivalent(currency)}</p>}
        />
      </>
    );
  }

  private table(label: string, rows: readonly SendConfirmRow[]): ReactNode {
    return (
      <AppTable label={label} defaultVerticalAlignment="middle">
        {rows.map((row, i) => (
          <ConfirmRow key={i} row={row} />
        ))}
      </AppTable>
    );
  }

  /** The button over the send's loading controller. */
  private sendButton(): ReactNode {
    return (
      <CommonUIStackBuilder
        controller={this.viewModel.sending}
        duration={300}
        builder={() => this.button(true)}
        loadingBuilder={() => this.button(false)}
      />
    );
  }

  /** A merchant's order: what it costs, which balances pay it, the cashback it promises; then the PIN. */
  private merchantContent(m: MerchantConfirmSnapshot): ReactNode {
    const s = this.viewModel.snapshot;
    return (
      <div className="vanta-send-confirm__content">
        {this.head(m.title, m.amount)}
        {this.table(s.rowsLabel, m.rows)}
        {m.cashback !== undefined && (
          <div className="vanta-send-confirm__footer">
            <AppHeaderFooter title={m.cashback.title} />
            {this.table(m.cashback.title, m.cashback.rows)}
          </div>
        )}
        {this.sendButton()}
      </div>
    );
  }

  private content(): ReactNode {
    const s = this.viewModel.snapshot;
    return (
      <div className="vanta-send-confirm__content">
        {this.head(s.title, s.amount)}
        {s.rows.length > 0 ? this.table(s.rowsLabel, s.rows) : null}
        <div className="vanta-send-confirm__footer">
          <AppHeaderFooter title={s.footerTitle} subtitle={s.address} />
        </div>
        <AppProfileBuilder builder={() => this.sendButton()} />
      </div>
    );
  }

  /** The full-width "next" button; it takes no taps while the send runs and is off once the screen has sent. */
  private button(interactive: boolean): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <div className="vanta-send-confirm__next">
        <CommonTextButton.expanded
          text={s.nextText}
          backgroundColor={AppColors.white}
          contentColor={AppColors.dark}
          interaction={interactive}
          onPressed={s.canSend || !interactive ? () => void vm.next() : undefined}
        />
      </div>
    );
  }
}

/** A row of amounts with the own coin's icon, or the note as plain text. */
function ConfirmRow({ row }: { row: SendConfirmRow }): ReactNode {
  return (
    <AppTableRow.size14
      title={row.title}
      messageWidget={
        row.kind === 'amount' ? (
          <span className="vanta-send-confirm__row-amount">
            <span style={{ fontSize: rowAmount.fontSize }}>{row.amount}</span>
            <AppSymbolIcon symbol={CryptoSymbol.vnt} width={14} height={14} color={Colors.white} />
          </span>
        ) : (
          <UserText className="vanta-send-confirm__row-note" text={row.text} />
        )
      }
    />
  );
}

/** The confirmation of a plain send of the own coin, or (by its props) of a merchant payment. */
export const SendConfirmScreen = screenType<SendConfirmScreenProps>(() => new SendConfirmState(), 'SendConfirmScreen');
