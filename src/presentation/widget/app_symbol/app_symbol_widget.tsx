import type { ReactNode } from 'react';
import type { CryptoSymbol } from '../../../domain/models/crypt_symbol.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import { AppTextStyles } from '../../../values/app_text_styles.ts';
import { Colors, type Color } from '../../../values/color.ts';
import { mergeTextStyle, textStyleCss } from '../../../values/text_style.ts';
import { AppSvgPicture } from '../app_svg_icons.tsx';
import { chainTag, payWayPicture, symbolColor, symbolPicture } from './symbol_style.ts';

export interface AppSymbolWidgetProps {
  symbol: CryptoSymbol;
  /** Shows the chain's tag under the picture. */
  showTag?: boolean;
}

/** The coin badge of the wallet lists: a white square with the coin's picture in its colour, and its chain. */
export function AppSymbolWidget({ symbol, showTag = false }: AppSymbolWidgetProps): ReactNode {
  const tag = chainTag(symbol.chainType);
  return (
    <div
      className="vanta-symbol-badge"
      role="img"
      aria-label={symbol.name}
      style={{
        width: 50,
        height: 50,
        flex: 'none',
        background: Colors.white.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppSvgPicture icon={symbolPicture(symbol.symbolType)} width={21} height={21} color={symbolColor(symbol)} />
      {showTag ? (
        <span
          aria-hidden="true"
          style={{
            ...textStyleCss(mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 8, color: tag.color })),
            lineHeight: 1.2,
          }}
        >
          {tag.text}
        </span>
      ) : null}
    </div>
  );
}

export interface AppSymbolIconProps {
  /** Without a coin the local currency's picture. */
  symbol?: CryptoSymbol;
  width?: number;
  height?: number;
  /** White when not given. */
  color?: Color;
}

/** The bare coin picture. */
export function AppSymbolIcon({ symbol, width, height, color }: AppSymbolIconProps): ReactNode {
  return (
    <AppSvgPicture
      icon={symbolPicture(symbol?.symbolType)}
      width={width}
      height={height}
      color={color ?? Colors.white}
    />
  );
}

/** A payment method's picture, 24 x 24. */
export function AppPayWayIcon({ type, color }: { type: PayWayType; color?: Color }): ReactNode {
  return <AppSvgPicture icon={payWayPicture(type)} width={24} height={24} color={color ?? Colors.white} />;
}
