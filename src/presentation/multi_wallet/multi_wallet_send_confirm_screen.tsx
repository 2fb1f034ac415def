/*
 * Puts the confirm component on a page of its own for a send whose amount is already known. The
 * screen's properties reach the component unchanged, and the component runs the check, the fee and
 * the send itself. The page's view model gets just the symbol and turns it into the page's label,
 * so nothing about the progress of a send passes through this state.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { AppState } from '../../navigation/app_state.ts';
import { SendPage } from '../send/widget/send_page.tsx';
import { MultiWalletSendConfirmViewModel } from './multi_wallet_send_confirm_view_model.ts';
import { MultiWalletSendConfirmWidget } from './widget/multi_wallet_send_confirm_widget.tsx';

export interface MultiWalletSendConfirmScreenProps {
  readonly amount: CryptoCurrency;
  readonly address: string;
  readonly symbol: CryptoSymbol;
}

/** The confirmation of a send of another coin typed in the send form, under the help entry for sending coin. */
class MultiWalletSendConfirmState extends AppState<MultiWalletSendConfirmScreenProps, MultiWalletSendConfirmViewModel> {
  createViewModel(): MultiWalletSendConfirmViewModel {
    return new MultiWalletSendConfirmViewModel(this.widget.symbol);
  }

  build(): ReactElement {
    // The snapshot is a getter, so the label is translated again at this build rather than kept
    // from the creation of the view model.
    const s = this.viewModel.snapshot;
    const { symbol, amount, address } = this.widget;
    return (
      <SendPage className="vanta-wallet-send-confirm" label={s.pageLabel}>
        <MultiWalletSendConfirmWidget symbol={symbol} amount={amount} address={address} />
      </SendPage>
    );
  }
}

export const MultiWalletSendConfirmScreen = screenType<MultiWalletSendConfirmScreenProps>(
  () => new MultiWalletSendConfirmState(),
  'MultiWalletSendConfirmScreen',
);
