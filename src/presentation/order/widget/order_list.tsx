import type { ReactNode } from 'react';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import {
  CommonSliverBuildDelegate,
  CommonSliverList,
} from '../../../common_ui_components/family/list_view/common_list_view.tsx';
import { SeparatorType } from '../../../common_ui_components/family/list_view/common_sliver_build_delegate.ts';
import { CommonOutlinedBorder } from '../../../common_ui_components/family/style/outlined_border.ts';
import { AppColors } from '../../../values/app_colors.ts';
import { Colors } from '../../../values/color.ts';
import { CommonNavigationBar } from '../../../common_ui_components/family/navigation_bar/common_navigation_bar.tsx';
import { CommonScrollIndicator } from '../../../common_ui_components/venture/scroll_indicator/common_scroll_indicator.tsx';
import {
  IndicatorChildType,
  type CommonScrollIndicatorController,
} from '../../../common_ui_components/venture/scroll_indicator/indicator_notify.ts';
import { AppDivider, AppStickyHeader } from '../../widget/app_decorations.tsx';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppScaffold } from '../../widget/app_scaffold.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import type { OrderRows } from '../order_rows.ts';
import type { OrderTileDisplay } from '../order_tile_display.ts';
import './order_list.css';

export interface OrderTileProps {
  display: OrderTileDisplay;
  onTap: (tradeId: string) => void;
}

/** One trade: the way the coin goes, the other party, the row's title and the signed amount. */
export function OrderTile({ display, onTap }: OrderTileProps): ReactNode {
  const seller = display.isSeller;
  return CommonButton.tile({
    className: 'vanta-order-tile',
    type: 'cupertino',
    backgroundColor: Colors.transparent,
    border: CommonOutlinedBorder.rounded(0),
    onPressed: () => onTap(display.tradeId),
    style: { width: '100%' },
    child: (
      <div className="vanta-order-tile__row">
        <AppSvgPicture
          icon={seller ? 'ic_out' : 'ic_in'}
          color={seller ? AppColors.white : AppColors.gold}
          width={16}
          height={16}
        />
        <div className="vanta-order-tile__party">
          <span className="vanta-order-tile__small">{display.headText}</span>
          <span className="vanta-order-tile__name">{display.counterparty}</span>
        </div>
        <div className="vanta-order-tile__amount">
          <span className="vanta-order-tile__small">{display.titleText}</span>
          <span className="vanta-order-tile__value">{display.signedAmount}</span>
        </div>
        <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-order-tile__chevron" />
      </div>
    ),
  });
}

export interface OrderListProps {
  title: string;
  rows: OrderRows;
  onTap: (tradeId: string) => void;
}

/**
 * A section of trades under a title that stays at the top while its rows scroll under it. Only the rows near the
 * view are built, so a paged list's rows are read (and its next page asked for) as the list scrolls.
 */
export function OrderList({ title, rows, onTap }: OrderListProps): ReactNode {
  const delegate = new CommonSliverBuildDelegate(
    (i) => <OrderTile display={rows.get(i)} onTap={onTap} />,
    rows.length,
    {
      separatorBuilder: () => <AppDivider color={AppColors.white} opacity={0.1} />,
      separatorType: SeparatorType.middle,
    },
  );
  return (
    <section className="vanta-order-list" aria-label={title}>
      <div className="vanta-order-list__header">
        <AppStickyHeader text={title} />
      </div>
      <CommonSliverList delegate={delegate} estimateSize={60} />
    </section>
  );
}

/** A layer of an order screen's UI stack that fills the screen's body, so a list scrolls inside it. */
export function OrderScreenLayer({ children }: { children: ReactNode }): ReactNode {
  return <div className="vanta-order-screen__fill">{children}</div>;
}

/** The loading layer of an order screen. */
export function orderLoadingLayer(): ReactNode {
  return <OrderScreenLayer>{AppLoadingStyle.centerLight()}</OrderScreenLayer>;
}

/** The error layer of an order screen without rows: the refresh button. */
export function orderRefreshLayer(onRefresh: () => void): ReactNode {
  return <OrderScreenLayer>{AppLoadingStyle.refreshButton({ onPressed: onRefresh })}</OrderScreenLayer>;
}

export interface OrderScrollListProps {
  indicator: CommonScrollIndicatorController;
  onRefresh: () => void;
  label: string;
  /** The `OrderList`s, in order; the footer text comes under them. */
  sections: ReactNode[];
  footer: string;
}

/** The sections of an order screen under pull to refresh, with the footer at the end. */
export function OrderScrollList({ indicator, onRefresh, label, sections, footer }: OrderScrollListProps): ReactNode {
  return (
    <OrderScreenLayer>
      <CommonScrollIndicator
        controller={indicator}
        onRefresh={onRefresh}
        childType={IndicatorChildType.slivers}
        slivers={[...sections, <p className="vanta-order-screen__footer">{footer}</p>]}
        label={label}
      />
    </OrderScreenLayer>
  );
}

export interface OrderScreenFrameProps {
  title: string;
  searchLabel: string;
  onSearch: () => void;
  /** The screen's UI stack. */
  children: ReactNode;
}

/** The frame of the order screens: the scaffold, the bar with its title and search action, the body. */
export function OrderScreenFrame({ title, searchLabel, onSearch, children }: OrderScreenFrameProps): ReactNode {
  const search = (
    <CommonButton key="search" size={44} label={searchLabel} onPressed={onSearch}>
      <AppSvgPicture icon="ic_search" width={24} height={24} />
    </CommonButton>
  );
  return (
    <AppScaffold
      fadingMask
      navigationBar={<CommonNavigationBar title={title} actions={[search]} />}
      body={
        <div className="vanta-order-screen" role="main" aria-label={title}>
          {children}
        </div>
      }
    />
  );
}
