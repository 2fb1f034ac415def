/*
 * Draws one row of a history list, either a real transfer or a placeholder with the same row
 * layout. The choice rests only on whether display is present; its texts arrive ready to show, and
 * the tile itself picks just the icon and its colour. A tap hands the transfer's id to the caller,
 * so the tile does not know where the tap leads. Both forms share the row, party and amount class
 * names, so a change to those styles moves both.
 */
import type { ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import { CommonShimmer, CommonShimmerMake } from '../../../common_ui_components/family/shimmer/common_shimmer.tsx';
import { CommonOutlinedBorder } from '../../../common_ui_components/family/style/outlined_border.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { Colors } from '../../../values/color.ts';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { UserText } from '../../widget/user_text.tsx';
import type { HistoryTileDisplay } from '../history_tile_display.ts';
import './history_tile.css';

export interface HistoryTileProps {
  /** Absent: a placeholder row while a page is on its way. */
  readonly display?: HistoryTileDisplay;
  /**
   * Required for a placeholder row too, although that row drops it.
   */
  readonly onTap: (historyId: string) => void;
}

/** One transfer: the way the coin went, the other party, the time and the signed amount; or a placeholder. */
export function HistoryTile({ display, onTap }: HistoryTileProps): ReactNode {
  // This has to come before the first read of display; everything below relies on it being set.
  if (display === undefined) return <HistoryPlaceholderTile />;
  // One flag picks both icon and colour, so they cannot disagree: a sent transfer gets ic_out in
  // white, a received one ic_in in gold. The amount's sign is not worked out here but comes inside
  // signedAmount.
  const sent = display.isSent;
  return CommonButton.tile({
    className: 'vanta-history-tile',
    type: 'cupertino',
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(0),
    onPressed: () => onTap(display.id),
    style: { width: '100%' },
    child: (
      <div className="vanta-history-tile__row">
        <AppSvgPicture
          icon={sent ? 'ic_out' : 'ic_in'}
          color={sent ? AppColors.white : AppColors.gold}
          width={16}
          height={16}
        />
        <div className="vanta-history-tile__party">
          <span className="vanta-history-tile__small">{display.headText}</span>
          <UserText className="vanta-history-tile__name" text={display.counterpart} />
        </div>
        <div className="vanta-history-tile__amount">
          <span className="vanta-history-tile__small">{display.dateText}</span>
          <span className="vanta-history-tile__value">{display.signedAmount}</span>
        </div>
        <AppSvgPicture icon="ic_angle_left" width={24} height={24} className="vanta-history-tile__chevron" />
      </div>
    ),
  });
}

/** A row still to come: a grey box and shimmering dummy texts in the four places; a tap does nothing. */
function HistoryPlaceholderTile(): ReactNode {
  // The texts are dummies, so the whole row is hidden from assistive technology. The box and the
  // chevron stand outside the shimmer, which wraps only the four texts.
  return (
    <div className="vanta-history-tile vanta-history-tile--placeholder" aria-hidden="true">
      <div className="vanta-history-tile__row">
        <span className="vanta-history-tile__box" />
        <CommonShimmer isLoading>
          <div className="vanta-history-tile__shimmer">
            <div className="vanta-history-tile__party">
              <span className="vanta-history-tile__small">{CommonShimmerMake.dummyText(2)}</span>
              <span className="vanta-history-tile__name">{CommonShimmerMake.dummyText(10)}</span>
            </div>
            <div className="vanta-history-tile__amount">
              <span className="vanta-history-tile__small">{CommonShimmerMake.dummyText(8)}</span>
              <span className="vanta-history-tile__value">{CommonShimmerMake.dummyText(6)}</span>
            </div>
          </div>
        </CommonShimmer>
        <AppSvgPicture icon="ic_angle_left" width={24} height={24} className="vanta-history-tile__chevron" />
      </div>
    </div>
  );
}
