import type { Wallet } from '../../domain/models/wallet.ts';
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';

export interface MultiWalletSelectChainEffects {
  /** The page closes with the chosen wallet. */
  chosen(wallet: Wallet): void;
}

/** The chain chooser: it holds no bloc (the wallets come through its builder); a chain in service is chosen. */
export class MultiWalletSelectChainViewModel extends ViewModel {
  static readonly typeName: string = 'MultiWalletSelectChainViewModel';

  constructor(private readonly effects: MultiWalletSelectChainEffects) {
    super();
  }

  choose(wallet: Wallet): void {
    if (wallet.enable) this.effects.chosen(wallet);
  }
}
