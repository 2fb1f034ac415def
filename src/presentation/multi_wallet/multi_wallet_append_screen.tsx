/*
 * Draws the wallets that can be added as a titled list and turns the view model's outcomes into a
 * PIN prompt, a page change or an alert. A tap goes from the tile to `tap` in the view model,
 * which calls back through the effects built here. The creation runs in a bloc shared by the open
 * add screens, so its outcome reaches covered screens too, and the alerts depend on being mounted
 * and on top.
 */
import type { ReactElement, ReactNode } from 'react';
import { CommonUIStackBuilder } from '../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import { AppState } from '../../navigation/app_state.ts';
import { MultiWalletAppendDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { Colors } from '../../values/color.ts';
import { AppDivider } from '../widget/app_decorations.tsx';
import { InfoType } from '../widget/config_builders_view_model.ts';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { MultiWalletAppendViewModel } from './multi_wallet_append_view_model.ts';
import { MultiWalletAppendTile } from './widget/multi_wallet_append_tile.tsx';
import { MultiWalletPage } from './widget/multi_wallet_page.tsx';

export interface MultiWalletAppendScreenProps {
  /** The coin whose chains are offered; without it, every coin. */
  readonly symbolType?: SymbolType;
}

/** The coins, or one coin's chains, to create a wallet for; a creation asks for the PIN. */
class MultiWalletAppendState extends AppState<MultiWalletAppendScreenProps, MultiWalletAppendViewModel> {
  createViewModel(): MultiWalletAppendViewModel {
    return new MultiWalletAppendViewModel(this.widget.symbolType, {
      // Resolves with undefined when no PIN was given, and `tap` then creates nothing.
      askPin: () => this.directions.onPasscodeAction({ remindAlert: false }),
      openChains: (type) => void this.directions.ext(MultiWalletAppendDirections).onSymbolTypeAction(type),
      created: () => {
        if (this.mounted && this.isTopPage) void AppDialog.showAlert({ title: tr('payment_method_save_alert_title') });
      },
      // Every open add screen hears the failure; only the one on top tells it, once.
      error: (error) => {
        // Leaving here also skips `cancelAction`, so a covered screen does not reset the shared
        // bloc while the top one still shows its message.
        if (!this.mounted || !this.isTopPage) return;
        void this.handleException(error, async (text) => {
          await AppDialog.showAlert({ message: text });
          // Runs only once the alert is closed. Until then the bloc stays in its failed state,
          // where `append` would retry the old creation instead of starting a new one.
          this.viewModel.cancelAction();
        });
      },
    });
  }

  build(): ReactElement {
    const vm = this.viewModel;
    const s = vm.snapshot;
    return (
      <MultiWalletPage title={s.title} info={InfoType.cryptoInfo}>
        <CommonUIStackBuilder
          controller={vm.rows}
          duration={300}
          builder={() => this.list()}
          loadingBuilder={() => null}
          errorBuilder={() => null}
          blankBuilder={() => null}
        />
      </MultiWalletPage>
    );
  }

  /**
   * Reads the snapshot afresh on each call, so a row's state and busy look follow the creation
   * under way. The symbol's text is the React key and must differ between rows. Dividers go above
   * all rows but the first: three rows get two.
   */
  private list(): ReactNode {
    const vm = this.viewModel;
    return (
      <div role="list" className="vanta-wallet-list__list">
        {vm.snapshot.rows.map((view, i) => (
          <div key={view.row.symbol.toString()} role="listitem">
            {i > 0 ? <AppDivider color={Colors.white} opacity={0.1} /> : null}
            <MultiWalletAppendTile view={view} onTap={() => void vm.tap(view)} />
          </div>
        ))}
      </div>
    );
  }
}

export const MultiWalletAppendScreen = screenType<MultiWalletAppendScreenProps>(
  () => new MultiWalletAppendState(),
  'MultiWalletAppendScreen',
);
