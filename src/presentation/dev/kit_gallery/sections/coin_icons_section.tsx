/*
 * Shows the coin badges, the coin and payment icons, and texts with an icon attached. One list of
 * coins feeds the first three specimens, so the same coins appear in the same order with a tag,
 * without one and as bare icons. Payment icons come from the type's own list of values, so a value
 * added there appears here without a change.
 */
import type { ReactNode } from 'react';
import { ChainType, CryptoSymbol, SymbolType } from '../../../../domain/models/crypt_symbol.ts';
import { PayWayType } from '../../../../domain/models/pay_way_type.ts';
import { tr } from '../../../../util/l10n/l10n.ts';
import { AppTextStyles } from '../../../../values/app_text_styles.ts';
import { Color } from '../../../../values/color.ts';
import { mergeTextStyle } from '../../../../values/text_style.ts';
import { AppSvgPicture } from '../../../widget/app_svg_icons.tsx';
import { AppPayWayIcon, AppSymbolIcon, AppSymbolWidget } from '../../../widget/app_symbol/app_symbol_widget.tsx';
import { AppTextIconWidget } from '../../../widget/app_symbol/app_text_icon_widget.tsx';
import type { KitGallerySection } from './section.ts';
import { Specimen } from './specimen.tsx';

/** Every coin on each chain it is offered on. */
const coins = [
  CryptoSymbol.btc,
  CryptoSymbol.eth,
  new CryptoSymbol(SymbolType.usdt, ChainType.usdt_erc20),
  new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20),
  new CryptoSymbol(SymbolType.usdt, ChainType.usdt_bep20),
  CryptoSymbol.vnt,
];

/**
 * Wrapping lets a row of badges continue on a new line when the screen is narrow.
 */
const row = { display: 'flex', gap: 10, flexWrap: 'wrap', alignItems: 'center' } as const;

/**
 * The list keys come from each coin's name, so the names must differ between entries, including
 * the three USDT ones that differ just by chain. One icon is given no symbol at all, to show what
 * the widget draws in that case.
 */
function CoinIcons(): ReactNode {
  // Starts from the shared semi-bold style and replaces its size and colour. The samples that use
  // it lie on white panels, unlike the rating text, which keeps the gallery's background.
  const amount = mergeTextStyle(AppTextStyles.defaultSemiBold, { fontSize: 28, color: new Color(0xff55585b) });
  // Sets the size alone and keeps the colour of the base style, for the small rating with its
  // star.
  const rating = mergeTextStyle(AppTextStyles.defaultRegular, { fontSize: 14 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <Specimen caption={tr('kit_gallery_coin_badges_tag')} wide>
        <div style={row}>
          {coins.map((c) => (
            <AppSymbolWidget key={c.name} symbol={c} showTag />
          ))}
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_coin_badges')} wide>
        <div style={row}>
          {coins.map((c) => (
            <AppSymbolWidget key={c.name} symbol={c} />
          ))}
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_coin_icons')} wide>
        <div style={row}>
          {coins.map((c) => (
            <AppSymbolIcon key={c.name} symbol={c} width={24} height={24} />
          ))}
          <AppSymbolIcon width={24} height={24} />
          {PayWayType.values.map((t) => (
            <AppPayWayIcon key={t.name} type={t} />
          ))}
        </div>
      </Specimen>
      <Specimen caption={tr('kit_gallery_text_icon')} wide>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%' }}>
          <div style={{ background: '#fff', padding: 8, borderRadius: 8 }}>
            {AppTextIconWidget.symbol(amount, CryptoSymbol.vnt, '1,250.000', 0.5)}
          </div>
          <AppTextIconWidget
            text="4.9"
            style={rating}
            iconScale={0.9}
            margin={2}
            icon={<AppSvgPicture icon="ic_star" width={12} height={12} />}
          />
          <div
            data-testid="text-icon-narrow"
            style={{ width: 160, background: '#fff', padding: 8, borderRadius: 8, boxSizing: 'border-box' }}
          >
            {AppTextIconWidget.symbol(
              amount,
              new CryptoSymbol(SymbolType.usdt, ChainType.usdt_trc20),
              '123,456,789.000',
              0.5,
            )}
          </div>
        </div>
      </Specimen>
    </div>
  );
}

/**
 * The last text sample is deliberately tight. Its panel is 160 wide with border-box sizing, so 8
 * of padding on each side leaves 160 - 16 = 144 for a 15-character amount at font size 28 plus its
 * icon. That shows how the widget behaves when its content does not fit at full size.
 */
export const coinIconsSection: KitGallerySection = {
  id: 'coin-icons',
  titleKey: 'kit_gallery_coin_icons_title',
  build: () => <CoinIcons />,
};
