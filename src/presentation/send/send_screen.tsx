/*
 * Draws the send page of one coin: the view model turns the symbol into the page's label, while
 * symbol, address and amount go straight on to the form inside, which keeps what is typed.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import type { CryptoCurrency } from '../../domain/models/crypto_currency.ts';
import { AppState } from '../../navigation/app_state.ts';
import { SendViewModel } from './send_view_model.ts';
import { SendWidget } from './send_widget.tsx';
import { SendPage } from './widget/send_page.tsx';
import './send_screen.css';

export interface SendScreenProps {
  /**
   * Left out, the amount field starts blank; a given zero shows as "0", and either way the next
   * button stays off until an amount above zero is there.
   */
  readonly amount?: CryptoCurrency;
  /** May be empty. */
  readonly address: string;
  readonly symbol: CryptoSymbol;
}

/** Where a send of any coin starts: the form, under the help entry for sending coin. */
class SendScreenState extends AppState<SendScreenProps, SendViewModel> {
  createViewModel(): SendViewModel {
    return new SendViewModel(this.widget.symbol);
  }

  build(): ReactElement {
    const s = this.viewModel.snapshot;
    return (
      <SendPage className="vanta-send" label={s.pageLabel}>
        <SendWidget symbol={this.widget.symbol} address={this.widget.address} amount={this.widget.amount} />
      </SendPage>
    );
  }
}

export const SendScreen = screenType<SendScreenProps>(() => new SendScreenState(), 'SendScreen');
