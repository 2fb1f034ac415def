import type { ReactNode } from 'react';
import type { LayerAlignment } from '../../../common_ui_components/family/util/cross_fade.tsx';
import { statefulComponent } from '../../../common_ui_components/foundation/stateful.tsx';
import type { SymbolType } from '../../../domain/models/crypt_symbol.ts';
import type { Wallet } from '../../../domain/models/wallet.ts';
import type { BuildContext } from '../../../trel_architecture/navigation/state/state.ts';
import { ViewModelBuilderState, type BuilderSlots } from '../../widget/view_model_builder.tsx';
import { MultiWalletTypeViewModel } from './multi_wallet_type_view_model.ts';

export interface MultiWalletTypeBuilderProps {
  readonly symbolType: SymbolType;
  /** Given the user's created wallets of the coin, in server order: never an empty list. */
  readonly builder: (context: BuildContext, wallets: readonly Wallet[]) => ReactNode;
  /** Top centre when absent. */
  readonly alignment?: LayerAlignment;
}

class MultiWalletTypeBuilderState extends ViewModelBuilderState<
  MultiWalletTypeBuilderProps,
  Wallet[],
  MultiWalletTypeViewModel
> {
  createViewModel(): MultiWalletTypeViewModel {
    return new MultiWalletTypeViewModel(this.widget.symbolType);
  }
  protected slots(): BuilderSlots<Wallet[]> {
    // Nothing while the first list loads, on an error, or for a coin the user has no wallet of.
    return { builder: (c, wallets) => this.widget.builder(c, wallets), alignment: this.widget.alignment };
  }
}

/** Hands its builder the user's created wallets of one coin; shows nothing until there are some. */
export const MultiWalletTypeBuilder = statefulComponent<MultiWalletTypeBuilderProps>(
  () => new MultiWalletTypeBuilderState(),
  'MultiWalletTypeBuilder',
);
