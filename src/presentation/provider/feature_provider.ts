import type { FeatureType } from '../../domain/models/feature_type.ts';
import type { AppIcons } from '../../values/app_icons.ts';

// The picture and the title key of each home-screen feature. Features the app cannot open have neither.

const features: Partial<Record<FeatureType['name'], { readonly picture: AppIcons; readonly titleKey: string }>> = {
  send: { picture: 'ic_out', titleKey: 'home_feature_send' },
  receive: { picture: 'ic_in', titleKey: 'home_feature_receive' },
  history: { picture: 'ic_record', titleKey: 'home_feature_history' },
  buy: { picture: 'ic_buyQMX', titleKey: 'home_feature_buy' },
  transaction: { picture: 'ic_myTransaction', titleKey: 'home_feature_order' },
  following: { picture: 'ic_favoritelist', titleKey: 'home_feature_following' },
  sell: { picture: 'ic_post', titleKey: 'home_feature_sell' },
  request: { picture: 'ic_speed', titleKey: 'home_feature_express' },
};

export function featurePicture(type: FeatureType): AppIcons | undefined {
  return features[type.name]?.picture;
}

/** The feature's title key; "" for a feature without a title. */
export function featureTitleKey(type: FeatureType): string {
  return features[type.name]?.titleKey ?? '';
}
