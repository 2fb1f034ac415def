/**
 * How the home sections read the server's feature switches: the visible features split into the wallet group and
 * the coin-market group in the list's own order, the multi-wallet tile's feature, and each tile's text. While
 * the list is not known a group is shown as shimmering placeholders, so the page keeps its shape.
 */
import { ViewModel } from '../../trel_architecture/navigation/state/view_model.ts';
import { FeatureType } from '../../domain/models/feature_type.ts';
import type { MobileFeature } from '../../domain/models/mobile_function.ts';
import type { Coin } from '../../domain/models/coin.ts';

export const walletGroupTypes: readonly FeatureType[] = [FeatureType.send, FeatureType.receive, FeatureType.history];
export const coinMarketGroupTypes: readonly FeatureType[] = [
  FeatureType.buy,
  FeatureType.transaction,
  FeatureType.following,
  FeatureType.sell,
  FeatureType.request,
];

/** How many placeholder tiles a group shows while the list is loading. */
export const placeholderCounts = { wallet: 3, coinMarket: 6 } as const;

/** One group's tiles: the features in list order, or, while the list is not known, that many placeholders. */
export type FeatureGroup =
  | { readonly known: true; readonly features: readonly MobileFeature[] }
  | { readonly known: false; readonly placeholders: number };

export interface FeatureGroups {
  readonly wallet: FeatureGroup;
  readonly coinMarket: FeatureGroup;
  /** The coin-market title shows only above a known, non-empty group. */
  readonly showCoinMarketTitle: boolean;
}

export function splitFeatures(features: readonly MobileFeature[] | undefined): FeatureGroups {
  if (features === undefined) {
    return {
      wallet: { known: false, placeholders: placeholderCounts.wallet },
      coinMarket: { known: false, placeholders: placeholderCounts.coinMarket },
      showCoinMarketTitle: false,
    };
  }
  const visible = features.filter((f) => f.visible);
  const coinMarket = visible.filter((f) => coinMarketGroupTypes.includes(f.functionType));
  return {
    wallet: { known: true, features: visible.filter((f) => walletGroupTypes.includes(f.functionType)) },
    coinMarket: { known: true, features: coinMarket },
    showCoinMarketTitle: coinMarket.length > 0,
  };
}

/** The first visible multi-wallet feature; none hides the tile. */
export function multiWalletFeature(features: readonly MobileFeature[] | undefined): MobileFeature | undefined {
  return features?.find((f) => f.functionType === FeatureType.multiple && f.visible);
}

const titleKeys = new Map<FeatureType, string>([
  [FeatureType.send, 'home_feature_send'],
  [FeatureType.receive, 'home_feature_receive'],
  [FeatureType.history, 'home_feature_history'],
  [FeatureType.buy, 'home_feature_buy'],
  [FeatureType.transaction, 'home_feature_order'],
  [FeatureType.following, 'home_feature_following'],
  [FeatureType.sell, 'home_feature_sell'],
  [FeatureType.request, 'home_feature_express'],
]);

export function featureTitleKey(type: FeatureType): string | undefined {
  return titleKeys.get(type);
}

/** The title's opacity: a disabled feature fades to 40 %. */
export function featureTitleOpacity(feature: MobileFeature | undefined): number {
  return feature === undefined || feature.enable ? 0.7 : 0.4;
}

/** The asset section's figures: the total with up to 8 decimals, the three items without decimals. */
export interface AssetFigures {
  readonly total: string;
  readonly available: string;
  readonly secured: string;
  readonly reward: string;
}

/** A balance is cut, never rounded up: 1,234.9 coins read 1,234, not more than the user holds. */
export function assetFigures(coin: Coin): AssetFigures {
  const whole = { digits: 0, rounding: 'towardZero' } as const;
  return {
    total: coin.totalBalance.esatString({ rounding: 'towardZero' }),
    available: coin.balance.esatString(whole),
    secured: coin.freezeBalance.esatString(whole),
    reward: coin.rewardBalance.esatString(whole),
  };
}

/** The feature section's view model: it has no blocs; the feature-list component feeds it. */
export class MainFeatureViewModel extends ViewModel {}
