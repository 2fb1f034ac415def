import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { coinTitle } from '../provider/coin_text_provider.ts';

/** What the send page draws around its form. */
export interface SendSnapshot {
  /** The page's accessible name. */
  readonly pageLabel: string;
}

/** The send page holds nothing of its own: the form is the `SendWidget`'s. */
export class SendViewModel extends ViewModel {
  static readonly typeName: string = 'SendViewModel';

  constructor(private readonly symbol: CryptoSymbol) {
    super();
  }

  get snapshot(): SendSnapshot {
    return { pageLabel: tr('transfer_send_title', [coinTitle(this.symbol)]) };
  }
}
