import type { ReactNode } from 'react';
import { tr } from '../../../util/l10n/l10n.ts';
import { AppSymbolWidget } from '../../widget/app_symbol/app_symbol_widget.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { shortCoinName, type MultiWalletListDisplay } from '../multi_wallet_rows.ts';
import { walletRowButton } from './multi_wallet_page.tsx';
import './multi_wallet_tiles.css';

export interface MultiWalletTypeTileProps {
  readonly display: MultiWalletListDisplay;
  readonly onTap: () => void;
  /** A chain's row (the chain chooser): the chain's tag and name, no amount. A coin's row otherwise. */
  readonly chain?: boolean;
}

/**
 * One coin of the wallet list, or one chain of the chain chooser. A coin or chain under maintenance says so,
 * shows no amount and takes no tap.
 */
export function MultiWalletTypeTile({ display, onTap, chain = false }: MultiWalletTypeTileProps): ReactNode {
  const name = chain ? display.symbol.name : shortCoinName(display.symbol.symbolType);
  const content = (
    <span className="vanta-wallet-tile__row">
      <AppSymbolWidget symbol={display.symbol} showTag={chain} />
      <span className="vanta-wallet-tile__name">{name}</span>
      {display.isEnable ? (
        <>
          {chain ? null : <span className="vanta-wallet-tile__amount">{display.amount.esatString()}</span>}
          <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-wallet-tile__angle" />
        </>
      ) : (
        <span className="vanta-wallet-tile__maintaining">{tr('crypto_type_maintaining')}</span>
      )}
    </span>
  );
  if (!display.isEnable) {
    return (
      <div className="vanta-wallet-tile vanta-wallet-tile--off" aria-disabled="true">
        {content}
      </div>
    );
  }
  return walletRowButton(name, onTap, content, 'vanta-wallet-tile');
}
