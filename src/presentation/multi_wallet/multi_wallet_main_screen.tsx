/*
 * Draws the wallet page of one coin. Scroll offsets go from ScrollFollower to the view model,
 * whose snapshot answers with the two values that shape the page: whether the bar shows search or
 * scanner, and how much taller the header gets. Wallet lists arrive through two builders, one for
 * the bar action and one for the body, and a tap hands the current list to the view model. The
 * view model settles on a wallet and calls back through the effects made in createViewModel, which
 * do the navigation.
 */
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { CommonButton } from '../../common_ui_components/family/button/common_button.tsx';
import { CommonNavigationBar } from '../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import {
  scrollListenerAttribute,
  useScrollNotifications,
  type ScrollNotification,
} from '../../common_ui_components/family/util/scroll_notification.ts';
import { screenType } from '../../common_ui_components/foundation/stateful.tsx';
import type { SymbolType } from '../../domain/models/crypt_symbol.ts';
import type { Wallet } from '../../domain/models/wallet.ts';
import { AppState } from '../../navigation/app_state.ts';
import { MultiWalletMainDirections } from '../../navigation/direction/qmx_directions.ts';
import { tr } from '../../util/l10n/l10n.ts';
import { AppTextStyles } from '../../values/app_text_styles.ts';
import { mergeTextStyle } from '../../values/text_style.ts';
import { AppScaffold } from '../widget/app_scaffold.tsx';
import { AppTextIconWidget } from '../widget/app_symbol/app_text_icon_widget.tsx';
import { AppSvgPicture } from '../widget/app_svg_icons.tsx';
import { AppDialog } from '../widget/dialog/app_dialog.tsx';
import { HEADER_EXPANDED, MultiWalletMainViewModel } from './multi_wallet_main_view_model.ts';
import { MultiWalletHistoryWidget } from './widget/multi_wallet_history_widget.tsx';
import { MultiWalletTypeBuilder } from './widget/multi_wallet_type_builder.tsx';
import './multi_wallet_main_screen.css';

export interface MultiWalletMainScreenProps {
  readonly symbolType: SymbolType;
}

/**
 * Merged once when the module loads, so rebuilding the header on a scroll or pull does not merge
 * the style again.
 */
const balanceStyle = mergeTextStyle(AppTextStyles.avenirNextRegular, { fontSize: 34 });

/** Hears every scroll inside it, and lets none go further (the page's own band does not follow this page). */
function ScrollFollower({ onScroll, children }: { onScroll: (pixels: number) => void; children: ReactNode }) {
  const root = useRef<HTMLDivElement | null>(null);
  // The callback keeps its identity as long as onScroll does. The page passes an arrow field, so a
  // rebuild hands the hook the same function as before.
  const follow = useCallback((n: ScrollNotification) => onScroll(n.pixels), [onScroll]);
  useScrollNotifications(root, follow);
  // The ref and the listener attribute sit on the same element. The attribute's name is a
  // constant, which JSX can take only through a spread of a computed key.
  return (
    <div ref={root} className="vanta-wallet-main__scroll" {...{ [scrollListenerAttribute]: '' }}>
      {children}
    </div>
  );
}

/** A coin's wallet page: the balance, receive and send, the scanner or the search, and the coin's transactions. */
class MultiWalletMainState extends AppState<MultiWalletMainScreenProps, MultiWalletMainViewModel> {
  createViewModel(): MultiWalletMainViewModel {
    // A function rather than a value, so the directions are looked up when an effect runs and not
    // while the view model is being built.
    const main = () => this.directions.ext(MultiWalletMainDirections);
    return new MultiWalletMainViewModel(this.widget.symbolType, {
      // The promise is returned, not dropped: the view model awaits the chosen wallet, and
      // undefined ends the action without a further step.
      selectChain: (type) => main().onSelectChainType(type),
      send: (symbol) => main().onSendAction(symbol),
      receive: (symbol) => void main().onReceiveAction(symbol),
      scanner: (onResult) => void this.directions.onScannerAction(onResult),
      sendCheck: (address, amount, symbol) => void main().onSendConfirmAction(address, amount, symbol),
      // The alert is awaited before the scanner is told to close, so the message is answered while
      // the scanner is still there.
      scanFailed: async () => {
        await AppDialog.showAlert({ message: tr('scanner_failed_alert') });
        main().onScannerClose();
      },
      search: () => main().onSearchAction(),
      searched: (result, type) => void main().onSearchedAction(result, type),
    });
  }

  /**
   * An arrow field keeps `this` bound when passed as a prop and stays one function for the life of
   * the state, which the useCallback in ScrollFollower relies on.
   */
  private readonly onScroll = (pixels: number) => this.viewModel.onScroll(pixels);

  build(): ReactElement {
    const vm = this.viewModel;
    // Each read of the snapshot builds a new object and translates its labels again, so one copy
    // serves the whole build.
    const s = vm.snapshot;
    const type = this.widget.symbolType;
    // The bar lies outside the body's builder, so the action needs a builder of its own to get the
    // wallets. The switch is strict: at offset 150 the scanner still shows, at 151 the search
    // does.
    const action = (
      <MultiWalletTypeBuilder
        key="action"
        symbolType={type}
        builder={(_, wallets) =>
          s.scrolled
            ? CommonButton.icon({
                size: 44,
                label: s.searchLabel,
                // The search works on the coin as a whole, so the wallets are not passed and no
                // chain is asked for.
                onPressed: () => void vm.search(),
                child: <AppSvgPicture icon="ic_search" width={24} height={24} />,
              })
            : CommonButton.icon({
                size: 44,
                label: s.scannerLabel,
                // With no wallet the scanner does not open, with one it opens at once, and with
                // two or more the chain chooser comes first.
                onPressed: () => void vm.scan(wallets),
                child: <AppSvgPicture icon="ic_scanner" width={24} height={24} />,
              })
        }
      />
    );
    return (
      <AppScaffold
        navigationBar={<CommonNavigationBar title={s.title} actions={[action]} />}
        body={
          <div className="vanta-wallet-main" role="main" aria-label={s.title}>
            <ScrollFollower onScroll={this.onScroll}>
              <MultiWalletTypeBuilder
                symbolType={type}
                builder={(_, wallets) => (
                  <MultiWalletHistoryWidget
                    symbolType={type}
                    wallets={wallets}
                    label={s.historyLabel}
                    header={this.header(wallets)}
                  />
                )}
              />
            </ScrollFollower>
          </div>
        }
      />
    );
  }

  /** The balance of the first wallet and the receive and send buttons; it grows with a pull past the top. */
  private header(wallets: readonly Wallet[]): ReactNode {
    const vm = this.viewModel;
    const s = vm.snapshot;
    // Undefined for an empty list. The balance is then left out but the buttons stay; a tap on
    // them does nothing, because the view model finds no wallet to act on.
    const first = wallets[0];
    // The minimum height follows the pull: an offset of -40 gives a pull of 40 and a header of at
    // least 190, and any offset of zero or more gives 150.
    return (
      <div className="vanta-wallet-main__header" style={{ minHeight: HEADER_EXPANDED + s.pull }}>
        <div style={{ height: 30 }} />
        {first === undefined
          ? null
          : AppTextIconWidget.symbol(balanceStyle, first.symbol, first.amount.esatString(), 0.6)}
        <div style={{ height: 20 }} />
        <div className="vanta-wallet-main__buttons">
          <button type="button" className="vanta-wallet-main__button" onClick={() => void vm.receive(wallets)}>
            <AppSvgPicture icon="ic_in" width={20} height={20} />
            <span>{s.receive}</span>
          </button>
          <span className="vanta-wallet-main__divider" aria-hidden="true" />
          <button type="button" className="vanta-wallet-main__button" onClick={() => void vm.send(wallets)}>
            <AppSvgPicture icon="ic_out" width={20} height={20} />
            <span>{s.send}</span>
          </button>
        </div>
      </div>
    );
  }
}

export const MultiWalletMainScreen = screenType<MultiWalletMainScreenProps>(
  () => new MultiWalletMainState(),
  'MultiWalletMainScreen',
);
