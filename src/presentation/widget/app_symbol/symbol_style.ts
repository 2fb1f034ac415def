import type { CryptoSymbol, ChainType, SymbolType } from '../../../domain/models/crypt_symbol.ts';
import type { PayWayType } from '../../../domain/models/pay_way_type.ts';
import type { AppIcons } from '../../../values/app_icons.ts';
import { Color } from '../../../values/color.ts';
import { AppColors } from '../../../values/app_colors.ts';

// How coins and payment methods are pictured: the picture, the coin's colour and its chain's tag. React-free,
// so the tables are checked under Node.

const { dark, accent, darkAccent } = AppColors;

const pictures: Record<SymbolType['name'], AppIcons> = {
  btc: 'ic_bitcoin',
  eth: 'ic_thereum',
  usdt: 'ic_USDT',
  vnt: 'ic_logo_inverse',
};

/** The coin's picture; "ic_rmb" when there is no coin (an amount in the local currency). */
export function symbolPicture(symbol: SymbolType | undefined): AppIcons {
  return symbol === undefined ? 'ic_rmb' : pictures[symbol.name];
}

/** The coin's colour; USDT takes its chain's. */
export function symbolColor(symbol: CryptoSymbol): Color {
  switch (symbol.symbolType.name) {
    case 'btc':
      return new Color(0xffedbf00);
    case 'eth':
      return new Color(0xff55585b);
    case 'vnt':
      return darkAccent;
    case 'usdt':
      switch (symbol.chainType.name) {
        case 'usdt_erc20':
          return accent;
        case 'usdt_bep20':
          return darkAccent;
        default:
          return dark;
      }
  }
}

export interface ChainTag {
  readonly text: string;
  readonly color: Color;
}

const tags: Record<ChainType['name'], ChainTag> = {
  none: { text: 'BitCoin', color: dark },
  eth_none: { text: 'Ethereum', color: dark },
  usdt_erc20: { text: 'ERC20', color: accent },
  usdt_trc20: { text: 'TRC20', color: dark },
  usdt_bep20: { text: 'BEP20', color: darkAccent },
};

/** The label under a coin's picture: its chain's name, whatever the coin. */
export function chainTag(chain: ChainType): ChainTag {
  return tags[chain.name];
}

const payWayPictures: Record<PayWayType['name'], AppIcons> = {
  alipay: 'ic_alipay',
  wechat: 'ic_wechat',
  bank: 'ic_bankcard',
};

export function payWayPicture(type: PayWayType): AppIcons {
  return payWayPictures[type.name];
}
