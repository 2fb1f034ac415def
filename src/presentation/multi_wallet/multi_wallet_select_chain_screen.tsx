/*
 * Lists the wallets of one coin, a row for each, and closes with the one the user picks. The type
 * builder supplies the wallets, a tap goes to the view model, and its chosen effect leaves the
 * page with that wallet as the result.
 */
import type { ReactElement } from 'react';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { AppState } from '../../navigation/app_state.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { Colors } from '../../values/color.ts';
import { AppDivider } from '../widget/app_decorations.tsx';
import { InfoType } from '../widget/config_builders_view_model.ts';
import { MultiWalletSelectChainViewModel } from './multi_wallet_select_chain_view_model.ts';
import { MultiWalletPage } from './widget/multi_wallet_page.tsx';
import { MultiWalletTypeBuilder } from './widget/multi_wallet_type_builder.tsx';
import { MultiWalletTypeTile } from './widget/multi_wallet_type_tile.tsx';

export interface MultiWalletSelectChainScreenProps {
  readonly symbolType: SymbolType;
}

/** The chains the user holds the coin on; a chain in service closes the page with its wallet. */
class MultiWalletSelectChainState extends AppState<MultiWalletSelectChainScreenProps, MultiWalletSelectChainViewModel> {
  createViewModel(): MultiWalletSelectChainViewModel {
    // The wallet given to backAction is the page's result, which is how the choice gets back to
    // whoever opened the chooser.
    return new MultiWalletSelectChainViewModel({ chosen: (wallet) => this.directions.backAction(wallet) });
  }

  build(): ReactElement {
    // Wallets that are not enabled are listed too, and a tap on one reaches the view model, which
    // ignores it. Rows are keyed by their symbol, so no two wallets in the list may share one. The
    // divider is drawn above every row but the first: three wallets get two dividers.
    return (
      <MultiWalletPage title={tr('crypto_chain_list_title')} info={InfoType.cryptoReceive}>
        <MultiWalletTypeBuilder
          symbolType={this.widget.symbolType}
          builder={(_, wallets) => (
            <div role="list" className="vanta-wallet-list__list">
              {wallets.map((wallet, i) => (
                <div key={wallet.symbol.toString()} role="listitem">
                  {i > 0 ? <AppDivider color={Colors.white} opacity={0.1} /> : null}
                  <MultiWalletTypeTile
                    chain
                    display={{ symbol: wallet.symbol, amount: wallet.amount, isEnable: wallet.enable }}
                    onTap={() => this.viewModel.choose(wallet)}
                  />
                </div>
              ))}
            </div>
          )}
        />
      </MultiWalletPage>
    );
  }
}

/**
 * The second type argument is the type of the result the page closes with, and must match what the
 * chosen effect passes to backAction.
 */
export const MultiWalletSelectChainScreen = screenType<MultiWalletSelectChainScreenProps, Wallet>(
  () => new MultiWalletSelectChainState(),
  'MultiWalletSelectChainScreen',
);
