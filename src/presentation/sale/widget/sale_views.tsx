import type { ReactNode } from 'react';
import { CommonTextButton } from '../../../common_ui_components/family/button/common_text_button.tsx';
import { CommonUIStackBuilder } from '../../../common_ui_components/family/ui_stack/common_ui_stack_builder.tsx';
import type { CommonUIStackLoadingController } from '../../../common_ui_components/family/ui_stack/ui_stack_controller.ts';
import { CryptoSymbol } from '../../../domain/models/crypt_symbol.ts';
import { AppTextStyles } from '../../../values/app_text_styles.ts';
import { mergeTextStyle } from '../../../values/text_style.ts';
import { CommonButton } from '../../../common_ui_components/family/button/common_button.tsx';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { AppLoadingStyle } from '../../widget/app_loading_style.tsx';
import { AppSvgPicture } from '../../widget/app_svg_icons.tsx';
import { AppPayWayIcon, AppSymbolIcon } from '../../widget/app_symbol/app_symbol_widget.tsx';
import { AppTextIconWidget } from '../../widget/app_symbol/app_text_icon_widget.tsx';
import { AppTable, AppTableRow } from '../../widget/app_table.tsx';
import { UserText } from '../../widget/user_text.tsx';
import type { SaleRow } from '../sale_texts.ts';
import './sale_views.css';

// The pieces the market's seller screens draw alike: a listing's row, the large amount in coin, the tables, the
// action button.

const large = mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 60, height: 1.2 });

/** An amount in coin in the large display style, followed by the own coin's picture, on one line. */
export function SaleAmountFigure({ text }: { text: string }): ReactNode {
  return <div className="vanta-sale-figure">{AppTextIconWidget.symbol(large, CryptoSymbol.vnt, text, 0.5)}</div>;
}

/** The rows as a table of the app; a row's picture follows its text. User texts keep their direction. */
export function SaleTable({ rows, label }: { rows: readonly SaleRow[]; label: string }): ReactNode {
  return (
    <AppTable label={label}>
      {rows.map((row) => (
        <AppTableRow.size14
          key={row.title}
          title={row.title}
          messageWidget={
            <span className="vanta-sale-table__text">
              {row.userText === true ? <UserText text={row.text} /> : <span>{row.text}</span>}
              {row.icon !== undefined ? (
                <AppSymbolIcon symbol={row.icon === 'coin' ? CryptoSymbol.vnt : undefined} width={14} height={14} />
              ) : null}
            </span>
          }
        />
      ))}
    </AppTable>
  );
}

/** A page's full-width action; while it runs, the same button with the light spinner, taking no taps. */
export function SaleActionButton({
  text,
  loading,
  onPressed,
}: {
  text: string;
  loading: CommonUIStackLoadingController;
  onPressed: () => void;
}): ReactNode {
  return (
    <CommonUIStackBuilder
      controller={loading}
      builder={() => <CommonTextButton.expanded text={text} onPressed={onPressed} />}
      loadingBuilder={() => (
        <CommonTextButton.expanded
          text={text}
          interaction={false}
          child={
            <span role="progressbar" aria-label={text}>
              {AppLoadingStyle.light()}
            </span>
          }
        />
      )}
    />
  );
}

export interface ListingTileProps {
  payWay: PayWayType;
  /** The amount as coin text. */
  amount: string;
  /** The time at the row's end (a date, an age). */
  time: string;
  label: string;
  onPressed: () => void;
}

/** A listing, request or trade as a row: its pay way, its amount in coin, a time and a chevron; the row is a button. */
export function ListingTile({ payWay, amount, time, label, onPressed }: ListingTileProps): ReactNode {
  return CommonButton.tile({
    onPressed,
    label,
    className: 'vanta-listing-tile',
    child: (
      <span className="vanta-listing-tile__content">
        <AppPayWayIcon type={payWay} />
        <span className="vanta-listing-tile__amount">
          {amount}
          <AppSymbolIcon symbol={CryptoSymbol.vnt} width={14} height={14} />
        </span>
        <span className="vanta-listing-tile__time">{time}</span>
        <AppSvgPicture icon="ic_angle_left" width={16} height={16} className="vanta-listing-tile__chevron" />
      </span>
    ),
  });
}

/** Rows with thin dividers between them, each named by `keyOf`. */
export function ListingRows<T>({
  rows,
  keyOf,
  tile,
  label,
  className,
}: {
  rows: readonly T[];
  keyOf: (row: T) => string;
  tile: (row: T) => ReactNode;
  label: string;
  className?: string;
}): ReactNode {
  return (
    <div className={`vanta-listing-rows ${className ?? ''}`} role="list" aria-label={label}>
      {rows.map((row) => (
        <div key={keyOf(row)} className="vanta-listing-rows__row" role="listitem">
          {tile(row)}
        </div>
      ))}
    </div>
  );
}
