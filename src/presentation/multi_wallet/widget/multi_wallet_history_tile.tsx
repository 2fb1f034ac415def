/*
 * Draws one transaction as a button that opens it. The texts for direction, date and amount come
 * from historyTileTexts, while the address and the arrow are read from the row itself. The tile
 * holds no state and hands the whole row back on a tap.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../../values/app_colors.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { historyTileTexts, type MultiWalletHistoryDisplay } from '../multi_wallet_history_rows.ts';
import { walletRowButton } from './multi_wallet_page.tsx';
import './multi_wallet_history.css';

export interface MultiWalletHistoryTileProps {
  readonly row: MultiWalletHistoryDisplay;
  readonly onTap: (row: MultiWalletHistoryDisplay) => void;
}

/** One transaction: the way it went (a gold arrow in, a white one out), the other side's address and the amount. */
export function MultiWalletHistoryTile({ row, onTap }: MultiWalletHistoryTileProps): ReactNode {
  // Worked out once per render, so the visible texts and the button's label below agree.
  const t = historyTileTexts(row);
  const content = (
    <span className="vanta-wallet-history-tile__row">
      <AppSvgPicture
        icon={row.isIncoming ? 'ic_in' : 'ic_out'}
        color={row.isIncoming ? AppColors.gold : AppColors.white}
        width={16}
        height={16}
      />
      <span className="vanta-wallet-history-tile__text">
        <span className="vanta-wallet-history-tile__small">
          <span>{t.way}</span>
          <span>{t.date}</span>
        </span>
        <span className="vanta-wallet-history-tile__main">
          <span className="vanta-wallet-history-tile__address">{row.address}</span>
          <span className="vanta-wallet-history-tile__amount">{t.amount}</span>
        </span>
      </span>
      <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-wallet-tile__angle" />
    </span>
  );
  // The label joins direction, address and amount, and leaves the date out. The closure binds this
  // row, so a list can give the same onTap to all its tiles.
  return walletRowButton(
    `${t.way} ${row.address} ${t.amount}`,
    () => onTap(row),
    content,
    'vanta-wallet-tile vanta-wallet-history-tile',
  );
}
