import type { CryptoSymbol } from '../../domain/models/crypt_symbol.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { coinTitle } from '../provider/coin_text_provider.ts';

export interface MultiWalletSendConfirmSnapshot {
  /** The page's accessible name. */
  readonly pageLabel: string;
}

/** The confirm page holds no bloc: the send is its component's. */
export class MultiWalletSendConfirmViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletSendConfirmViewModel';

  constructor(private readonly symbol: CryptoSymbol) {
    super();
  }

  get snapshot(): MultiWalletSendConfirmSnapshot {
    return { pageLabel: tr('wallet_send_confirm_label', [coinTitle(this.symbol)]) };
  }
}
