/*
 * Draws one market listing as a full-width button, or a shimmering placeholder of the same shape
 * when there is no listing yet. Everything comes from the props: the component keeps no state, and
 * each part of the row picks either the listing's value or a dash or empty square. The same
 * absence of `display` turns the shimmer on, so the two can't disagree. The finished row then
 * becomes the child of the button that takes the tap.
 */
import type { ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { CommonShimmer } from '../../../common_ui_components/family/shimmer/common_shimmer.tsx';
import { CommonOutlinedBorder } from '../../../common_ui_components/family/style/outlined_border.ts';
import { CryptoSymbol } from '../../../domain/models/crypt_symbol.ts';
import { Color, Colors } from '../../../values/color.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { AppPayWayIcon } from '../../widget/app_symbol/app_symbol_widget.tsx';
import { AppTextIconWidget } from '../../widget/app_symbol/app_text_icon_widget.tsx';
import { ratingText, type TradeTileDisplay } from '../market_rows.ts';
import './trade_tile.css';

/** The star beside a listing's rating. */
const amber = new Color(0xffffc107);

export interface TradeTileProps {
  /** None: a placeholder tile, shimmering. */
  display?: TradeTileDisplay;
  /**
   * Passed to the button whether or not `display` is set, so a caller drawing a placeholder
   * decides for itself whether a tap does anything.
   */
  onTap?: () => void;
  /** The amount's colour, also the pay-way icon's. */
  amountColor?: Color;
  /**
   * Independent of `amountColor`: on a light background both must be set, as the wish section
   * does. The star stays amber either way.
   */
  chevronColor?: Color;
  /** The tile's accessible name. */
  label?: string;
}

/** One listing of the market: its pay way and amount, then the seller's rating and rating count. */
export function TradeTile({
  display,
  onTap,
  amountColor = Colors.white,
  chevronColor = Colors.white,
  label,
}: TradeTileProps): ReactNode {
  // The symbol text takes the Color object itself, while the row below takes the same colour as a
  // CSS string.
  const text = { fontSize: 18, color: amountColor };
  const content = (
    <div className="vanta-trade-tile__row" style={{ color: amountColor.css }}>
      <div className="vanta-trade-tile__half">
        {display ? (
          <AppPayWayIcon type={display.payWay} color={amountColor} />
        ) : (
          <span className="vanta-trade-tile__square" />
        )}
        <span className="vanta-trade-tile__amount">
          {display ? AppTextIconWidget.symbol(text, CryptoSymbol.vnt, display.amount.esatString(), 0.8) : '--'}
        </span>
      </div>
      <div className="vanta-trade-tile__half">
        <span className="vanta-trade-tile__rating">
          {display ? ratingText(display.rating) : '--'}
          <AppSvgPicture icon="ic_star" width={18} height={18} color={amber} />
        </span>
        <span className="vanta-trade-tile__count">({display ? display.ratingCount : '--'})</span>
        <span className="vanta-trade-tile__chevron">
          <AppSvgPicture icon="ic_angle_left" width={14} height={14} color={chevronColor} />
        </span>
      </div>
    </div>
  );
  return CommonButton.tile({
    className: 'vanta-trade-tile',
    type: 'cupertino',
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(0),
    onPressed: onTap,
    label,
    style: { width: '100%' },
    child: <CommonShimmer isLoading={display === undefined}>{content}</CommonShimmer>,
  });
}
