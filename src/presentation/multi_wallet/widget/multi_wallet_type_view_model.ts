import { CommonUIStackValueController } from '../../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { MultiWalletListBloc } from '../../../domain/bloc/multi_wallet/multi_wallet_list_bloc.ts';
import type { SymbolType } from '../../../domain/models/crypt_symbol.ts';
import type { Wallet } from '../../../domain/models/wallet.ts';
import { getDi } from '../../../trel_architecture/di/index.ts';
import { ViewModel } from '../../../trel_architecture/navigation/state/view_model.ts';
import type { BuilderViewModel } from '../../widget/builder_view_model.ts';
import { walletsOfCoin } from '../multi_wallet_rows.ts';

/**
 * The user's created wallets of one coin, from the shared wallet-list bloc: it starts the bloc only when nobody
 * has (no data yet), then follows every list. While a list is loading again the last wallets stay.
 */
export class MultiWalletTypeViewModel extends ViewModel implements BuilderViewModel<Wallet[]> {
  static readonly typeName: string = 'MultiWalletTypeViewModel';
  readonly controller = new CommonUIStackValueController<Wallet[]>();
  readonly bloc = getDi(MultiWalletListBloc);

  constructor(readonly symbolType: SymbolType) {
    super();
  }

  override onBind(): void {
    this.follow(
      this.bloc,
      (state) =>
        state.when({
          gettingWalletList: () => this.controller.setLoading(),
          getWalletListFailed: (s) => this.controller.setError(s.data.error),
          gotWalletList: (s) =>
            this.bind(
              s.data.walletList.listen((list) => this.controller.setValue(walletsOfCoin(list, this.symbolType)), {
                onError: (error: unknown) => this.controller.setError(error),
              }),
              { key: 'list' },
            ),
        }),
      { start: (state) => state.when({ noData: (s) => s.getWalletList() }) },
    );
  }
}
