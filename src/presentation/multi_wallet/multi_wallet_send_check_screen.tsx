/*
 * Decides what a scanned address leads to and shows that step. The view model's merchant
 * controller drives the stack builder: a value opens the confirmation, and a blank one opens
 * either the send form or the confirmation, as the snapshot's showsForm says. Loading and error
 * have layers of their own. Two outcomes leave the page instead, through the effects: a short
 * balance and a reported error each show an alert and then go back.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { unfocusOnBackground } from '../widget/app_form.tsx';
import { AppLoadingStyle } from '../widget/app_loading_style.tsx';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { SendWidget } from '../send/send_widget.tsx';
import { MultiWalletSendCheckViewModel } from './multi_wallet_send_check_view_model.ts';
import { MultiWalletSendConfirmWidget } from './widget/multi_wallet_send_confirm_widget.tsx';
import './multi_wallet_send_check_screen.css';

export interface MultiWalletSendCheckScreenProps {
  /** Zero when the scanned text named none. */
  readonly amount: CryptoCurrency;
  readonly address: string;
  /**
   * The coin and chain to send on; the form and the confirmation both receive it unchanged.
   */
  readonly symbol: CryptoSymbol;
}

/**
 * A scanned address, checked before anything shows: a merchant's order or an amount opens the confirmation, an
 * address without an amount the send form with the address fixed; a short balance or a failed check says so and
 * closes the page.
 */
class MultiWalletSendCheckState extends AppState<MultiWalletSendCheckScreenProps, MultiWalletSendCheckViewModel> {
  createViewModel(): MultiWalletSendCheckViewModel {
    // Shared by both effects, which run it after their alert's promise resolves, so the message is
    // not lost with the page.
    const close = () => this.directions.backAction();
    return new MultiWalletSendCheckViewModel(this.widget, {
      shortBalance: () => void AppDialog.showAlert({ message: tr('reward_transfer_failed_alert') }).then(close),
      // The error goes through handleException, and the callback receives the text to show.
      // Closing sits inside that callback, so the page goes back only by way of the alert.
      error: (error) =>
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          close();
        }),
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    // The blank layer's builder closes over this copy, so a change of showsForm reaches the screen
    // with the next build and not before.
    const s = vm.snapshot;
    // The blank layer covers two cases. The form gets the symbol and address but no amount, which
    // is left for the user to enter; the confirmation gets all three. The error layer's button
    // runs the view model's retry and stays on the page.
    return (
      <AppScaffold
        fadingMask
        navigationBar={<CommonNavigationBar />}
        body={
          <div
            className="vanta-wallet-send-check"
            role="main"
            aria-label={s.pageLabel}
            onPointerDown={unfocusOnBackground}
          >
            <CommonUIStackBuilder
              controller={vm.merchant}
              duration={300}
              alignment="topCenter"
              builder={() => this.confirmation()}
              loadingBuilder={() => (
                <div className="vanta-wallet-send-check__center" role="progressbar" aria-label={s.loadingLabel}>
                  {AppLoadingStyle.centerLight()}
                </div>
              )}
              errorBuilder={() => (
                <div className="vanta-wallet-send-check__center">
                  {AppLoadingStyle.refreshButton({ onPressed: () => vm.retry() })}
                </div>
              )}
              blankBuilder={() =>
                s.showsForm ? (
                  <SendWidget symbol={this.widget.symbol} address={this.widget.address} />
                ) : (
                  this.confirmation()
                )
              }
            />
          </div>
        }
      />
    );
  }

  /** The confirm component checks again on a bloc of its own (the container's next one, which ends this screen's). */
  private confirmation(): ReactNode {
    // Both ways into the confirmation, a merchant value and a blank one without the form, pass the
    // widget's own values. The amount can therefore be zero here when a merchant was found for a
    // text that named none.
    const { symbol, amount, address } = this.widget;
    return <MultiWalletSendConfirmWidget symbol={symbol} amount={amount} address={address} />;
  }
}

/**
 * The state class is private to this module; the page is reached through this export, which is
 * given a factory for the state and the screen's name.
 */
export const MultiWalletSendCheckScreen = screenType<MultiWalletSendCheckScreenProps>(
  () => new MultiWalletSendCheckState(),
  'MultiWalletSendCheckScreen',
);
